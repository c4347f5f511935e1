import type { AdapterStatus, DiscoveredDevice } from '../../../platform/ble/port.ts';
import type { Permission } from '../../../platform/permissions/port.ts';
import type { BLEDevice } from '../../../tester/ble-device.ts';

/** A tester not seen for longer than this, in ms, drops out of the list. */
export const maxDeviceAgeMs = 3000;

/** The discovery state that the home screen holds for the whole run. */
export interface DiscoveryState {
  /** The testers listed, by id, in the order they were first found. Never changed in place. */
  readonly devices: ReadonlyMap<string, BLEDevice>;
  readonly adapterStatus: AdapterStatus;
  /** Whether the last permission request got every permission granted. */
  readonly permissionsGranted: boolean;
  /**
   * Whether a permission was refused for good in the last request: the system no longer asks,
   * and only the app's settings page can allow it.
   */
  readonly permissionsBlocked: boolean;
  /** Guards against a second permission request while one is open. */
  readonly permissionRequestRunning: boolean;
  /** Raised by refresh and by "Grant"; each change starts a new scan run. */
  readonly refreshCounter: number;
  /**
   * Whether the scan waits for the user's tap (in a browser: before the first search, and after
   * the chooser was closed without a choice), so that nothing has been looked for yet.
   */
  readonly scanWaitsForTap: boolean;
}

export const initialDiscoveryState: DiscoveryState = {
  devices: new Map(),
  adapterStatus: 'unknown',
  permissionsGranted: false,
  permissionsBlocked: false,
  permissionRequestRunning: false,
  refreshCounter: 0,
  scanWaitsForTap: false,
};

/** One report of the scan: the device as advertised, heard at `now` (ms since the epoch). */
export interface DeviceReport {
  device: DiscoveredDevice;
  now: number;
}

export type DiscoveryAction =
  /** The adapter status became known or changed. */
  | { type: 'status'; status: AdapterStatus }
  /** The ageing tick, with the clock's time in ms. */
  | { type: 'age'; now: number }
  /** A scan run began: the list is emptied and, unless one is open, a permission request starts. */
  | { type: 'runStarted' }
  /** The open permission request was answered. */
  | { type: 'permissionsAnswered'; granted: boolean; blocked?: boolean }
  /** The scan reported devices, each at its `now` (ms since the epoch), in the order heard. */
  | { type: 'devicesFound'; reports: readonly DeviceReport[] }
  /** A scan was started; `waitsForTap` tells whether it waits for the user's tap to look. */
  | { type: 'scanStarted'; waitsForTap: boolean }
  /** The user closed the browser's chooser without a choice: nothing was looked for. */
  | { type: 'scanCancelled' }
  /** The refresh button: empty list and a new run. */
  | { type: 'refresh' }
  /** The "Grant" button: a new run, which asks for the permissions again. */
  | { type: 'grant' };

/**
 * The next discovery state. Pure: the runner performs the side effects (scanning, asking for
 * permissions) that the change of state calls for.
 */
export function discoveryReducer(state: DiscoveryState, action: DiscoveryAction): DiscoveryState {
  switch (action.type) {
    case 'status':
      return action.status === state.adapterStatus
        ? state
        : { ...state, adapterStatus: action.status };
    case 'age': {
      // A new map even when nothing is removed, so that the page redraws on every tick.
      const devices = new Map<string, BLEDevice>();
      for (const [id, device] of state.devices) {
        if (action.now - device.lastSeen <= maxDeviceAgeMs) devices.set(id, device);
      }
      return { ...state, devices };
    }
    case 'runStarted':
      return { ...state, devices: new Map(), permissionRequestRunning: true };
    case 'permissionsAnswered':
      return {
        ...state,
        permissionRequestRunning: false,
        permissionsGranted: action.granted,
        permissionsBlocked: action.blocked ?? false,
      };
    case 'devicesFound': {
      // One copy for the whole batch. Map.set on a key already present keeps its position; a new
      // key goes to the end.
      const devices = new Map(state.devices);
      for (const { device, now } of action.reports) {
        const { id, name, rssi } = device;
        devices.set(id, { id, name, rssi, lastSeen: now });
      }
      return { ...state, devices };
    }
    case 'scanStarted':
      return action.waitsForTap === state.scanWaitsForTap
        ? state
        : { ...state, scanWaitsForTap: action.waitsForTap };
    case 'scanCancelled':
      return state.scanWaitsForTap ? state : { ...state, scanWaitsForTap: true };
    case 'refresh':
      return { ...state, devices: new Map(), refreshCounter: state.refreshCounter + 1 };
    case 'grant':
      return { ...state, refreshCounter: state.refreshCounter + 1 };
  }
}

/** Whether going from `previous` to `next` must start a new scan run. */
export function needsNewRun(previous: DiscoveryState, next: DiscoveryState): boolean {
  return (
    previous.adapterStatus !== next.adapterStatus || previous.refreshCounter !== next.refreshCounter
  );
}

/** The highest Android SDK level that still has the older general Bluetooth permission. */
export const lastSdkWithOlderBluetooth = 30;

/**
 * The permissions that scanning needs, asked for in one request. The older general Bluetooth
 * permission is asked for only on Android SDK level 30 and below; off Android (`undefined`) it is
 * not asked for.
 */
export function scanPermissions(sdkLevel: number | undefined): Permission[] {
  const older = sdkLevel !== undefined && sdkLevel <= lastSdkWithOlderBluetooth;
  return [
    'location',
    ...(older ? (['bluetooth'] as const) : []),
    'bluetoothAdvertise',
    'bluetoothConnect',
    'bluetoothScan',
  ];
}
