/*
 * Tests which rows a redraw adds and when the throttled store redraws, without a browser or real
 * time. `setUp` joins a small state source, a scheduler run by hand and the store, with `drawn`
 * counting the redraws. A test changes the source with `set`, then moves the clock with `advance`
 * and runs frames with `runFrame`. The two are separate: `advance` fires timers only, so a redraw
 * that waited for the gap still needs a `runFrame` after it.
 */
import type { BLEDevice } from '../../../tester/ble-device.ts';
import { growDevices, throttledStore, type RedrawScheduler } from './discovery-redraw.ts';
import { initialDiscoveryState, type DiscoveryState } from './discovery-state.ts';

const device = (id: string, rssi = -60): BLEDevice => ({ id, name: id, rssi, lastSeen: 0 });
/**
 * A Map keeps insertion order, so the order of the arguments is the order of the rows.
 */
const mapOf = (...devices: BLEDevice[]) => new Map(devices.map((d) => [d.id, d]));

/** Frames and timers run by hand, on a clock moved by hand. */
class HandScheduler implements RedrawScheduler {
  time = 0;
  frames = new Map<number, () => void>();
  timers = new Map<number, { at: number; callback: () => void }>();
  /**
   * Frames and timers share one counter, so their handles never coincide. No handle is
   * `undefined`, which the store takes to mean that nothing is pending.
   */
  private next = 1;
  frame(callback: () => void) {
    const handle = this.next++;
    this.frames.set(handle, callback);
    return handle;
  }
  cancelFrame(handle: unknown) {
    this.frames.delete(handle as number);
  }
  later(callback: () => void, ms: number) {
    const handle = this.next++;
    this.timers.set(handle, { at: this.time + ms, callback });
    return handle;
  }
  cancelLater(handle: unknown) {
    this.timers.delete(handle as number);
  }
  now() {
    return this.time;
  }
  /** Runs the frames asked for so far. */
  runFrame() {
    // Copied and cleared before the callbacks run: a redraw that holds rows back asks for another
    // frame, which must stay for the next `runFrame`.
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
  }
  advance(ms: number) {
    this.time += ms;
    // Iterates over a copy, so a timer set by a callback waits for the next `advance`, even if it
    // is already due.
    for (const [handle, timer] of [...this.timers]) {
      if (timer.at <= this.time) {
        this.timers.delete(handle);
        timer.callback();
      }
    }
  }
}

function setUp(limits = { gapMs: 250, maxNewRows: 5 }) {
  let state: DiscoveryState = { ...initialDiscoveryState, permissionsGranted: true };
  const listeners = new Set<() => void>();
  const source = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (change: Partial<DiscoveryState>) => {
    // Makes a new state object for every change; the store compares states by identity when it is
    // subscribed to.
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  };
  const scheduler = new HandScheduler();
  const store = throttledStore(source, scheduler, limits);
  const drawn = vi.fn();
  const unsubscribe = store.subscribe(drawn);
  const shownIds = () => [...store.getSnapshot().devices.keys()];
  return { set, scheduler, store, drawn, unsubscribe, shownIds, listeners };
}

describe('redraws of the scan page', () => {
  it.each<[string, string[], string[], number, string[], boolean]>([
    ['all new, under the limit', [], ['A', 'B'], 5, ['A', 'B'], false],
    ['new ones beyond the limit held back', [], ['A', 'B', 'C'], 2, ['A', 'B'], true],
    [
      'shown ones kept, in the new order',
      ['A', 'B'],
      ['B', 'C', 'A', 'D'],
      1,
      ['B', 'C', 'A'],
      true,
    ],
    ['gone ones dropped', ['A', 'B'], ['B'], 1, ['B'], false],
  ])('grows the list: %s', (_, shown, next, limit, expected, heldBack) => {
    // In the third case the limit is 1: B is kept, C takes the one free place, A is kept and D is
    // held back, which gives B, C, A.
    const grown = growDevices(
      mapOf(...shown.map((id) => device(id))),
      mapOf(...next.map((id) => device(id))),
      limit,
    );
    expect([...grown.devices.keys()]).toEqual(expected);
    expect(grown.heldBack).toBe(heldBack);
  });

  it('draws the first change on the next frame and folds many changes into one redraw', () => {
    const { set, scheduler, drawn, store } = setUp();
    set({ devices: mapOf(device('A', -60)) });
    // A frame is already pending, so this asks for no second one; the redraw reads the state when
    // the frame runs and finds -50.
    set({ devices: mapOf(device('A', -50)) });
    expect(drawn).not.toHaveBeenCalled();
    scheduler.runFrame();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().devices.get('A')?.rssi).toBe(-50);
  });

  it('keeps the gap between redraws, then shows the latest state', () => {
    const { set, scheduler, drawn, store } = setUp();
    set({ devices: mapOf(device('A', -60)) });
    scheduler.runFrame();
    set({ devices: mapOf(device('A', -55)) });
    set({ devices: mapOf(device('A', -52)) });
    // The first redraw was at 0, so the change at 0 waits 0 + 250 - 0 = 250 ms. At 249 its timer
    // is not yet due, and no frame has been asked for.
    scheduler.advance(249);
    scheduler.runFrame();
    expect(drawn).toHaveBeenCalledTimes(1);
    scheduler.advance(1);
    expect(drawn).toHaveBeenCalledTimes(1); // waits for the frame after the gap
    scheduler.runFrame();
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().devices.get('A')?.rssi).toBe(-52);
  });

  it.each<[string, Partial<DiscoveryState>]>([
    ['the list emptied', { devices: new Map() }],
    ['the adapter switched off', { adapterStatus: 'poweredOff' }],
    ['the permissions lost', { permissionsGranted: false }],
  ])('draws %s on the next frame, without waiting for the gap', (_, change) => {
    const { set, scheduler, drawn, store } = setUp();
    set({ devices: mapOf(device('A')), adapterStatus: 'ready' });
    scheduler.runFrame();
    set({ devices: mapOf(device('A', -40)) }); // waits for the gap
    set(change);
    scheduler.runFrame();
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toMatchObject(change);
    // The urgent change cancels the waiting timer; left in place, it would ask for a further
    // redraw later.
    expect(scheduler.timers.size).toBe(0);
  });

  it('adds many new testers a few per frame, in order, until all are shown', () => {
    const { set, scheduler, shownIds } = setUp({ gapMs: 250, maxNewRows: 2 });
    set({ devices: mapOf(...['A', 'B', 'C', 'D', 'E'].map((id) => device(id))) });
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      scheduler.runFrame();
      seen.push(shownIds());
    }
    // The clock stands still here, so the added rows come from follow-up frames and not from the
    // gap: 2, 4, then all 5. The third redraw holds nothing back and asks for no frame, so the
    // fourth run changes nothing.
    expect(seen).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C', 'D'],
      ['A', 'B', 'C', 'D', 'E'],
      ['A', 'B', 'C', 'D', 'E'],
    ]);
  });

  it('draws a change made between the first render and the subscription', () => {
    let state: DiscoveryState = initialDiscoveryState;
    // This source never calls its listeners, so the redraw can only come from the state comparison
    // made on subscribing.
    const source = { getState: () => state, subscribe: () => () => {} };
    const scheduler = new HandScheduler();
    const store = throttledStore(source, scheduler);
    state = { ...state, permissionsGranted: true };
    const drawn = vi.fn();
    store.subscribe(drawn);
    scheduler.runFrame();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().permissionsGranted).toBe(true);
  });

  it('stops on unsubscribe', () => {
    const { set, scheduler, drawn, unsubscribe, listeners } = setUp();
    set({ devices: mapOf(device('A')) });
    unsubscribe();
    expect(listeners.size).toBe(0);
    // The change had asked for a frame; unsubscribing has to cancel it as well as leave the
    // source.
    expect(scheduler.frames.size).toBe(0);
    scheduler.runFrame();
    expect(drawn).not.toHaveBeenCalled();
  });
});
