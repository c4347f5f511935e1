import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { Observer, Subscription } from '../subscription.ts';
import { firstSdkWithRuntimeBluetooth, initializeOptions } from './android-start.ts';
import { GattCentral, type GattCentralOptions } from './gatt-core.ts';
import type { AdapterStatus, DiscoveredDevice } from './port.ts';

export interface AndroidCentralOptions extends GattCentralOptions {
  /**
   * The phone's Android SDK level. From 31 on the location switch does not matter to scanning,
   * and is not looked at; where the level is unknown, it is.
   */
  sdkLevel?: () => Promise<number | undefined>;
}

/** The adapter status that a failed `initialize` stands for (messages of the Android plugin). */
export function statusOfInitializeFailure(error: unknown): AdapterStatus {
  const message = error instanceof Error ? error.message : String(error);
  if (/permission/i.test(message)) return 'unauthorized';
  return 'unsupported';
}

/** The signal strength of a report that carries none (the lowest a scan reports). */
const noRssi = -127;

/**
 * The central on Android, on the plugin's native side.
 *
 * Status: the plugin's on/off notifications, and the location switch below SDK 31, which Android
 * announces nowhere and is looked at again every `statusPollMs`. Scan: native, with the service
 * filter and `allowDuplicates: true`, so that every advertisement reaches the list. Grant: the
 * plugin's start (`initialize`), which asks for the Bluetooth permissions; a failed start is tried
 * again on the next scan or connection, which comes after the app has asked for the permissions,
 * never on a timer, which would ask the user again and again.
 */
export class AndroidCentral extends GattCentral {
  private readonly sdkLevel: () => Promise<number | undefined>;
  private startup: Promise<void> | undefined;
  private up = false;

  constructor(options: AndroidCentralOptions = {}) {
    super(options);
    this.sdkLevel = options.sdkLevel ?? (() => Promise.resolve(undefined));
  }

  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription {
    const { live, fail, end } = this.newScanRun(observer);
    this.ready().then(() => {
      if (!live()) return;
      return this.client
        .requestLEScan(
          { services: [...services], scanMode: ScanMode.SCAN_MODE_BALANCED, allowDuplicates: true },
          (result) => {
            if (!live()) return;
            observer.next({
              id: result.device.deviceId,
              name: result.localName ?? result.device.name ?? '',
              rssi: Math.round(result.rssi ?? noRssi),
            });
          },
        )
        .catch(fail);
    }, fail);
    return {
      cancel: () => {
        if (!end()) return;
        this.client
          .stopLEScan()
          .catch((error: unknown) => console.warn('Stopping the scan:', error));
      },
    };
  }

  /** Android's dialog that switches Bluetooth on; where it fails, its Bluetooth settings. */
  async askToEnable(): Promise<void> {
    try {
      await this.client.requestEnable();
    } catch (error) {
      console.warn('Asking to switch Bluetooth on:', error);
      await this.client.openBluetoothSettings();
    }
    await this.refreshStatus();
  }

  protected async startStatus(): Promise<void> {
    await this.ready().catch(() => {});
  }

  protected async refreshStatus(enabled?: boolean): Promise<void> {
    if (!this.up) return;
    try {
      if (!(enabled ?? (await this.client.isEnabled()))) {
        this.setStatus('poweredOff');
        return;
      }
      const sdk = await this.sdkLevel().catch(() => undefined);
      const needsLocation = sdk === undefined || sdk < firstSdkWithRuntimeBluetooth;
      this.setStatus(
        !needsLocation || (await this.client.isLocationEnabled())
          ? 'ready'
          : 'locationServicesDisabled',
      );
    } catch (error) {
      console.warn('Reading the adapter status:', error);
    }
  }

  protected prepare(): Promise<void> {
    return this.ready();
  }

  /** Resolves once the plugin may be used; rejects with the plugin's failure (the status shows it). */
  private ready(): Promise<void> {
    this.startup ??= this.start();
    return this.startup;
  }

  private async start(): Promise<void> {
    try {
      await this.client.initialize(initializeOptions);
    } catch (error) {
      this.startup = undefined;
      this.setStatus(statusOfInitializeFailure(error));
      throw error;
    }
    this.up = true;
    try {
      await this.client.startEnabledNotifications((enabled) => {
        void this.refreshStatus(enabled);
      });
    } catch (error) {
      console.warn('Bluetooth on/off changes will not be seen:', error);
    }
    await this.refreshStatus();
  }
}
