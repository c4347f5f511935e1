import { BleClient, BluetoothLe, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { firstSdkWithRuntimeBluetooth, initializeOptions } from '../ble/android-start.ts';
import { LocalNetwork } from './local-network-plugin.ts';
import type { Permission, PermissionStatus, Permissions } from './port.ts';

/** The Android permissions that the Bluetooth LE plugin declares, by its aliases. */
export type BleAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

type States<A extends string> = Partial<Record<A, PermissionState>>;

/**
 * The permission calls that every Capacitor plugin answers on Android for the permission aliases
 * it declares. The Bluetooth LE plugin's typings leave them out, so they are typed here.
 */
export interface PermissionPlugin<A extends string> {
  checkPermissions(): Promise<States<A>>;
  requestPermissions(options: { permissions: A[] }): Promise<States<A>>;
}

export type BlePermissionPlugin = PermissionPlugin<BleAlias>;

/**
 * Which plugin asks for one of the app's permissions on a phone of some SDK level, and under which
 * of its aliases; `undefined` when there is nothing to ask there.
 */
export type PermissionSource =
  | { plugin: 'BluetoothLe'; aliases: BleAlias[] }
  | { plugin: 'Filesystem'; aliases: ['publicStorage'] }
  | { plugin: 'LocalNetwork'; aliases: ['localNetwork'] }
  | undefined;

export interface CapacitorPermissionsOptions {
  /** The phone's Android SDK level. */
  sdkLevel(): Promise<number | undefined>;
  client?: Pick<BleClientInterface, 'initialize'>;
  /** The plugin call that opens the app's settings page. */
  appSettings?: Pick<BleClientInterface, 'openAppSettings'>;
  plugin?: BlePermissionPlugin;
  storage?: PermissionPlugin<'publicStorage'>;
  localNetwork?: PermissionPlugin<'localNetwork'>;
}

/** Android 10: the app writes into its own external folder, which needs no permission. */
export const firstSdkWithOwnExternalFolder = 29;
/** Android 17: reaching a local address needs the local network permission. */
export const firstSdkWithLocalNetworkPermission = 37;

/**
 * What stands behind one of the app's permissions on a phone of `sdkLevel` (`undefined`: the
 * newest rules). The older Bluetooth permissions are granted at install and do not exist from
 * Android 12 on, the run-time ones do not exist before it; the app never advertises, so Bluetooth
 * advertise asks nothing anywhere.
 */
export function sourceOf(permission: Permission, sdkLevel: number | undefined): PermissionSource {
  const sdk = sdkLevel ?? Number.POSITIVE_INFINITY;
  const runtimeBluetooth = sdk >= firstSdkWithRuntimeBluetooth;
  const ble = (aliases: BleAlias[]): PermissionSource => ({ plugin: 'BluetoothLe', aliases });
  switch (permission) {
    case 'location':
    case 'locationWhenInUse':
      return runtimeBluetooth ? undefined : ble(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']);
    case 'bluetooth':
      return runtimeBluetooth ? undefined : ble(['BLUETOOTH', 'BLUETOOTH_ADMIN']);
    case 'bluetoothScan':
      return runtimeBluetooth ? ble(['BLUETOOTH_SCAN']) : undefined;
    case 'bluetoothConnect':
      return runtimeBluetooth ? ble(['BLUETOOTH_CONNECT']) : undefined;
    case 'bluetoothAdvertise':
      return undefined;
    case 'storage':
      return sdk < firstSdkWithOwnExternalFolder
        ? { plugin: 'Filesystem', aliases: ['publicStorage'] }
        : undefined;
    case 'localNetwork':
      return sdk >= firstSdkWithLocalNetworkPermission
        ? { plugin: 'LocalNetwork', aliases: ['localNetwork'] }
        : undefined;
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

type Source = NonNullable<PermissionSource>;

/**
 * Android run-time permissions. The scan permissions are asked for by the Bluetooth LE plugin's
 * start (`initialize`), which asks exactly those that scanning needs on the phone's SDK level;
 * the statuses are then read from the plugin. A single permission asked again goes through the
 * plugin's own permission request. Storage is the file system plugin's, the local network the
 * app's own plugin's. What a phone's SDK level does not know is granted without asking.
 */
export class CapacitorPermissions implements Permissions {
  private readonly client: Pick<BleClientInterface, 'initialize'>;
  private readonly appSettings: Pick<BleClientInterface, 'openAppSettings'>;
  private readonly plugins: { [P in Source['plugin']]: PermissionPlugin<string> };

  constructor(private readonly options: CapacitorPermissionsOptions) {
    this.client = options.client ?? BleClient;
    this.appSettings = options.appSettings ?? BleClient;
    this.plugins = {
      BluetoothLe: (options.plugin ?? BluetoothLe) as unknown as PermissionPlugin<string>,
      Filesystem: (options.storage ?? Filesystem) as unknown as PermissionPlugin<string>,
      LocalNetwork: (options.localNetwork ?? LocalNetwork) as unknown as PermissionPlugin<string>,
    };
  }

  async request(
    permissions: readonly Permission[],
  ): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const sdkLevel = await this.options.sdkLevel();
    const sources = new Map(permissions.map((p) => [p, sourceOf(p, sdkLevel)] as const));
    const states = new Map<Source['plugin'], States<string>>();
    for (const source of sources.values()) {
      if (!source || states.has(source.plugin)) continue;
      states.set(source.plugin, await this.requestOf(source.plugin, sources));
    }
    const result = new Map<Permission, PermissionStatus>();
    for (const [permission, source] of sources) {
      const asked = source && states.get(source.plugin);
      result.set(permission, source && asked ? statesOf(source, asked) : 'granted');
    }
    return result;
  }

  async isDenied(permission: Permission): Promise<boolean> {
    const source = sourceOf(permission, await this.options.sdkLevel());
    if (!source) return false;
    return statesOf(source, await this.plugins[source.plugin].checkPermissions()) !== 'granted';
  }

  async requestOne(permission: Permission): Promise<PermissionStatus> {
    const source = sourceOf(permission, await this.options.sdkLevel());
    if (!source) return 'granted';
    const plugin = this.plugins[source.plugin];
    return statesOf(source, await plugin.requestPermissions({ permissions: [...source.aliases] }));
  }

  openSettings(): Promise<void> {
    return this.appSettings.openAppSettings();
  }

  /** One request to `plugin` for every alias that `sources` wants of it. */
  private async requestOf(
    plugin: Source['plugin'],
    sources: ReadonlyMap<Permission, PermissionSource>,
  ): Promise<States<string>> {
    if (plugin === 'BluetoothLe') {
      try {
        await this.client.initialize(initializeOptions);
      } catch (error) {
        // "Permission denied." when one was refused; the statuses read next tell which. Other
        // failures (no Bluetooth LE) are the central's to report.
        console.warn('Bluetooth LE initialisation:', error);
      }
      return this.plugins.BluetoothLe.checkPermissions();
    }
    const aliases = new Set<string>();
    for (const source of sources.values())
      if (source?.plugin === plugin) for (const alias of source.aliases) aliases.add(alias);
    return this.plugins[plugin].requestPermissions({ permissions: [...aliases] });
  }
}

const statesOf = (source: Source, states: States<string>): PermissionStatus =>
  statusOf(source.aliases.map((alias) => states[alias]));
