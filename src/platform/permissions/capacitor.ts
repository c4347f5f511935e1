import { BleClient, BluetoothLe, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { Permission, PermissionStatus, Permissions } from './port.ts';

/** The Android permissions that the Bluetooth LE plugin declares, by its aliases. */
export type BleAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

type AliasStates = Partial<Record<BleAlias, PermissionState>>;

/**
 * The permission calls that every Capacitor plugin answers on Android for the permissions it
 * declares. The Bluetooth LE plugin's typings leave them out, so they are typed here.
 */
export interface BlePermissionPlugin {
  checkPermissions(): Promise<AliasStates>;
  requestPermissions(options: { permissions: BleAlias[] }): Promise<AliasStates>;
}

/** The storage permission calls of the file system plugin. */
export interface StoragePermissionPlugin {
  checkPermissions(): Promise<{ publicStorage: PermissionState }>;
  requestPermissions(): Promise<{ publicStorage: PermissionState }>;
}

export interface CapacitorPermissionsOptions {
  /** The phone's Android SDK level. */
  sdkLevel(): Promise<number | undefined>;
  client?: Pick<BleClientInterface, 'initialize'>;
  plugin?: BlePermissionPlugin;
  storage?: StoragePermissionPlugin;
}

/** Android 12, where the run-time Bluetooth permissions replace the older ones. */
const firstSdkWithRuntimeBluetooth = 31;

/**
 * The system permissions behind one of the app's permissions on a phone of `sdkLevel`. An empty
 * list means that nothing has to be asked there: the older Bluetooth permissions are granted at
 * install from Android 12 on, the run-time ones do not exist before it, and the app never
 * advertises (the plugin declares no advertise permission), so Bluetooth advertise asks nothing.
 */
export function aliasesOf(permission: Permission, sdkLevel: number | undefined): BleAlias[] {
  const runtimeBluetooth =
    (sdkLevel ?? firstSdkWithRuntimeBluetooth) >= firstSdkWithRuntimeBluetooth;
  switch (permission) {
    case 'location':
    case 'locationWhenInUse':
      // The plugin asks for both below Android 12 and for the fine one from then on.
      return runtimeBluetooth
        ? ['ACCESS_FINE_LOCATION']
        : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
    case 'bluetooth':
      return runtimeBluetooth ? [] : ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
    case 'bluetoothScan':
      return runtimeBluetooth ? ['BLUETOOTH_SCAN'] : [];
    case 'bluetoothConnect':
      return runtimeBluetooth ? ['BLUETOOTH_CONNECT'] : [];
    case 'bluetoothAdvertise':
    case 'storage':
      return [];
  }
}

/**
 * One status from the states of the system permissions behind it. Capacitor's "denied" means
 * asked before and not to be shown again; "prompt-with-rationale" means refused once, may be asked
 * again.
 */
export function statusOf(states: readonly (PermissionState | undefined)[]): PermissionStatus {
  if (states.every((state) => state === 'granted')) return 'granted';
  if (states.includes('denied')) return 'permanentlyDenied';
  return 'denied';
}

const fromStorage = (state: PermissionState): PermissionStatus => statusOf([state]);

/**
 * Android run-time permissions. The scan permissions are asked for by the Bluetooth LE plugin's
 * `initialize`, which asks exactly those that scanning needs on the phone's SDK level; the
 * statuses are then read from the plugin. A single permission asked again goes through the
 * plugin's own permission request. Storage is the file system plugin's.
 */
export class CapacitorPermissions implements Permissions {
  private readonly client: Pick<BleClientInterface, 'initialize'>;
  private readonly plugin: BlePermissionPlugin;
  private readonly storage: StoragePermissionPlugin;

  constructor(private readonly options: CapacitorPermissionsOptions) {
    this.client = options.client ?? BleClient;
    this.plugin = options.plugin ?? (BluetoothLe as unknown as BlePermissionPlugin);
    this.storage = options.storage ?? Filesystem;
  }

  async request(
    permissions: readonly Permission[],
  ): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const sdkLevel = await this.options.sdkLevel();
    const result = new Map<Permission, PermissionStatus>();
    const bluetooth = permissions.filter((p) => p !== 'storage');
    if (bluetooth.some((p) => aliasesOf(p, sdkLevel).length > 0)) {
      try {
        await this.client.initialize();
      } catch (error) {
        // "Permission denied." when one was refused; the statuses below tell which. Other
        // failures (no Bluetooth LE) are the central's to report.
        console.warn('Bluetooth LE initialisation:', error);
      }
      const states = await this.plugin.checkPermissions();
      for (const p of bluetooth)
        result.set(p, statusOf(aliasesOf(p, sdkLevel).map((a) => states[a])));
    } else {
      for (const p of bluetooth) result.set(p, 'granted');
    }
    if (permissions.includes('storage')) {
      result.set('storage', fromStorage((await this.storage.requestPermissions()).publicStorage));
    }
    return result;
  }

  async isDenied(permission: Permission): Promise<boolean> {
    return (await this.check(permission)) !== 'granted';
  }

  async requestOne(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'storage') {
      return fromStorage((await this.storage.requestPermissions()).publicStorage);
    }
    const aliases = aliasesOf(permission, await this.options.sdkLevel());
    if (aliases.length === 0) return 'granted';
    const states = await this.plugin.requestPermissions({ permissions: aliases });
    return statusOf(aliases.map((a) => states[a]));
  }

  private async check(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'storage') {
      return fromStorage((await this.storage.checkPermissions()).publicStorage);
    }
    const aliases = aliasesOf(permission, await this.options.sdkLevel());
    if (aliases.length === 0) return 'granted';
    const states = await this.plugin.checkPermissions();
    return statusOf(aliases.map((a) => states[a]));
  }
}
