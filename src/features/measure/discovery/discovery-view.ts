import type { AdapterStatus } from '../../../platform/ble/port.ts';
import type { BLEDevice } from '../../../tester/ble-device.ts';
import type { DiscoveryState } from './discovery-state.ts';

/**
 * A tester as the scan page lists it. The object stays the same while the tester keeps its place
 * and its name; its `rssi` and `lastSeen` are those of the last redraw, and its row follows the
 * signal strength through `watchSignal`, so that a new signal strength redraws that row alone
 * rather than the page and every row on it.
 */
export interface ListedDevice extends BLEDevice {
  /** Calls `listener` after each redraw that changed this tester's `rssi`; returns the unsubscribe. */
  readonly watchSignal: (listener: () => void) => () => void;
}

/** What the scan page shows of the discovery state. */
export interface DiscoveryView {
  adapterStatus: AdapterStatus;
  /** Whether the last permission request got every permission granted. */
  permissionsGranted: boolean;
  /**
   * The testers found, in the order of the device map: a new list only when a tester comes, goes,
   * moves or changes its name.
   */
  devices: readonly ListedDevice[];
  /** Whether the scan waits for the user's tap, so that nothing has been looked for yet. */
  scanWaitsForTap: boolean;
  /** Whether a permission was refused for good: only the app's settings page can allow it. */
  permissionsBlocked: boolean;
}

/** A source of the states drawn, such as `throttledStore`. */
export interface DrawnStates {
  getSnapshot(): DiscoveryState;
  subscribe(listener: () => void): () => void;
}

/**
 * The page's view of the states drawn (`getView` and `subscribe`, for `useSyncExternalStore`),
 * which changes only when the page shows something else than a new signal strength; the rows
 * watch their own. It watches `states` once, while anyone watches it.
 */
export function discoveryView(states: DrawnStates) {
  let drawn = states.getSnapshot();
  const pageListeners = new Set<() => void>();
  const signalListeners = new Map<string, Set<() => void>>();
  let stopWatching: (() => void) | undefined;

  const current = (id: string): BLEDevice | undefined => drawn.devices.get(id);

  function listed(device: BLEDevice): ListedDevice {
    const { id, name } = device;
    return {
      id,
      name,
      get rssi() {
        return (current(id) ?? device).rssi;
      },
      get lastSeen() {
        return (current(id) ?? device).lastSeen;
      },
      watchSignal: (listener) => watch(id, listener),
    };
  }

  let view = viewOf(drawn, undefined, listed);

  function update(): void {
    const next = states.getSnapshot();
    if (next === drawn) return;
    const before = drawn;
    drawn = next;
    const nextView = viewOf(next, view, listed);
    const pageChanged = nextView !== view;
    view = nextView;
    // All in the same task: React draws the page and the rows it tells in one render.
    for (const [id, listeners] of [...signalListeners]) {
      if (before.devices.get(id)?.rssi === next.devices.get(id)?.rssi) continue;
      for (const listener of [...listeners]) listener();
    }
    if (pageChanged) for (const listener of [...pageListeners]) listener();
  }

  function retain(): void {
    stopWatching ??= states.subscribe(update);
    // A redraw between the page's render and its subscription is not missed.
    update();
  }

  function release(): void {
    if (pageListeners.size > 0 || signalListeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  }

  function watch(id: string, listener: () => void): () => void {
    let listeners = signalListeners.get(id);
    if (!listeners) signalListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    retain();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && signalListeners.get(id) === listeners) signalListeners.delete(id);
      release();
    };
  }

  return {
    getView(): DiscoveryView {
      // Unwatched, nobody is told of redraws: the view catches up when asked.
      if (!stopWatching && states.getSnapshot() !== drawn) {
        drawn = states.getSnapshot();
        view = viewOf(drawn, view, listed);
      }
      return view;
    },
    subscribe(listener: () => void): () => void {
      pageListeners.add(listener);
      retain();
      return () => {
        pageListeners.delete(listener);
        release();
      };
    },
  };
}

/** The view of `state`: `previous` again, or its list again, wherever nothing shown changed. */
function viewOf(
  state: DiscoveryState,
  previous: DiscoveryView | undefined,
  listed: (device: BLEDevice) => ListedDevice,
): DiscoveryView {
  const devices = sameList(previous?.devices, state.devices)
    ? (previous?.devices ?? [])
    : relisted(previous?.devices ?? [], state.devices, listed);
  const { adapterStatus, permissionsGranted, scanWaitsForTap, permissionsBlocked } = state;
  if (
    previous &&
    previous.devices === devices &&
    previous.adapterStatus === adapterStatus &&
    previous.permissionsGranted === permissionsGranted &&
    previous.scanWaitsForTap === scanWaitsForTap &&
    previous.permissionsBlocked === permissionsBlocked
  ) {
    return previous;
  }
  return { adapterStatus, permissionsGranted, devices, scanWaitsForTap, permissionsBlocked };
}

/** Whether `devices` lists the testers of `map`, in its order and under their names. */
function sameList(
  devices: readonly ListedDevice[] | undefined,
  map: ReadonlyMap<string, BLEDevice>,
): devices is readonly ListedDevice[] {
  if (!devices || devices.length !== map.size) return false;
  let index = 0;
  for (const [id, device] of map) {
    const listed = devices[index++];
    if (listed?.id !== id || listed.name !== device.name) return false;
  }
  return true;
}

/** The list of `map`, keeping the objects of the testers that kept their names. */
function relisted(
  previous: readonly ListedDevice[],
  map: ReadonlyMap<string, BLEDevice>,
  listed: (device: BLEDevice) => ListedDevice,
): readonly ListedDevice[] {
  const kept = new Map(previous.map((device) => [device.id, device]));
  return Array.from(map.values(), (device) => {
    const before = kept.get(device.id);
    return before?.name === device.name ? before : listed(device);
  });
}
