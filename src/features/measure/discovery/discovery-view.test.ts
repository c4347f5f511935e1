/*
 * Checks when `discoveryView` tells its listeners of a redraw, and which objects it hands out
 * again. `setUp` feeds it from a hand-made store, where `draw` merges a change into the state and
 * then calls the subscribed listeners. The tests keep the view, list or rows from before a draw
 * and compare them by identity with those after it, because an unchanged object is what spares the
 * page a redraw.
 */
import type { BLEDevice } from '../../../tester/ble-device.ts';
import { initialDiscoveryState, type DiscoveryState } from './discovery-state.ts';
import { discoveryView } from './discovery-view.ts';

const device = (id: string, rssi = -60, name = `Tester ${id}`): BLEDevice => ({
  id,
  name,
  rssi,
  lastSeen: 0,
});
const mapOf = (...devices: BLEDevice[]) => new Map(devices.map((d) => [d.id, d]));

/** States drawn by hand, as the throttled store hands them on. */
function setUp(...devices: BLEDevice[]) {
  let state: DiscoveryState = {
    ...initialDiscoveryState,
    adapterStatus: 'ready',
    permissionsGranted: true,
    devices: mapOf(...devices),
  };
  const listeners = new Set<() => void>();
  const states = {
    getSnapshot: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The new state must be in place before the listeners run: the view reads `getSnapshot` when
  // told and returns at once if it gets the same object.
  const draw = (change: Partial<DiscoveryState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const view = discoveryView(states);
  const page = vi.fn();
  // Subscribed from the start, so a test of an unwatched view has to call `unsubscribe` first.
  const unsubscribe = view.subscribe(page);
  return { view, draw, page, unsubscribe, listeners };
}

const listedIds = (view: ReturnType<typeof discoveryView>) =>
  view.getView().devices.map((d) => `${d.id} ${d.name} ${d.rssi}`);

describe('the scan page’s view of the testers', () => {
  it('keeps the page and its list for new signal strengths, and tells only the rows that changed', () => {
    const { view, draw, page } = setUp(device('A', -60), device('B', -70));
    const before = view.getView();
    const [a, b] = before.devices;
    const rowA = vi.fn();
    const rowB = vi.fn();
    a?.watchSignal(rowA);
    b?.watchSignal(rowB);

    // Both testers are new objects with a new `lastSeen`, but ids, names and order match, so the
    // list stays. Only A's strength differs, -60 to -55, so B's row hears nothing.
    draw({
      devices: mapOf({ ...device('A', -55), lastSeen: 5 }, { ...device('B', -70), lastSeen: 5 }),
    });

    expect(view.getView()).toBe(before);
    expect(page).not.toHaveBeenCalled();
    expect(rowA).toHaveBeenCalledTimes(1);
    expect(rowB).not.toHaveBeenCalled();
    // `a` was taken before the draw; its getters look the tester up by id in the state last drawn.
    expect(a?.rssi).toBe(-55);
    expect(a?.lastSeen).toBe(5);
    expect(listedIds(view)).toEqual(['A Tester A -55', 'B Tester B -70']);
  });

  it.each<[string, BLEDevice[], string[]]>([
    ['a tester found', [device('A'), device('B'), device('C', -80)], ['A', 'B', 'C']],
    ['a tester gone', [device('B')], ['B']],
    ['testers in another order', [device('B'), device('A')], ['B', 'A']],
    ['a tester renamed', [device('A', -60, 'Renamed'), device('B')], ['A', 'B']],
  ])('lists anew, in the map’s order, for %s', (_case, next, ids) => {
    const { view, draw, page } = setUp(device('A'), device('B'));
    const before = view.getView().devices;

    draw({ devices: mapOf(...next) });

    expect(page).toHaveBeenCalledTimes(1);
    const after = view.getView().devices;
    expect(after).not.toBe(before);
    expect(after.map((d) => d.id)).toEqual(ids);
    for (const listed of after) {
      const shown = next.find((d) => d.id === listed.id);
      expect([listed.name, listed.rssi]).toEqual([shown?.name, shown?.rssi]);
      // A tester that kept its name keeps its object, and with it its row.
      const earlier = before.find((d) => d.id === listed.id);
      // Holds for new testers too: for C, `earlier` is undefined, so both comparisons are false.
      // For A renamed, the names differ and the object must be a new one.
      expect(listed === earlier).toBe(earlier?.name === listed.name);
    }
  });

  it.each<[string, Partial<DiscoveryState>]>([
    ['the adapter status', { adapterStatus: 'poweredOff' }],
    ['the permissions', { permissionsGranted: false, permissionsBlocked: true }],
    ['the invitation to tap', { scanWaitsForTap: true }],
  ])('tells the page of a change of %s, with the same list', (_case, change) => {
    const { view, draw, page } = setUp(device('A'));
    const before = view.getView();
    draw(change);
    expect(page).toHaveBeenCalledTimes(1);
    expect(view.getView()).toMatchObject(change);
    expect(view.getView().devices).toBe(before.devices);
  });

  it('watches the drawn states while the page or a row watches it, and no longer', () => {
    const { view, unsubscribe, listeners } = setUp(device('A'));
    const stopRow = view.getView().devices[0]?.watchSignal(() => {});
    unsubscribe();
    // Page and row share one subscription to the states, so the row alone still holds it.
    expect(listeners.size).toBe(1);
    stopRow?.();
    expect(listeners.size).toBe(0);
  });

  it('catches up with a state drawn while nobody watched', () => {
    const { view, draw, unsubscribe } = setUp(device('A'));
    unsubscribe();
    // No listener is left to call here; `getView` itself compares the snapshot with the state it
    // drew last.
    draw({ devices: mapOf(device('A'), device('B')) });
    expect(view.getView().devices.map((d) => d.id)).toEqual(['A', 'B']);
    const page = vi.fn();
    view.subscribe(page);
    draw({ devices: mapOf(device('B')) });
    expect(page).toHaveBeenCalledTimes(1);
    expect(view.getView().devices.map((d) => d.id)).toEqual(['B']);
  });
});
