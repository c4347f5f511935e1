import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../gatt.ts';
import { bytesToText } from '../records.ts';
import type { Observer, Subscription } from '../../platform/subscription.ts';
import {
  CentralFailure,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicAddress,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from '../../platform/ble/port.ts';

/** The timer functions the simulation runs on; the global ones unless a test hands in others. */
export interface SimulationTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A record as the tester sends it: comma-separated text (sent one byte per character), or raw bytes. */
export type RecordValue = string | Uint8Array;

/** What `addTester` needs; everything but `id`, `name` and `rssi` has a default. */
export interface SimulatedTesterInit {
  /** The device id the central reports. */
  id: string;
  /** The advertised name, may be empty. */
  name: string;
  /** Signal strength around which the reports drift, in dBm. */
  rssi: number;
  /** Whether it advertises from the start. Default true. */
  advertising?: boolean;
  /** Largest change of the signal strength from one advertisement to the next, in dB. Default 0. */
  rssiDrift?: number;
  /** Time between two advertisements, in ms. Default 400. */
  advertiseIntervalMs?: number;
  /** Service UUIDs in its advertisements. Default: the tester service. */
  services?: readonly string[];
  /** The device-data record "identifier,firmware". Default "SIM0000000000000,1.0.0". */
  deviceData?: RecordValue;
  /** The cable-data record it holds; none until a cable is plugged. */
  cable?: RecordValue;
  /** The VDM-data record it holds; none until a cable is plugged. */
  vdm?: RecordValue;
  /** False: every connection attempt ends in `disconnected` without ever being `connected`. */
  connectable?: boolean;
}

/** What the simulation panel shows of one tester. */
export interface SimulatedTesterState {
  id: string;
  name: string;
  rssi: number;
  advertising: boolean;
  connected: boolean;
  /** The records held, as text (bytes shown one character per byte). */
  deviceData: string;
  cable: string | undefined;
  vdm: string | undefined;
}

/** Options of the simulated central. */
export interface SimulatedCentralOptions {
  /** The adapter status at the start. Default `ready`; `unknown` makes watchers wait for a status. */
  status?: AdapterStatus;
  timers?: SimulationTimers;
  /** Source of the RSSI drift, in [0, 1). Default `Math.random`. */
  random?: () => number;
  /** Time from `connect` to the `connected` update, in ms. Default 300. */
  connectDelayMs?: number;
  /**
   * Whether each tester advertises on its own timer while a scan runs. Default true; tests that
   * want full control turn it off and call `advertiseNow`.
   */
  autoAdvertise?: boolean;
  /**
   * Whether a new subscriber gets the record held right away (as the tester does when a client
   * turns notifications on). Default true. Either way `notifyCurrent` sends the records on demand.
   */
  notifyOnSubscribe?: boolean;
}

/** `pinsConnected` and resistance that the tester reports with no cable. */
export const unpluggedCableRecord = '00000000,0';

const maxDriftFromBase = 12;
const testerCharacteristics = [
  deviceDataCharacteristicUuid,
  cableDataCharacteristicUuid,
  vdmDataCharacteristicUuid,
];

interface Tester {
  id: string;
  name: string;
  baseRssi: number;
  rssi: number;
  rssiDrift: number;
  advertiseIntervalMs: number;
  advertising: boolean;
  services: readonly string[];
  connectable: boolean;
  records: Map<string, Uint8Array>;
  advertiseTimer: unknown;
  link: Link | undefined;
  connectFailure: unknown;
  readFailures: Map<string, unknown>;
  subscribeFailures: Map<string, unknown>;
}

interface Link {
  observer: Observer<ConnectionUpdate>;
  connected: boolean;
  timer: unknown;
}

interface Notification {
  deviceId: string;
  characteristic: string;
  observer: Observer<Uint8Array>;
  timer: unknown;
}

const globalTimers: SimulationTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The bytes a tester sends for `record`: one byte per character (character codes 0–255). */
export function recordBytes(record: RecordValue): Uint8Array {
  if (typeof record !== 'string') return record.slice();
  const bytes = new Uint8Array(record.length);
  for (let i = 0; i < record.length; i++) bytes[i] = record.charCodeAt(i) & 0xff;
  return bytes;
}

const textOf = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : bytesToText(bytes);

/**
 * A central whose testers live in the page, for `npm start` in simulated mode and for tests.
 *
 * The `BleCentral` side behaves like the platform's central: answers arrive later, on timers,
 * never inside the call. The control side (`addTester`, `plugCable`, `dropLink`, …) acts at once
 * and synchronously: a record set while a client is subscribed is notified before the call returns,
 * so a test wraps such calls in `act`.
 *
 * Failures injected with `failScan`, `failConnect`, `failSubscription` and `failRead` are one-shot:
 * they hit the operation running now, or else the next one started.
 */
export class SimulatedCentral implements BleCentral {
  private status: AdapterStatus;
  private readonly timers: SimulationTimers;
  private readonly random: () => number;
  private readonly connectDelayMs: number;
  private readonly autoAdvertise: boolean;
  private readonly notifyOnSubscribe: boolean;
  private readonly testerMap = new Map<string, Tester>();
  private readonly statusWatchers = new Set<Observer<AdapterStatus>>();
  private readonly notifications = new Set<Notification>();
  private readonly changeListeners = new Set<() => void>();
  private scanning:
    { services: readonly string[]; observer: Observer<DiscoveredDevice> } | undefined;
  private scanFailure: unknown;
  private readonly attempts = new Map<string, number>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.status = options.status ?? 'ready';
    this.timers = options.timers ?? globalTimers;
    this.random = options.random ?? Math.random;
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.autoAdvertise = options.autoAdvertise ?? true;
    this.notifyOnSubscribe = options.notifyOnSubscribe ?? true;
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
          this.endScanWithError(new CentralFailure('notReady', 'Bluetooth adapter not ready'));
        }
      }, 0);
    } else {
      this.startAdvertising();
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
    const link: Link = { observer, connected: false, timer: undefined };
    const update = (state: ConnectionUpdate['state']) => observer.next({ deviceId, state });

    if (tester === undefined || this.status !== 'ready') {
      const failure =
        tester === undefined
          ? new CentralFailure('deviceNotFound', `Device not found: ${deviceId}`)
          : new CentralFailure('notReady', 'Bluetooth adapter not ready');
      const timer = this.timers.setTimeout(() => observer.error?.(failure), 0);
      return { cancel: () => this.timers.clearTimeout(timer) };
    }

    if (tester.link) this.endLink(tester, false);
    tester.link = link;
    link.timer = this.timers.setTimeout(() => {
      update('connecting');
      link.timer = this.timers.setTimeout(() => {
        link.timer = undefined;
        if (tester.connectFailure !== undefined) {
          const failure = tester.connectFailure;
          tester.connectFailure = undefined;
          tester.link = undefined;
          this.changed();
          observer.error?.(failure);
        } else if (!tester.connectable) {
          this.endLink(tester, true);
        } else {
          link.connected = true;
          this.changed();
          update('connected');
        }
      }, this.connectDelayMs);
    }, 0);
    this.changed();

    return {
      cancel: () => {
        if (tester.link === link) this.endLink(tester, false);
      },
    };
  }

  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription {
    const tester = this.testerMap.get(address.deviceId);
    const notification: Notification = {
      deviceId: address.deviceId,
      characteristic: address.characteristic,
      observer,
      timer: undefined,
    };
    const failure =
      tester?.subscribeFailures.get(address.characteristic) ?? this.addressFailure(address);
    if (failure !== undefined) {
      tester?.subscribeFailures.delete(address.characteristic);
      notification.timer = this.timers.setTimeout(() => observer.error?.(failure), 0);
      return { cancel: () => this.timers.clearTimeout(notification.timer) };
    }
    this.notifications.add(notification);
    if (this.notifyOnSubscribe) {
      notification.timer = this.timers.setTimeout(() => {
        notification.timer = undefined;
        const value = tester?.records.get(address.characteristic);
        if (value !== undefined && this.notifications.has(notification)) {
          observer.next(value.slice());
        }
      }, 0);
    }
    this.changed();
    return {
      cancel: () => {
        if (notification.timer !== undefined) this.timers.clearTimeout(notification.timer);
        if (this.notifications.delete(notification)) this.changed();
      },
    };
  }

  read(address: CharacteristicAddress): Promise<Uint8Array> {
    const tester = this.testerMap.get(address.deviceId);
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => {
        const failure =
          tester?.readFailures.get(address.characteristic) ?? this.addressFailure(address);
        tester?.readFailures.delete(address.characteristic);
        const value = tester?.records.get(address.characteristic);
        if (failure !== undefined) reject(failure);
        else if (value === undefined) reject(new CentralFailure('readFailed', 'Read failed'));
        else resolve(value.slice());
      }, 0);
    });
  }

  // ---- Control: adapter and scan ----

  /** Sets the adapter status. Leaving `ready` ends every link and the scan's advertisements. */
  setStatus(status: AdapterStatus): void {
    if (status === this.status) return;
    this.status = status;
    if (status !== 'ready') {
      for (const tester of this.testerMap.values()) if (tester.link) this.endLink(tester, true);
      this.stopAdvertising();
    } else if (this.scanning) {
      this.startAdvertising();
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

  /** Adds a tester; it advertises right away when a scan runs and it is advertising. */
  addTester(init: SimulatedTesterInit): void {
    this.removeTester(init.id);
    const records = new Map<string, Uint8Array>();
    records.set(
      deviceDataCharacteristicUuid,
      recordBytes(init.deviceData ?? 'SIM0000000000000,1.0.0'),
    );
    if (init.cable !== undefined) records.set(cableDataCharacteristicUuid, recordBytes(init.cable));
    if (init.vdm !== undefined) records.set(vdmDataCharacteristicUuid, recordBytes(init.vdm));
    const tester: Tester = {
      id: init.id,
      name: init.name,
      baseRssi: init.rssi,
      rssi: init.rssi,
      rssiDrift: init.rssiDrift ?? 0,
      advertiseIntervalMs: init.advertiseIntervalMs ?? 400,
      advertising: init.advertising ?? true,
      services: init.services ?? [serviceUuid],
      connectable: init.connectable ?? true,
      records,
      advertiseTimer: undefined,
      link: undefined,
      connectFailure: undefined,
      readFailures: new Map(),
      subscribeFailures: new Map(),
    };
    this.testerMap.set(init.id, tester);
    if (this.scanning && this.status === 'ready') this.scheduleAdvertisement(tester, 0);
    this.changed();
  }

  /** Takes a tester away: its link drops (as out of range) and it advertises no more. */
  removeTester(id: string): void {
    const tester = this.testerMap.get(id);
    if (!tester) return;
    if (tester.link) this.endLink(tester, true);
    this.timers.clearTimeout(tester.advertiseTimer);
    this.testerMap.delete(id);
    this.changed();
  }

  /** Starts or stops a tester's advertisements. */
  setAdvertising(id: string, advertising: boolean): void {
    const tester = this.tester(id);
    if (tester.advertising === advertising) return;
    tester.advertising = advertising;
    this.timers.clearTimeout(tester.advertiseTimer);
    tester.advertiseTimer = undefined;
    if (advertising && this.scanning && this.status === 'ready') {
      this.scheduleAdvertisement(tester, 0);
    }
    this.changed();
  }

  /**
   * Reports one advertisement of the tester to the running scan now (with drifted RSSI). Returns
   * whether a report was delivered: not without a scan, with the adapter not ready, with the
   * tester not advertising or not matching the scan's services.
   */
  advertiseNow(id: string): boolean {
    const tester = this.tester(id);
    const scanning = this.scanning;
    if (!scanning || this.status !== 'ready' || !tester.advertising) return false;
    if (
      scanning.services.length > 0 &&
      !scanning.services.some((s) => tester.services.includes(s))
    ) {
      return false;
    }
    this.drift(tester);
    scanning.observer.next({ id: tester.id, name: tester.name, rssi: tester.rssi });
    return true;
  }

  // ---- Control: records ----

  /** Sets the cable-data record (a cable plugged in) and notifies subscribers. */
  plugCable(id: string, record: RecordValue): void {
    this.setRecord(id, cableDataCharacteristicUuid, record);
  }

  /** Sets the cable-data record to "00000000,0" (no cable) and notifies subscribers. */
  unplugCable(id: string): void {
    this.setRecord(id, cableDataCharacteristicUuid, unpluggedCableRecord);
  }

  /** Sets the VDM-data record "vdo,header" and notifies subscribers. */
  setVdm(id: string, passiveCableVdo: string, idHeader: string): void {
    this.setRecord(id, vdmDataCharacteristicUuid, `${passiveCableVdo},${idHeader}`);
  }

  /** Sets the device-data record ("identifier,firmware"), which `read` answers from then on. */
  setDeviceData(id: string, record: RecordValue): void {
    this.setRecord(id, deviceDataCharacteristicUuid, record);
  }

  /** Sets any characteristic's record and notifies its subscribers (for malformed records too). */
  setRecord(id: string, characteristic: string, record: RecordValue): void {
    const bytes = recordBytes(record);
    this.tester(id).records.set(characteristic, bytes);
    this.notify(id, characteristic, bytes);
    this.changed();
  }

  /** Sends the records held to the tester's subscribers again (all, or one characteristic's). */
  notifyCurrent(id: string, characteristic?: string): void {
    for (const [uuid, bytes] of this.tester(id).records) {
      if (characteristic === undefined || uuid === characteristic) this.notify(id, uuid, bytes);
    }
  }

  // ---- Control: links and failures ----

  /** The link is lost (tester switched off or out of range): `disconnected`, then the end. */
  dropLink(id: string): void {
    const tester = this.tester(id);
    if (tester.link) this.endLink(tester, true);
  }

  /** Makes the running connection attempt (before `connected`), or else the next one, fail. */
  failConnect(id: string, error: unknown): void {
    this.tester(id).connectFailure = error;
  }

  /** Ends the running subscription to `characteristic` with `error`, or else makes the next fail. */
  failSubscription(id: string, characteristic: string, error: unknown): void {
    const running = [...this.notifications].filter(
      (n) => n.deviceId === id && n.characteristic === characteristic,
    );
    if (running.length === 0) {
      this.tester(id).subscribeFailures.set(characteristic, error);
      return;
    }
    for (const notification of running) {
      this.notifications.delete(notification);
      notification.observer.error?.(error);
    }
    this.changed();
  }

  /** Makes the next read of `characteristic` fail with `error`. */
  failRead(id: string, characteristic: string, error: unknown): void {
    this.tester(id).readFailures.set(characteristic, error);
  }

  // ---- Inspection, for tests and the panel ----

  /** Whether the tester's link stands (`connected` was delivered and not ended). */
  isConnected(id: string): boolean {
    return this.testerMap.get(id)?.link?.connected ?? false;
  }

  /** Whether a connect call for the tester is open (connecting or connected). */
  hasLink(id: string): boolean {
    return this.testerMap.get(id)?.link !== undefined;
  }

  /** How many times `connect` was called for the device id. */
  connectAttempts(id: string): number {
    return this.attempts.get(id) ?? 0;
  }

  /** How many characteristic subscriptions to the device are running. */
  subscriptionCount(id: string): number {
    return [...this.notifications].filter((n) => n.deviceId === id).length;
  }

  /** A snapshot of every tester, in the order they were added. */
  testers(): SimulatedTesterState[] {
    return [...this.testerMap.values()].map((t) => ({
      id: t.id,
      name: t.name,
      rssi: t.rssi,
      advertising: t.advertising,
      connected: t.link?.connected ?? false,
      deviceData: bytesToText(t.records.get(deviceDataCharacteristicUuid) ?? new Uint8Array()),
      cable: textOf(t.records.get(cableDataCharacteristicUuid)),
      vdm: textOf(t.records.get(vdmDataCharacteristicUuid)),
    }));
  }

  /** Calls `listener` after every change of testers, links, records or status; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- Inner workings ----

  private tester(id: string): Tester {
    const tester = this.testerMap.get(id);
    if (!tester) throw new Error(`No simulated tester ${id}`);
    return tester;
  }

  private addressFailure(address: CharacteristicAddress): CentralFailure | undefined {
    if (!this.testerMap.get(address.deviceId)?.link?.connected) {
      return new CentralFailure('notConnected', 'Not connected');
    }
    if (
      address.service !== serviceUuid ||
      !testerCharacteristics.includes(address.characteristic)
    ) {
      return new CentralFailure('notFound', 'Characteristic not found');
    }
    return undefined;
  }

  private notify(id: string, characteristic: string, bytes: Uint8Array): void {
    for (const notification of [...this.notifications]) {
      if (
        notification.deviceId === id &&
        notification.characteristic === characteristic &&
        this.notifications.has(notification)
      ) {
        notification.observer.next(bytes.slice());
      }
    }
  }

  /** Ends a link; `report` tells the observer (lost link), else it was cancelled by its owner. */
  private endLink(tester: Tester, report: boolean): void {
    const link = tester.link;
    if (!link) return;
    tester.link = undefined;
    if (link.timer !== undefined) this.timers.clearTimeout(link.timer);
    for (const notification of [...this.notifications]) {
      if (notification.deviceId === tester.id) {
        if (notification.timer !== undefined) this.timers.clearTimeout(notification.timer);
        this.notifications.delete(notification);
      }
    }
    this.changed();
    if (report) {
      link.observer.next({ deviceId: tester.id, state: 'disconnected' });
      link.observer.complete?.();
    }
  }

  private drift(tester: Tester): void {
    if (tester.rssiDrift === 0) return;
    const step = Math.round((this.random() * 2 - 1) * tester.rssiDrift);
    const low = tester.baseRssi - maxDriftFromBase;
    const high = Math.min(tester.baseRssi + maxDriftFromBase, -20);
    tester.rssi = Math.max(low, Math.min(high, tester.rssi + step));
  }

  private scheduleAdvertisement(tester: Tester, delay: number): void {
    if (!this.autoAdvertise) return;
    if (tester.advertiseTimer !== undefined) this.timers.clearTimeout(tester.advertiseTimer);
    tester.advertiseTimer = this.timers.setTimeout(() => {
      tester.advertiseTimer = undefined;
      if (this.advertiseNow(tester.id)) this.changed();
      if (this.scanning && this.status === 'ready' && tester.advertising) {
        this.scheduleAdvertisement(tester, tester.advertiseIntervalMs);
      }
    }, delay);
  }

  private startAdvertising(): void {
    // Spread the first reports a little, as real testers are not in step.
    let offset = 0;
    for (const tester of this.testerMap.values()) {
      if (tester.advertising) this.scheduleAdvertisement(tester, offset);
      offset += 37;
    }
  }

  private stopAdvertising(): void {
    for (const tester of this.testerMap.values()) {
      this.timers.clearTimeout(tester.advertiseTimer);
      tester.advertiseTimer = undefined;
    }
  }

  private stopScan(): void {
    if (!this.scanning) return;
    this.scanning = undefined;
    this.stopAdvertising();
    this.changed();
  }

  private endScanWithError(error: unknown): void {
    const observer = this.scanning?.observer;
    this.stopScan();
    observer?.error?.(error);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
