import { systemTimers, type Timers } from '../../lib/timers.ts';
import type { Observer, Subscription } from '../../platform/subscription.ts';
import {
  CentralFailure,
  defaultConnectTimeoutMs,
  failureCodes,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicAddress,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from '../../platform/ble/port.ts';
import {
  SimulatedTester,
  type AdvertisingPacket,
  type SimulatedTesterInit,
  type SimulatedTesterState,
  type TesterSurroundings,
} from './simulated-tester.ts';
import { AirSchedule } from './air-schedule.ts';

/** Options of the simulated central. */
export interface SimulatedCentralOptions {
  /** The adapter status at the start. Default `ready`; `unknown` makes watchers wait for a status. */
  status?: AdapterStatus;
  timers?: Timers;
  /** Source of the RSSI drift, in [0, 1). Default `Math.random`. */
  random?: () => number;
  /** Time from `connect` to the `connected` update, in ms. Default 300. */
  connectDelayMs?: number;
  /**
   * How long a connection attempt may take before the central ends it (disconnects, and fails it
   * with code `timeout`), in ms. Default `defaultConnectTimeoutMs`, as the real centrals.
   */
  connectTimeoutMs?: number;
  /**
   * Whether each tester advertises on its own timer while a scan runs. Default true; tests that
   * want full control turn it off and call the tester's `advertiseNow`.
   */
  autoAdvertise?: boolean;
  /**
   * Whether a new subscriber gets the record held right away (as the tester does when a client
   * turns notifications on). Default true. Either way the tester's `notifyCurrent` sends the
   * records on demand.
   */
  notifyOnSubscribe?: boolean;
}

// Real testers are not in step: the first advertisements of a scan are spread a little.
const advertisementSpreadMs = 37;

/**
 * The Bluetooth LE central over the simulated testers in the page, for `npm start` in simulated
 * mode and for tests. The testers (`addTester`, `tester(id)`) hold the records, advertisements,
 * links and faults; this side holds the phone's adapter and scan, and behaves like the platform's
 * central: answers arrive later, on timers, never inside the call; its failures are in the words
 * the real centrals use.
 */
export class SimulatedCentral implements BleCentral {
  private status: AdapterStatus;
  private readonly timers: Timers;
  private readonly connectDelayMs: number;
  private readonly connectTimeoutMs: number;
  private readonly notifyOnSubscribe: boolean;
  private readonly surroundings: TesterSurroundings;
  private readonly testerMap = new Map<string, SimulatedTester>();
  private readonly statusWatchers = new Set<Observer<AdapterStatus>>();
  private readonly changeListeners = new Set<() => void>();
  private scanning:
    { services: readonly string[]; observer: Observer<DiscoveredDevice> } | undefined;
  private scanFailure: unknown;
  private readonly attempts = new Map<string, number>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.status = options.status ?? 'ready';
    this.timers = options.timers ?? systemTimers;
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.notifyOnSubscribe = options.notifyOnSubscribe ?? true;
    this.surroundings = {
      timers: this.timers,
      air: new AirSchedule(this.timers),
      random: options.random ?? Math.random,
      autoAdvertise: options.autoAdvertise ?? true,
      changed: () => this.changed(),
    };
  }

  // ---- BleCentral ----

  currentStatus(): AdapterStatus {
    return this.status;
  }

  watchStatus(observer: Observer<AdapterStatus>): Subscription {
    this.statusWatchers.add(observer);
    const timer =
      this.status === 'unknown'
        ? undefined
        : this.timers.setTimeout(() => {
            if (this.statusWatchers.has(observer)) observer.next(this.status);
          }, 0);
    return {
      cancel: () => {
        if (timer !== undefined) this.timers.clearTimeout(timer);
        this.statusWatchers.delete(observer);
      },
    };
  }

  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription {
    this.stopScan();
    const scanning = { services, observer };
    this.scanning = scanning;
    if (this.scanFailure !== undefined) {
      const failure = this.scanFailure;
      this.scanFailure = undefined;
      this.timers.setTimeout(() => {
        if (this.scanning === scanning) this.endScanWithError(failure);
      }, 0);
    } else if (this.status !== 'ready') {
      this.timers.setTimeout(() => {
        if (this.scanning === scanning) {
          this.endScanWithError(
            new CentralFailure(
              'poweredOff',
              'Bluetooth is switched off. Switch it on and search again.',
            ),
          );
        }
      }, 0);
    } else {
      this.hearTesters();
    }
    this.changed();
    return {
      cancel: () => {
        if (this.scanning === scanning) this.stopScan();
      },
    };
  }

  connect(deviceId: string, observer: Observer<ConnectionUpdate>): Subscription {
    this.attempts.set(deviceId, (this.attempts.get(deviceId) ?? 0) + 1);
    const tester = this.testerMap.get(deviceId);
    const update = (state: ConnectionUpdate['state']) => observer.next({ deviceId, state });

    if (tester === undefined || this.status !== 'ready') {
      const failure =
        tester === undefined
          ? new CentralFailure('deviceNotFound', 'Could not connect to the tester.')
          : new CentralFailure(
              'poweredOff',
              'Bluetooth is switched off. Switch it on and search again.',
            );
      const timer = this.timers.setTimeout(() => observer.error?.(failure), 0);
      return { cancel: () => this.timers.clearTimeout(timer) };
    }

    let timer: unknown;
    let deadline: unknown;
    const stopTimers = () => {
      this.timers.clearTimeout(timer);
      this.timers.clearTimeout(deadline);
    };
    const link = tester.openLink((lost) => {
      stopTimers();
      if (lost) {
        update('disconnected');
        observer.complete?.();
      }
    });
    timer = this.timers.setTimeout(() => {
      update('connecting');
      deadline = this.timers.setTimeout(() => {
        stopTimers();
        link.close();
        observer.error?.(
          new CentralFailure(failureCodes.timeout, 'The tester did not answer in time.'),
        );
      }, this.connectTimeoutMs);
      timer = this.timers.setTimeout(() => {
        timer = undefined;
        const answer = link.answer();
        if (answer.outcome === 'silent') return;
        this.timers.clearTimeout(deadline);
        if (answer.outcome === 'failed') observer.error?.(answer.failure);
        else if (answer.outcome === 'connected') update('connected');
      }, this.connectDelayMs);
    }, 0);

    return {
      cancel: () => {
        stopTimers();
        link.close();
      },
    };
  }

  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription {
    const tester = this.testerMap.get(address.deviceId);
    const failure =
      tester?.takeSubscribeFailure(address.characteristic) ?? this.addressFailure(address);
    if (failure !== undefined || !tester) {
      const timer = this.timers.setTimeout(() => observer.error?.(failure), 0);
      return { cancel: () => this.timers.clearTimeout(timer) };
    }
    const notifications = tester.subscribe(address.characteristic, {
      next: (bytes) => observer.next(bytes),
      error: (error) => observer.error?.(error),
    });
    const timer = this.notifyOnSubscribe
      ? this.timers.setTimeout(() => {
          const value = tester.record(address.characteristic);
          if (value !== undefined && notifications.active) observer.next(value);
        }, 0)
      : undefined;
    return {
      cancel: () => {
        if (timer !== undefined) this.timers.clearTimeout(timer);
        notifications.cancel();
      },
    };
  }

  read(address: CharacteristicAddress): Promise<Uint8Array> {
    const tester = this.testerMap.get(address.deviceId);
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => {
        const failure =
          tester?.takeReadFailure(address.characteristic) ?? this.addressFailure(address);
        const value = tester?.record(address.characteristic);
        if (failure !== undefined) reject(failure);
        else if (value === undefined)
          reject(new CentralFailure('readFailed', 'Could not read from the tester.'));
        else resolve(value);
      }, 0);
    });
  }

  /** The phone's dialog that switches Bluetooth on, where the user says yes. */
  askToEnable(): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(() => {
        if (this.status === 'poweredOff') this.setStatus('ready');
        resolve();
      }, 0);
    });
  }

  // ---- Control: adapter and scan ----

  /** Sets the adapter status. Leaving `ready` ends every link and the scan's advertisements. */
  setStatus(status: AdapterStatus): void {
    if (status === this.status) return;
    this.status = status;
    if (status !== 'ready') {
      for (const tester of this.testerMap.values()) tester.dropLink();
      this.stopHearing();
    } else if (this.scanning) {
      this.hearTesters();
    }
    for (const watcher of [...this.statusWatchers]) watcher.next(status);
    this.changed();
  }

  /** Ends the running scan with `error`, or else makes the next scan started fail with it. */
  failScan(error: unknown): void {
    if (this.scanning) this.endScanWithError(error);
    else this.scanFailure = error;
  }

  /** Whether a scan is running. */
  isScanning(): boolean {
    return this.scanning !== undefined;
  }

  // ---- Control: testers ----

  /** Adds a tester (in place of one with the same id); it is heard at once while a scan runs. */
  addTester(init: SimulatedTesterInit): SimulatedTester {
    this.removeTester(init.id);
    const tester = new SimulatedTester(init, this.surroundings);
    this.testerMap.set(init.id, tester);
    if (this.scanning && this.status === 'ready') tester.heardBy(this.hear, 0);
    this.changed();
    return tester;
  }

  /** Takes a tester away: its link drops (as out of range) and it is heard no more. */
  removeTester(id: string): void {
    const tester = this.testerMap.get(id);
    if (!tester) return;
    tester.dropLink();
    tester.unheard();
    this.testerMap.delete(id);
    this.changed();
  }

  /** The tester with `id`, to plug cables, drop its link or inject faults. */
  tester(id: string): SimulatedTester {
    const tester = this.testerMap.get(id);
    if (!tester) throw new Error(`No simulated tester ${id}`);
    return tester;
  }

  /** A snapshot of every tester, in the order they were added. */
  testers(): SimulatedTesterState[] {
    return [...this.testerMap.values()].map((tester) => tester.state());
  }

  /** How many times `connect` was called for the device id. */
  connectAttempts(id: string): number {
    return this.attempts.get(id) ?? 0;
  }

  /** Calls `listener` after every change of testers, links, records or status; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- Inner workings ----

  private readonly hear = (packet: AdvertisingPacket): boolean => {
    const scanning = this.scanning;
    if (!scanning || this.status !== 'ready') return false;
    if (
      scanning.services.length > 0 &&
      !scanning.services.some((s) => packet.services.includes(s))
    ) {
      return false;
    }
    const { id, name, rssi } = packet;
    scanning.observer.next({ id, name, rssi });
    return true;
  };

  private addressFailure(address: CharacteristicAddress): CentralFailure | undefined {
    const tester = this.testerMap.get(address.deviceId);
    if (!tester?.isConnected()) {
      return new CentralFailure('notConnected', 'The tester stopped sending its readings.');
    }
    if (!tester.offers(address.service, address.characteristic)) {
      return new CentralFailure('notFound', 'The tester stopped sending its readings.');
    }
    return undefined;
  }

  private hearTesters(): void {
    let offset = 0;
    for (const tester of this.testerMap.values()) {
      tester.heardBy(this.hear, offset);
      offset += advertisementSpreadMs;
    }
  }

  private stopHearing(): void {
    for (const tester of this.testerMap.values()) tester.unheard();
  }

  private stopScan(): void {
    if (!this.scanning) return;
    this.scanning = undefined;
    this.stopHearing();
    this.changed();
  }

  private endScanWithError(error: unknown): void {
    const observer = this.scanning?.observer;
    this.stopScan();
    observer?.error?.(error);
  }

  private changed(): void {
    // Called for every advertisement: nothing to copy while nobody listens.
    if (this.changeListeners.size === 0) return;
    for (const listener of [...this.changeListeners]) listener();
  }
}
