import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
import type { Observer, Subscription } from '../subscription.ts';
import { DeviceQueues, type QueuedCall } from './device-queues.ts';
import { toCentralFailure } from './failures.ts';
import {
  CentralFailure,
  defaultConnectTimeoutMs,
  failureCodes,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicAddress,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from './port.ts';

/**
 * The part of the plugin's client that the centrals use; tests hand in a double. `disableQueue`
 * is not in the plugin's interface but on its one client object (`BleClient`).
 */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'openBluetoothSettings'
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
> & { disableQueue(): void };

/** What both centrals take. */
export interface GattCentralOptions {
  client?: BleClientApi;
  /**
   * How long a connection attempt may take, from the moment it may use the tester (after
   * `prepare`) to a standing link, in ms; then the central disconnects and fails the attempt with code `timeout`. Default
   * `defaultConnectTimeoutMs`.
   */
  connectTimeoutMs?: number;
  /** How often the status is looked at again while it is watched, in ms. */
  statusPollMs?: number;
  /** The time-out, the status polling and the chooser's repeated report. Default: the system's. */
  timers?: Timers;
}

const asBytes = (value: DataView): Uint8Array =>
  new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));

/**
 * The GATT side that Android and the browser share, on `@capacitor-community/bluetooth-le`:
 * connecting, notifications, reads, the status watchers. Each platform adds its status, its scan
 * and what must happen before a tester may be used (`prepare`).
 *
 * The call queue: the plugin's own queue runs every call of the app one after another, so a call
 * that never settles (a `connect` to a tester that does not answer) would hold every later call,
 * the disconnect that should end it included. It is switched off; instead each tester has a queue
 * of its own (`DeviceQueues`) for connect, notifications and reads, which Android's GATT client
 * needs, and a disconnect never queues: it is what ends a hanging connect. A connection attempt
 * that is cancelled or times out gives up its place at once, so the next call to that tester runs
 * without waiting for the hanging one; a link that stands after all is disconnected. Scans,
 * the chooser and the status calls are not queued.
 *
 * The plugin delivers a characteristic's notifications to one callback: one subscription per
 * characteristic and device at a time.
 */
export abstract class GattCentral implements BleCentral {
  protected readonly client: BleClientApi;
  protected readonly timers: Timers;
  private readonly connectTimeoutMs: number;
  private readonly statusPollMs: number;
  private readonly queues = new DeviceQueues();
  // The latest connection attempt per tester: a late link of an older one must not end it.
  private readonly attempts = new Map<string, object>();
  private status: AdapterStatus = 'unknown';
  private readonly watchers = new Set<Observer<AdapterStatus>>();
  private statusStarted = false;
  private statusTimer: TimerHandle;

  constructor(options: GattCentralOptions) {
    this.client = options.client ?? BleClient;
    this.client.disableQueue();
    this.timers = options.timers ?? systemTimers;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.statusPollMs = options.statusPollMs ?? 2000;
  }

  abstract scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription;

  /** Starts following the platform's status; called once, when the status is first watched. */
  protected abstract startStatus(): Promise<void>;

  /** Looks at the platform's status again (the polling of `watchStatus`). */
  protected abstract refreshStatus(): Promise<void>;

  /**
   * What must happen before `deviceId` may be connected: the plugin's start, the browser's leave.
   * Rejects with the platform's failure; not limited by the connect time-out (it may wait for
   * the user).
   */
  protected abstract prepare(deviceId: string): Promise<void>;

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
    if (!this.statusStarted) {
      this.statusStarted = true;
      this.pollStatus();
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

  connect(deviceId: string, observer: Observer<ConnectionUpdate>): Subscription {
    const attempt = {};
    this.attempts.set(deviceId, attempt);
    let open = true;
    let call: QueuedCall<boolean> | undefined;
    let timer: TimerHandle;
    const update = (next: ConnectionUpdate['state']) => {
      if (open) observer.next({ deviceId, state: next });
    };
    const end = () => {
      open = false;
      this.timers.clearTimeout(timer);
      call?.letGo();
    };
    // Ends the attempt at the platform too: a hanging connect is given up, a late link ended.
    const giveUp = () => {
      end();
      if (call) this.disconnect(deviceId);
    };
    const onDisconnect = () => {
      if (!open) return;
      update('disconnected');
      end();
      observer.complete?.();
    };

    queueMicrotask(() => update('connecting'));
    void this.prepare(deviceId)
      .then(() => {
        if (!open) return false;
        // From here on the attempt is timed, also while it waits behind an earlier call of this
        // tester that hangs: the user is never left with "Connecting…" for good.
        timer = this.timers.setTimeout(() => {
          if (!open) return;
          giveUp();
          observer.error?.(
            new CentralFailure(failureCodes.timeout, 'The tester did not answer in time.'),
          );
        }, this.connectTimeoutMs);
        call = this.queues.run(deviceId, () => {
          // Ended while it waited for the tester's earlier calls: never sent.
          if (!open) return Promise.resolve(false);
          // The plugin's own time-out is ours too; ours holds where its call hangs regardless.
          return this.client
            .connect(deviceId, onDisconnect, { timeout: this.connectTimeoutMs })
            .then(() => true);
        });
        return call.result;
      })
      .then(
        (called) => {
          if (open) {
            this.timers.clearTimeout(timer);
            update('connected');
          } else if (called && this.attempts.get(deviceId) === attempt) {
            // The link stood after the attempt had ended, and no newer attempt uses it.
            this.disconnect(deviceId);
          }
        },
        (error: unknown) => {
          if (!open) return;
          end();
          observer.error?.(toCentralFailure(error, 'connect'));
        },
      );

    return {
      cancel: () => {
        if (!open) return;
        giveUp();
      },
    };
  }

  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription {
    const { deviceId, service, characteristic } = address;
    let live = true;
    let started = false;
    this.queues
      .run(deviceId, () =>
        this.client.startNotifications(deviceId, service, characteristic, (value) => {
          if (live) observer.next(asBytes(value));
        }),
      )
      .result.then(
        () => {
          started = true;
          if (!live) this.stopNotifications(address);
        },
        (error: unknown) => {
          if (!live) return;
          live = false;
          observer.error?.(toCentralFailure(error, 'notifications'));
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
    const { deviceId, service, characteristic } = address;
    try {
      const value = await this.queues.run(deviceId, () =>
        this.client.read(deviceId, service, characteristic),
      ).result;
      return asBytes(value);
    } catch (error) {
      throw toCentralFailure(error, 'read');
    }
  }

  // ---- For the platform parts ----

  private scanToken: object | undefined;

  /**
   * A new scan run, which replaces the one before: `live` holds while it is the current run;
   * `fail` ends it with the failure (in our words), `end` ends it quietly, and both return false
   * when it had ended already. Reports of an ended run must not refill an emptied list.
   */
  protected newScanRun(observer: Observer<DiscoveredDevice>): {
    live: () => boolean;
    fail: (error: unknown) => void;
    end: () => boolean;
  } {
    const token = {};
    this.scanToken = token;
    const live = () => this.scanToken === token;
    const end = () => {
      if (!live()) return false;
      this.scanToken = undefined;
      return true;
    };
    const fail = (error: unknown) => {
      if (end()) observer.error?.(toCentralFailure(error, 'scan'));
    };
    return { live, fail, end };
  }

  protected setStatus(status: AdapterStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const watcher of [...this.watchers]) watcher.next(status);
  }

  private pollStatus(): void {
    this.timers.clearTimeout(this.statusTimer);
    if (this.watchers.size === 0) return;
    this.statusTimer = this.timers.setTimeout(() => {
      void this.refreshStatus().then(() => this.pollStatus());
    }, this.statusPollMs);
  }

  // Not queued: it is what ends a connect that hangs in the tester's queue.
  private disconnect(deviceId: string): void {
    this.client
      .disconnect(deviceId)
      .catch((error: unknown) => console.warn('Disconnecting:', error));
  }

  private stopNotifications({ deviceId, service, characteristic }: CharacteristicAddress): void {
    this.queues
      .run(deviceId, () => this.client.stopNotifications(deviceId, service, characteristic))
      .result.catch((error: unknown) => console.warn('Stopping notifications:', error));
  }
}
