import { BleClient, ScanMode, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
import type { Observer, Subscription } from '../subscription.ts';
import { firstSdkWithRuntimeBluetooth, initializeOptions } from './android-start.ts';
import {
  CentralFailure,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicAddress,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from './port.ts';

/** The part of the plugin's client that the central uses; tests hand in a double. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'startNotifications'
  | 'stopNotifications'
  | 'read'
>;

/** The part of the browser's `navigator.bluetooth` that the central looks at itself. */
export interface WebBluetoothLike {
  getAvailability(): Promise<boolean>;
  addEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
  /** Present only where the browser can scan (behind a flag in Chrome). */
  requestLEScan?: unknown;
  /** The devices this origin may use; present only where the browser offers it. */
  getDevices?: unknown;
}

export interface CapacitorCentralOptions {
  /** Android: the plugin's native scanner. Web: the plugin's Web Bluetooth implementation. */
  platform: 'android' | 'web';
  /**
   * The phone's Android SDK level. From 31 on the location switch does not matter to scanning,
   * and is not looked at; where the level is unknown, it is.
   */
  sdkLevel?: () => Promise<number | undefined>;
  client?: BleClientApi;
  /** The browser's Web Bluetooth object; `undefined` where there is none. */
  bluetooth?: () => WebBluetoothLike | undefined;
  /**
   * How often the status is looked at again while it is watched, in ms: Android tells nothing when
   * the location switch changes, and Chrome fires no 'availabilitychanged' when an adapter comes
   * or goes.
   */
  statusPollMs?: number;
  /** How often the tester picked in the browser's chooser is reported again, in ms. */
  chooserRepeatMs?: number;
  /**
   * Whether the page is handling a user's tap right now (the browser's transient activation),
   * without which the chooser cannot open.
   */
  userGesture?: () => boolean;
  /** The status polling and the chooser's repeated report run on these. Default: the system's. */
  timers?: Timers;
}

/**
 * The signal strength reported for a tester picked in the browser's chooser, which gives none:
 * the lowest value a scan can report, so that it never reads as a strong signal.
 */
export const unknownRssi = -127;

// The plugin has its own connection time-out (10 s); the app waits for as long as the platform's
// Bluetooth stack keeps trying, so it gets the longest one a timer can hold (about 24.8 days).
const noTimeout = 2 ** 31 - 1;

// Faults of the code itself, not of Bluetooth: their text means nothing to a user, so they are
// never passed on as the central's message.
const programmingErrors = [TypeError, ReferenceError, RangeError, SyntaxError];

/**
 * A failure of the plugin as the port's `CentralFailure`, keeping the plugin's message text. A
 * fault of the code (a `TypeError` and the like) stays what it is, so that no toast shows it.
 */
export function toCentralFailure(error: unknown): CentralFailure | Error {
  if (error instanceof CentralFailure) return error;
  if (programmingErrors.some((kind) => error instanceof kind)) return error as Error;
  // Not only `Error`s: a DOMException of Web Bluetooth is none in some engines.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { code, name, message } = error as { code?: unknown; name?: unknown; message: unknown };
    const tag =
      typeof code === 'string' && code !== '' ? code : typeof name === 'string' ? name : '';
    return new CentralFailure(tag || 'error', String(message));
  }
  return new CentralFailure('error', String(error));
}

/** The adapter status that a failed `initialize` stands for (messages of the Android plugin). */
export function statusOfInitializeFailure(error: unknown): AdapterStatus {
  const message = error instanceof Error ? error.message : String(error);
  if (/permission/i.test(message)) return 'unauthorized';
  return 'unsupported';
}

const asBytes = (value: DataView): Uint8Array =>
  new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));

const webStatus = (available: boolean): AdapterStatus => (available ? 'ready' : 'unsupported');

const webBluetooth = (): WebBluetoothLike | undefined =>
  (globalThis.navigator as { bluetooth?: WebBluetoothLike } | undefined)?.bluetooth;

/**
 * The central on `@capacitor-community/bluetooth-le`: native scanning on Android, Web Bluetooth
 * in a browser.
 *
 * In a browser that cannot scan (`navigator.bluetooth.requestLEScan` missing, as in Chrome without
 * its experimental flag) a scan opens the browser's chooser instead. The tester picked there is
 * reported as a scan result at once and then again every `chooserRepeatMs` while the scan runs, so
 * that the scan list's ageing keeps it; it carries `unknownRssi`. A tester that goes away stays
 * listed until the scan is started again; connecting to it then fails with the browser's message.
 *
 * In a browser, with the chooser or with `requestLEScan`, only a scan started while the user taps
 * (refresh, "Grant") runs; one started by the app alone reports nothing and no failure.
 *
 * The plugin delivers a characteristic's notifications to one callback: one subscription per
 * characteristic and device at a time.
 */
export class CapacitorCentral implements BleCentral {
  private readonly platform: 'android' | 'web';
  private readonly sdkLevel: () => Promise<number | undefined>;
  private readonly client: BleClientApi;
  private readonly bluetooth: () => WebBluetoothLike | undefined;
  private readonly statusPollMs: number;
  private readonly chooserRepeatMs: number;
  private readonly userGesture: () => boolean;
  private status: AdapterStatus = 'unknown';
  private readonly watchers = new Set<Observer<AdapterStatus>>();
  private started = false;
  private androidReady: Promise<void> | undefined;
  private androidUp = false;
  private readonly timers: Timers;
  private statusTimer: TimerHandle;
  private scanToken: object | undefined;
  // Testers that the browser's scan reported, with the name and services to ask the chooser for.
  private readonly scanned = new Map<string, { name: string; services: readonly string[] }>();

  constructor(options: CapacitorCentralOptions) {
    this.platform = options.platform;
    this.sdkLevel = options.sdkLevel ?? (() => Promise.resolve(undefined));
    this.client = options.client ?? BleClient;
    this.bluetooth = options.bluetooth ?? webBluetooth;
    this.statusPollMs = options.statusPollMs ?? 2000;
    this.chooserRepeatMs = options.chooserRepeatMs ?? 1000;
    this.timers = options.timers ?? systemTimers;
    this.userGesture =
      options.userGesture ??
      (() =>
        (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
          ?.userActivation?.isActive ?? true);
  }

  currentStatus(): AdapterStatus {
    return this.status;
  }

  watchStatus(observer: Observer<AdapterStatus>): Subscription {
    this.watchers.add(observer);
    if (this.status !== 'unknown') {
      queueMicrotask(() => {
        if (this.watchers.has(observer)) observer.next(this.status);
      });
    }
    if (!this.started) {
      this.started = true;
      void this.startStatus();
    } else if (this.watchers.size === 1) {
      this.pollStatus();
    }
    return {
      cancel: () => {
        this.watchers.delete(observer);
        if (this.watchers.size === 0) this.timers.clearTimeout(this.statusTimer);
      },
    };
  }

  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription {
    const token = {};
    this.scanToken = token;
    const live = () => this.scanToken === token;
    const fail = (error: unknown) => {
      if (!live()) return;
      this.scanToken = undefined;
      observer.error?.(toCentralFailure(error));
    };
    let repeat: TimerHandle;
    const web = this.platform === 'web';
    const usesChooser = web && this.bluetooth()?.requestLEScan === undefined;
    // The browser's scan asks the user for leave just as its chooser does, and both refuse to
    // ask outside a tap, with a message meant for developers.
    const waitsForTap = web && this.bluetooth() !== undefined && !this.userGesture();

    if (web && this.bluetooth() === undefined) {
      queueMicrotask(() =>
        fail(new CentralFailure('unavailable', 'This browser has no Web Bluetooth.')),
      );
    } else if (waitsForTap) {
      // A scan started by the app itself (at start-up, on a status change) can neither scan nor
      // open the chooser; it waits, without a word, for the user's "Grant" or refresh.
    } else if (usesChooser) {
      // The chooser must open inside the user's gesture: no await before it.
      this.client
        .requestDevice({ services: [...services], optionalServices: [...services] })
        .then((device) => {
          if (!live()) return;
          const report = () =>
            observer.next({ id: device.deviceId, name: device.name ?? '', rssi: unknownRssi });
          report();
          repeat = this.timers.setInterval(() => {
            if (live()) report();
            else this.timers.clearInterval(repeat);
          }, this.chooserRepeatMs);
        }, fail);
    } else {
      this.ready().then(() => {
        if (!live()) return;
        return this.client
          .requestLEScan(
            {
              services: [...services],
              scanMode: ScanMode.SCAN_MODE_BALANCED,
              allowDuplicates: true,
            },
            (result) => {
              if (!live()) return;
              const found = {
                id: result.device.deviceId,
                name: result.localName ?? result.device.name ?? '',
                rssi: Math.round(result.rssi ?? unknownRssi),
              };
              if (this.platform === 'web') {
                this.scanned.set(found.id, { name: found.name, services: [...services] });
              }
              observer.next(found);
            },
          )
          .catch(fail);
      }, fail);
    }

    return {
      cancel: () => {
        this.timers.clearInterval(repeat);
        if (!live()) return;
        this.scanToken = undefined;
        if (!usesChooser && !waitsForTap) {
          this.client
            .stopLEScan()
            .catch((error: unknown) => console.warn('Stopping the scan:', error));
        }
      },
    };
  }

  connect(deviceId: string, observer: Observer<ConnectionUpdate>): Subscription {
    let state: 'open' | 'ended' | 'cancelled' = 'open';
    let linked = false;
    const update = (next: ConnectionUpdate['state']) => {
      if (state === 'open') observer.next({ deviceId, state: next });
    };
    const onDisconnect = () => {
      if (state !== 'open') return;
      update('disconnected');
      state = 'ended';
      observer.complete?.();
    };

    queueMicrotask(() => update('connecting'));
    void this.ready()
      .then(() => this.grantAccess(deviceId))
      .then(() => this.client.connect(deviceId, onDisconnect, { timeout: noTimeout }))
      .then(
        () => {
          linked = true;
          if (state === 'cancelled') this.disconnect(deviceId);
          else update('connected');
        },
        (error: unknown) => {
          if (state !== 'open') return;
          state = 'ended';
          observer.error?.(toCentralFailure(error));
        },
      );

    return {
      cancel: () => {
        if (state !== 'open') return;
        state = 'cancelled';
        // Before the link stands, the disconnect happens when `connect` resolves.
        if (linked) this.disconnect(deviceId);
      },
    };
  }

  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription {
    const { deviceId, service, characteristic } = address;
    let live = true;
    let started = false;
    this.client
      .startNotifications(deviceId, service, characteristic, (value) => {
        if (live) observer.next(asBytes(value));
      })
      .then(
        () => {
          started = true;
          if (!live) this.stopNotifications(address);
        },
        (error: unknown) => {
          if (!live) return;
          live = false;
          observer.error?.(toCentralFailure(error));
        },
      );
    return {
      cancel: () => {
        if (!live) return;
        live = false;
        if (started) this.stopNotifications(address);
      },
    };
  }

  async read(address: CharacteristicAddress): Promise<Uint8Array> {
    try {
      const value = await this.client.read(
        address.deviceId,
        address.service,
        address.characteristic,
      );
      return asBytes(value);
    } catch (error) {
      throw toCentralFailure(error);
    }
  }

  // ---- Inner workings ----

  /**
   * A browser lets a page use a device's services only once the user has chosen it in the
   * browser's chooser with those services asked for; a device that only its scan has seen may be
   * connected, but none of its services read. So a tester found by the scan is asked for through
   * the chooser, filtered to its services and its name, unless the browser already lets the page
   * use it. This runs in the tap that connects (the chooser needs the user's gesture): nothing
   * but the browser's own list of devices is waited for before it.
   */
  private async grantAccess(deviceId: string): Promise<void> {
    const seen = this.platform === 'web' ? this.scanned.get(deviceId) : undefined;
    if (!seen) return;
    if (typeof this.bluetooth()?.getDevices === 'function') {
      const held = await this.client.getDevices([deviceId]);
      if (held.some((device) => device.deviceId === deviceId)) return;
    }
    const chosen = await this.client.requestDevice({
      services: [...seen.services],
      optionalServices: [...seen.services],
      ...(seen.name === '' ? {} : { name: seen.name }),
    });
    if (chosen.deviceId !== deviceId) {
      throw new CentralFailure('other-device', 'Another device was chosen than the one tapped.');
    }
  }

  private setStatus(status: AdapterStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const watcher of [...this.watchers]) watcher.next(status);
  }

  /**
   * Resolves once the plugin may be used; rejects with the plugin's failure (the status shows it).
   * A failed start is tried again on the next scan or connection, which comes after the app has
   * asked for the permissions, never on a timer, which would ask the user again and again.
   */
  private ready(): Promise<void> {
    if (this.platform === 'web') return Promise.resolve();
    this.androidReady ??= this.startAndroid();
    return this.androidReady;
  }

  private async startAndroid(): Promise<void> {
    try {
      await this.client.initialize(initializeOptions);
    } catch (error) {
      this.androidReady = undefined;
      this.setStatus(statusOfInitializeFailure(error));
      throw error;
    }
    this.androidUp = true;
    try {
      await this.client.startEnabledNotifications((enabled) => {
        void this.refreshAndroidStatus(enabled);
      });
    } catch (error) {
      console.warn('Bluetooth on/off changes will not be seen:', error);
    }
    await this.refreshAndroidStatus();
  }

  private async startStatus(): Promise<void> {
    this.pollStatus();
    if (this.platform === 'android') {
      await this.ready().catch(() => {});
      return;
    }
    const bluetooth = this.bluetooth();
    if (!bluetooth) {
      this.setStatus('unsupported');
      return;
    }
    bluetooth.addEventListener('availabilitychanged', (event) => {
      this.setStatus(webStatus((event as Event & { value?: boolean }).value === true));
    });
    await this.refreshWebStatus();
  }

  // Chrome answers false only without an adapter (or with Web Bluetooth blocked); a switched-off
  // adapter still counts as available, and requestDevice then fails with the browser's message.
  private async refreshWebStatus(): Promise<void> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return;
    try {
      this.setStatus(webStatus(await bluetooth.getAvailability()));
    } catch {
      this.setStatus('unsupported');
    }
  }

  private async refreshAndroidStatus(enabled?: boolean): Promise<void> {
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

  private pollStatus(): void {
    this.timers.clearTimeout(this.statusTimer);
    if (this.watchers.size === 0) return;
    this.statusTimer = this.timers.setTimeout(() => {
      const look =
        this.platform === 'web'
          ? this.refreshWebStatus()
          : this.androidUp
            ? this.refreshAndroidStatus()
            : Promise.resolve();
      void look.then(() => this.pollStatus());
    }, this.statusPollMs);
  }

  private disconnect(deviceId: string): void {
    this.client
      .disconnect(deviceId)
      .catch((error: unknown) => console.warn('Disconnecting:', error));
  }

  private stopNotifications({ deviceId, service, characteristic }: CharacteristicAddress): void {
    this.client
      .stopNotifications(deviceId, service, characteristic)
      .catch((error: unknown) => console.warn('Stopping notifications:', error));
  }
}
