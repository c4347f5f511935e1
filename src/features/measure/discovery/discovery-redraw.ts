import type { BLEDevice } from '../../../tester/ble-device.ts';
import type { DiscoveryState } from './discovery-state.ts';

/** When the scan page is told of changes: after a gap, on an animation frame. */
export interface RedrawScheduler {
  /** Runs `callback` on the next animation frame. */
  frame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Runs `callback` after `ms`. */
  later(callback: () => void, ms: number): unknown;
  cancelLater(handle: unknown): void;
  /** A monotonic time in ms. */
  now(): number;
}

export const browserScheduler: RedrawScheduler = {
  frame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : setTimeout(callback, 16),
  cancelFrame: (handle) =>
    typeof cancelAnimationFrame === 'function'
      ? cancelAnimationFrame(handle as number)
      : clearTimeout(handle as ReturnType<typeof setTimeout>),
  later: (callback, ms) => setTimeout(callback, ms),
  cancelLater: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

export interface RedrawLimits {
  /**
   * Shortest time between two redraws, in ms. Dozens of testers in range report hundreds of
   * times a second together; a slow phone cannot redraw the list that often, and no one reads a
   * signal strength that changes faster. Three redraws a second still show the numbers as live;
   * each redraw costs a phone's page a style, layout and paint pass, whatever few numbers it
   * changes, which is most of the scan page's work. A change after a quiet spell, and a change of
   * what the page shows (adapter status, permissions, the list emptied by refresh), is drawn on
   * the next frame.
   */
  gapMs: number;
  /**
   * Most rows that one redraw adds. After a refresh with many testers in range they all come back
   * within a moment; adding them some at a time keeps each frame short. Ten rows cost a frame
   * about as much as a redraw of fifty new signal strengths, and each frame also costs the page a
   * style, layout and paint pass of its own, so fewer than ten a frame would only add frames.
   */
  maxNewRows: number;
}

export const defaultRedrawLimits: RedrawLimits = { gapMs: 1000 / 3, maxNewRows: 10 };

/** A source of discovery states, such as the runner. */
export interface StateSource {
  getState(): DiscoveryState;
  subscribe(listener: () => void): () => void;
}

/**
 * The testers of `next` that a redraw shows after one that showed `shown`: all those already
 * shown, and at most `maxNewRows` new ones, in the order of `next`. Answers whether some were
 * held back.
 */
export function growDevices(
  shown: ReadonlyMap<string, BLEDevice>,
  next: ReadonlyMap<string, BLEDevice>,
  maxNewRows: number,
): { devices: ReadonlyMap<string, BLEDevice>; heldBack: boolean } {
  let added = 0;
  let heldBack = false;
  const devices = new Map<string, BLEDevice>();
  for (const [id, device] of next) {
    if (shown.has(id)) devices.set(id, device);
    else if (added < maxNewRows) {
      devices.set(id, device);
      added++;
    } else heldBack = true;
  }
  return { devices: heldBack ? devices : next, heldBack };
}

/** Whether `next` shows another page than `shown`, or empties its list: drawn without delay. */
function changesPage(shown: DiscoveryState, next: DiscoveryState): boolean {
  return (
    shown.adapterStatus !== next.adapterStatus ||
    shown.permissionsGranted !== next.permissionsGranted ||
    (next.devices.size === 0 && shown.devices.size > 0)
  );
}

/**
 * The source's state as the scan page sees it (`getSnapshot` and `subscribe`, as React's
 * `useSyncExternalStore` takes them): a new snapshot at most once per gap, always on an animation
 * frame, growing by a few rows per frame. The source's own state is untouched: every report still
 * copies the map there.
 */
export function throttledStore(
  source: StateSource,
  scheduler: RedrawScheduler = browserScheduler,
  limits: RedrawLimits = defaultRedrawLimits,
) {
  let snapshot = source.getState();
  return {
    getSnapshot: (): DiscoveryState => snapshot,
    subscribe(listener: () => void): () => void {
      let last = -Infinity;
      let frame: unknown;
      let timer: unknown;
      const publish = () => {
        frame = undefined;
        last = scheduler.now();
        const next = source.getState();
        const { devices, heldBack } = growDevices(
          snapshot.devices,
          next.devices,
          limits.maxNewRows,
        );
        snapshot = heldBack ? { ...next, devices } : next;
        listener();
        // The rest come on the following frames, without waiting for the gap.
        if (heldBack) frame = scheduler.frame(publish);
      };
      const onChange = () => {
        if (frame !== undefined) return;
        const urgent = changesPage(snapshot, source.getState());
        if (timer !== undefined) {
          if (!urgent) return;
          scheduler.cancelLater(timer);
          timer = undefined;
        }
        const wait = urgent ? 0 : last + limits.gapMs - scheduler.now();
        if (wait <= 0) {
          frame = scheduler.frame(publish);
          return;
        }
        timer = scheduler.later(() => {
          timer = undefined;
          frame = scheduler.frame(publish);
        }, wait);
      };
      const unsubscribe = source.subscribe(onChange);
      // A change between the first render and this subscription is drawn at once.
      if (source.getState() !== snapshot) onChange();
      return () => {
        unsubscribe();
        if (frame !== undefined) scheduler.cancelFrame(frame);
        if (timer !== undefined) scheduler.cancelLater(timer);
        frame = timer = undefined;
      };
    },
  };
}
