import type { Timers } from '../../lib/timers.ts';
import type { AirEntry, AirSchedule } from './air-schedule.ts';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../gatt.ts';
import { bytesToText } from '../records.ts';

/** A record as the tester sends it: comma-separated text (sent one byte per character), or raw bytes. */
export type RecordValue = string | Uint8Array;

/** What a new tester needs; everything but `id`, `name` and `rssi` has a default. */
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
  /**
   * False: a connection attempt is never answered, neither taken nor refused (a tester that went
   * out of reach while its last advertisements are still listed). Default true.
   */
  answersConnect?: boolean;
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

/** One advertising packet as it goes out over the air. */
export interface AdvertisingPacket {
  id: string;
  name: string;
  /** Signal strength of this advertisement, in dBm. */
  rssi: number;
  services: readonly string[];
}

/** Whoever hears a tester's advertising packets; returns whether it took this one. */
export type PacketListener = (packet: AdvertisingPacket) => boolean;

/** Receiver of one characteristic's notifications. */
export interface RecordListener {
  next(bytes: Uint8Array): void;
  error(error: unknown): void;
}

/** One client's notifications of one characteristic. */
export interface RecordSubscription {
  /** False once cancelled, failed or ended with the link. */
  readonly active: boolean;
  cancel(): void;
}

/** What a tester shares with the central that holds it. */
export interface TesterSurroundings {
  timers: Timers;
  /** When the advertisements go out: one schedule for every tester of the central. */
  air: AirSchedule;
  /** Source of the RSSI drift, in [0, 1). */
  random: () => number;
  /** Whether the tester advertises on its own timer while heard; else only by `advertiseNow`. */
  autoAdvertise: boolean;
  /** Called after every change that the simulation panel shows. */
  changed(): void;
}

/** `pinsConnected` and resistance that the tester reports with no cable. */
export const unpluggedCableRecord = '00000000,0';

const maxDriftFromBase = 12;
const testerCharacteristics = [
  deviceDataCharacteristicUuid,
  cableDataCharacteristicUuid,
  vdmDataCharacteristicUuid,
];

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
 * How the tester answers a connection attempt; `closed` when the attempt ended before, `silent`
 * when the tester does not answer at all.
 */
export type LinkAnswer =
  | { outcome: 'connected' | 'refused' | 'closed' | 'silent' }
  | { outcome: 'failed'; failure: unknown };

/** The tester's side of one connection, as the central holds it. */
export interface TesterLink {
  /**
   * The tester answers the attempt: `connected`; `refused` by a tester that is not connectable
   * (the link is lost); or `failed` with an injected failure (the link is gone, nobody told).
   */
  answer(): LinkAnswer;
  /** The central's owner ends the link: nobody is told. */
  close(): void;
}

interface Link {
  ended: (lost: boolean) => void;
  connected: boolean;
}

interface Notification {
  characteristic: string;
  listener: RecordListener;
  active: boolean;
}

/**
 * One tester in the page: its records, its advertisements with their drifting signal, its side of
 * the link and of the notifications, and the one-shot faults a test injects.
 *
 * Controls (`plugCable`, `dropLink`, …) act at once and synchronously: a record set while a client
 * is subscribed is notified before the call returns, so a test wraps such calls in `act`.
 * Failures injected with `failConnect`, `failSubscription` and `failRead` are one-shot: they hit
 * the operation running now, or else the next one started.
 */
export class SimulatedTester {
  readonly id: string;
  readonly name: string;
  private readonly services: readonly string[];
  private readonly baseRssi: number;
  private rssi: number;
  private readonly rssiDrift: number;
  private readonly advertiseIntervalMs: number;
  private advertisingOn: boolean;
  private readonly connectable: boolean;
  private answering: boolean;
  private readonly records = new Map<string, Uint8Array>();
  private listener: PacketListener | undefined;
  private advertisement: AirEntry | undefined;
  private link: Link | undefined;
  private readonly notifications = new Set<Notification>();
  private connectFailure: unknown;
  private readonly readFailures = new Map<string, unknown>();
  private readonly subscribeFailures = new Map<string, unknown>();

  constructor(
    init: SimulatedTesterInit,
    private readonly surroundings: TesterSurroundings,
  ) {
    this.id = init.id;
    this.name = init.name;
    this.services = init.services ?? [serviceUuid];
    this.baseRssi = init.rssi;
    this.rssi = init.rssi;
    this.rssiDrift = init.rssiDrift ?? 0;
    this.advertiseIntervalMs = init.advertiseIntervalMs ?? 400;
    this.advertisingOn = init.advertising ?? true;
    this.connectable = init.connectable ?? true;
    this.answering = init.answersConnect ?? true;
    this.records.set(
      deviceDataCharacteristicUuid,
      recordBytes(init.deviceData ?? 'SIM0000000000000,1.0.0'),
    );
    if (init.cable !== undefined)
      this.records.set(cableDataCharacteristicUuid, recordBytes(init.cable));
    if (init.vdm !== undefined) this.records.set(vdmDataCharacteristicUuid, recordBytes(init.vdm));
  }

  // ---- Advertising ----

  /** Whether the tester sends advertisements. */
  get advertising(): boolean {
    return this.advertisingOn;
  }

  /** Starts or stops the advertisements. */
  setAdvertising(advertising: boolean): void {
    if (this.advertisingOn === advertising) return;
    this.advertisingOn = advertising;
    this.stopAdvertisements();
    if (advertising && this.listener) this.schedulePacket(0);
    this.surroundings.changed();
  }

  /**
   * Someone starts hearing the advertisements: the first goes out after `firstDelayMs`, then one
   * every interval. A tester nobody hears sends nothing, so that idle testers hold no timers.
   */
  heardBy(listener: PacketListener, firstDelayMs: number): void {
    this.listener = listener;
    if (this.advertisingOn) this.schedulePacket(firstDelayMs);
  }

  /** Nobody hears the advertisements any more. */
  unheard(): void {
    this.listener = undefined;
    this.stopAdvertisements();
  }

  /**
   * Sends one advertisement now, its signal drifted from the last. Returns whether the listener
   * took it: not while nobody hears the tester, nor while it does not advertise.
   */
  advertiseNow(): boolean {
    const listener = this.listener;
    if (!listener || !this.advertisingOn) return false;
    this.drift();
    return listener({ id: this.id, name: this.name, rssi: this.rssi, services: this.services });
  }

  // ---- Records ----

  /** Sets the cable-data record (a cable plugged in) and notifies subscribers. */
  plugCable(record: RecordValue): void {
    this.setRecord(cableDataCharacteristicUuid, record);
  }

  /** Sets the cable-data record to "00000000,0" (no cable) and notifies subscribers. */
  unplugCable(): void {
    this.setRecord(cableDataCharacteristicUuid, unpluggedCableRecord);
  }

  /** Sets the VDM-data record "vdo,header" and notifies subscribers. */
  setVdm(passiveCableVdo: string, idHeader: string): void {
    this.setRecord(vdmDataCharacteristicUuid, `${passiveCableVdo},${idHeader}`);
  }

  /** Sets the device-data record ("identifier,firmware"), which reads answer from then on. */
  setDeviceData(record: RecordValue): void {
    this.setRecord(deviceDataCharacteristicUuid, record);
  }

  /** Sets any characteristic's record and notifies its subscribers (for malformed records too). */
  setRecord(characteristic: string, record: RecordValue): void {
    const bytes = recordBytes(record);
    this.records.set(characteristic, bytes);
    this.notify(characteristic, bytes);
    this.surroundings.changed();
  }

  /** Sends the records held to the subscribers again (all, or one characteristic's). */
  notifyCurrent(characteristic?: string): void {
    for (const [uuid, bytes] of this.records) {
      if (characteristic === undefined || uuid === characteristic) this.notify(uuid, bytes);
    }
  }

  /** A copy of the record held for the characteristic, if any. */
  record(characteristic: string): Uint8Array | undefined {
    return this.records.get(characteristic)?.slice();
  }

  /** Whether the tester's GATT table holds the characteristic in that service. */
  offers(service: string, characteristic: string): boolean {
    return service === serviceUuid && testerCharacteristics.includes(characteristic);
  }

  // ---- The link ----

  /**
   * A central starts connecting. A link still open from before ends as its owner had gone.
   * `ended` is called once when the link ends in any way but `close`; `lost` tells whether it
   * was lost from the tester's side (the central must say `disconnected`).
   */
  openLink(ended: (lost: boolean) => void): TesterLink {
    if (this.link) this.endLink(false);
    const link: Link = { ended, connected: false };
    this.link = link;
    this.surroundings.changed();
    return {
      answer: () => (this.link === link ? this.answerLink() : { outcome: 'closed' }),
      close: () => {
        if (this.link === link) this.endLink(false, false);
      },
    };
  }

  /** The link is lost (tester switched off or out of range): the central is told. */
  dropLink(): void {
    this.endLink(true);
  }

  /** Whether connection attempts are answered from now on (see `answersConnect`). */
  setAnswering(answering: boolean): void {
    this.answering = answering;
  }

  /** Whether the link stands (it was answered `connected` and has not ended). */
  isConnected(): boolean {
    return this.link?.connected ?? false;
  }

  /** Whether a link is open (connecting or connected). */
  hasLink(): boolean {
    return this.link !== undefined;
  }

  // ---- Notifications ----

  /** A client turns the characteristic's notifications on. */
  subscribe(characteristic: string, listener: RecordListener): RecordSubscription {
    const notification: Notification = { characteristic, listener, active: true };
    this.notifications.add(notification);
    this.surroundings.changed();
    return {
      get active() {
        return notification.active;
      },
      cancel: () => {
        notification.active = false;
        if (this.notifications.delete(notification)) this.surroundings.changed();
      },
    };
  }

  /** How many characteristic subscriptions are running. */
  subscriptionCount(): number {
    return this.notifications.size;
  }

  // ---- Faults ----

  /** Makes the running connection attempt (before `connected`), or else the next one, fail. */
  failConnect(error: unknown): void {
    this.connectFailure = error;
  }

  /** Ends the running subscriptions to `characteristic` with `error`, or else makes the next fail. */
  failSubscription(characteristic: string, error: unknown): void {
    const running = [...this.notifications].filter((n) => n.characteristic === characteristic);
    if (running.length === 0) {
      this.subscribeFailures.set(characteristic, error);
      return;
    }
    for (const notification of running) {
      notification.active = false;
      this.notifications.delete(notification);
      notification.listener.error(error);
    }
    this.surroundings.changed();
  }

  /** Makes the next read of `characteristic` fail with `error`. */
  failRead(characteristic: string, error: unknown): void {
    this.readFailures.set(characteristic, error);
  }

  /** The failure armed for the next subscription to `characteristic`, taken off; else undefined. */
  takeSubscribeFailure(characteristic: string): unknown {
    const failure = this.subscribeFailures.get(characteristic);
    this.subscribeFailures.delete(characteristic);
    return failure;
  }

  /** The failure armed for the next read of `characteristic`, taken off; else undefined. */
  takeReadFailure(characteristic: string): unknown {
    const failure = this.readFailures.get(characteristic);
    this.readFailures.delete(characteristic);
    return failure;
  }

  // ---- Inspection ----

  /** A snapshot for the panel and for tests. */
  state(): SimulatedTesterState {
    return {
      id: this.id,
      name: this.name,
      rssi: this.rssi,
      advertising: this.advertisingOn,
      connected: this.isConnected(),
      deviceData: bytesToText(this.records.get(deviceDataCharacteristicUuid) ?? new Uint8Array()),
      cable: textOf(this.records.get(cableDataCharacteristicUuid)),
      vdm: textOf(this.records.get(vdmDataCharacteristicUuid)),
    };
  }

  // ---- Inner workings ----

  private answerLink(): LinkAnswer {
    if (!this.answering) return { outcome: 'silent' };
    if (this.connectFailure !== undefined) {
      const failure = this.connectFailure;
      this.connectFailure = undefined;
      this.link = undefined;
      this.surroundings.changed();
      return { outcome: 'failed', failure };
    }
    if (!this.connectable) {
      this.endLink(true);
      return { outcome: 'refused' };
    }
    if (this.link) this.link.connected = true;
    this.surroundings.changed();
    return { outcome: 'connected' };
  }

  private notify(characteristic: string, bytes: Uint8Array): void {
    for (const notification of [...this.notifications]) {
      if (notification.characteristic === characteristic && notification.active) {
        notification.listener.next(bytes.slice());
      }
    }
  }

  /** Ends the link and its notifications; `tell` calls the link's `ended` with `lost`. */
  private endLink(lost: boolean, tell = true): void {
    const link = this.link;
    if (!link) return;
    this.link = undefined;
    for (const notification of this.notifications) notification.active = false;
    this.notifications.clear();
    this.surroundings.changed();
    if (tell) link.ended(lost);
  }

  private drift(): void {
    if (this.rssiDrift === 0) return;
    const step = Math.round((this.surroundings.random() * 2 - 1) * this.rssiDrift);
    const low = this.baseRssi - maxDriftFromBase;
    const high = Math.min(this.baseRssi + maxDriftFromBase, -20);
    this.rssi = Math.max(low, Math.min(high, this.rssi + step));
  }

  private schedulePacket(delayMs: number, at?: number): void {
    const { air, autoAdvertise } = this.surroundings;
    if (!autoAdvertise) return;
    this.stopAdvertisements();
    this.advertisement = air.schedule(this.sendScheduled, delayMs, at);
  }

  private readonly sendScheduled = (due: number): void => {
    this.advertisement = undefined;
    if (this.advertiseNow()) this.surroundings.changed();
    if (!this.listener || !this.advertisingOn) return;
    // On the tester's own cadence, counted from when this one was due, so that a pass a little
    // late does not slow it down; those a page held up for longer (a tab in the background)
    // missed are left out rather than sent in a burst.
    const now = this.surroundings.timers.now();
    const next = due + this.advertiseIntervalMs;
    this.schedulePacket(0, next > now ? next : now + this.advertiseIntervalMs);
  };

  private stopAdvertisements(): void {
    this.surroundings.air.cancel(this.advertisement);
    this.advertisement = undefined;
  }
}
