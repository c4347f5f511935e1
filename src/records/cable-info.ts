// Records of one analysed cable. Field names are the web service's JSON keys.
// Every field may be absent (`undefined`) except `A2C_adapter_connected`.

import { jsonInteger, jsonReal, writeJson, type JsonObject } from '../lib/json-text.ts';
import { integerText, realText } from '../lib/number-text.ts';
import { dateFormat } from './date-format.ts';
import { FieldReader, recordJson, type RecordJson } from './json-read.ts';

export interface UsbMode {
  USB11?: boolean | undefined;
  USB20?: boolean | undefined;
  USB30?: boolean | undefined;
  USB31?: boolean | undefined;
  USB40?: boolean | undefined;
  AudioAccessoryMode?: boolean | undefined;
}

export interface Voltage {
  V5?: boolean | undefined;
  V9?: boolean | undefined;
  V12?: boolean | undefined;
  V15?: boolean | undefined;
  V20?: boolean | undefined;
  V28?: boolean | undefined;
  V36?: boolean | undefined;
  V48?: boolean | undefined;
}

export interface Current {
  A05?: boolean | undefined;
  A10?: boolean | undefined;
  A20?: boolean | undefined;
  A30?: boolean | undefined;
  A50?: boolean | undefined;
}

export interface Pins {
  pin_shorted?: boolean | undefined;
  Vbus?: boolean | undefined;
  GND?: boolean | undefined;
  Dp_A?: boolean | undefined;
  Dn_A?: boolean | undefined;
  Dp_B?: boolean | undefined;
  Dn_B?: boolean | undefined;
  TX1p?: boolean | undefined;
  TX1n?: boolean | undefined;
  TX2p?: boolean | undefined;
  TX2n?: boolean | undefined;
  RX1p?: boolean | undefined;
  RX1n?: boolean | undefined;
  RX2p?: boolean | undefined;
  RX2n?: boolean | undefined;
  CC1?: boolean | undefined;
  CC2?: boolean | undefined;
  SBU1?: boolean | undefined;
  SBU2?: boolean | undefined;
  Shield?: boolean | undefined;
  GND_DR?: boolean | undefined;
  connected_pins_string?: string | undefined;
}

/** One cable reading, from the tester or from the service's answer. */
export interface Cable {
  resistance?: string | undefined;
  additionalData?: string | undefined;
  pinsConnected?: string | undefined;
  availableOptions?: string | undefined;
}

export interface EMarker {
  eMarker?: boolean | undefined;
  type?: string | undefined;
  vendor?: string | undefined;
  alternate_mode?: boolean | undefined;
  HWversion?: number | undefined;
  FWversion?: number | undefined;
  latency?: string | undefined;
  USBspeed?: string | undefined;
  USBcurrent?: string | undefined;
  USBvoltage?: string | undefined;
}

/** The tester's identity. */
export interface C2C {
  UID?: string | undefined;
  firmware?: string | undefined;
}

export interface CableInfo {
  APIversion?: string | undefined;
  /** Whole seconds since the Unix epoch (an integer). */
  timestamp?: number | undefined;
  /** GBit/s (a real). */
  data_speed?: number | undefined;
  /** Watts (a real). */
  charging_power?: number | undefined;
  /** Percent, 0 to 100 (an integer). */
  cable_health?: number | undefined;
  A2C_adapter_connected: boolean;
  USB_mode?: UsbMode | undefined;
  voltage?: Voltage | undefined;
  current?: Current | undefined;
  pins?: Pins | undefined;
  cable?: Cable | undefined;
  eMarker?: EMarker | undefined;
  RIVirud?: C2C | undefined;
  name?: string | undefined;
  device_name?: string | undefined;
  vbus_resistance?: string | undefined;
  vdm_passive_cable_vdo?: string | undefined;
  vdm_id_header?: string | undefined;
}

/**
 * Lenient reading of a value that should be a number but may come as text: numbers and numeric
 * texts give their canonical text ("0120 " gives "120", "12.50" gives "12.5", 120 gives "120");
 * other texts are kept as given, untrimmed; anything else gives absent. Never fails.
 * Hexadecimal, NaN and Infinity are kept as text.
 *
 * @param source the number's text in the JSON it was read from, where known: a real written
 *   120.0 then gives "120.0", the integer 120 gives "120".
 */
function parseNumString(value: unknown, source?: string): string | undefined {
  if (typeof value === 'number') return numberValueText(value, source);
  if (typeof value !== 'string') return undefined;
  const copy = value.trim();
  if (/^[+-]?\d+$/.test(copy)) return BigInt(copy).toString();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(copy)) {
    const real = Number(copy);
    // Past the largest real the text is not a number any more; keep it as it came.
    if (Number.isFinite(real)) return realText(real);
  }
  return value;
}

// An integer's source keeps every digit, also past what a real holds exactly. Without a source a
// decoded number no longer says whether it was written 120 or 120.0: whole numbers read as
// integers.
function numberValueText(value: number, source: string | undefined): string {
  if (source !== undefined)
    return /^-?\d+$/.test(source) ? BigInt(source).toString() : realText(value);
  return Number.isInteger(value) ? integerText(value) : realText(value);
}

/**
 * Lenient truth value: true and false as they are, a number is true unless zero, a text is true
 * when it is "true" in any case or exactly "1" (nothing trimmed), anything else false.
 */
function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

/**
 * The keys of a record whose fields are all truth values, in JSON order. The check makes leaving
 * out a key of `T` a type error.
 */
function flagKeys<T>() {
  return <const K extends readonly (keyof T & string)[]>(
    keys: K &
      (Exclude<keyof T, K[number]> extends never
        ? unknown
        : { missing: Exclude<keyof T, K[number]> }),
  ): K => keys;
}

type Flags<K extends string> = Record<K, boolean | undefined>;

function readFlags<K extends string>(r: FieldReader, keys: readonly K[]): Flags<K> {
  return Object.fromEntries(keys.map((key) => [key, r.bool(key)])) as Flags<K>;
}

function writeFlags<K extends string>(record: Partial<Flags<K>>, keys: readonly K[]): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

const usbModeKeys = flagKeys<UsbMode>()([
  'USB11',
  'USB20',
  'USB30',
  'USB31',
  'USB40',
  'AudioAccessoryMode',
]);
const voltageKeys = flagKeys<Voltage>()(['V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48']);
const currentKeys = flagKeys<Current>()(['A05', 'A10', 'A20', 'A30', 'A50']);
const pinLineKeys = flagKeys<Omit<Pins, 'connected_pins_string'>>()([
  'pin_shorted',
  'Vbus',
  'GND',
  'Dp_A',
  'Dn_A',
  'Dp_B',
  'Dn_B',
  'TX1p',
  'TX1n',
  'TX2p',
  'TX2n',
  'RX1p',
  'RX1n',
  'RX2p',
  'RX2n',
  'CC1',
  'CC2',
  'SBU1',
  'SBU2',
  'Shield',
  'GND_DR',
]);

const readUsbMode = (value: unknown, path: string): UsbMode =>
  readFlags(FieldReader.open(value, path), usbModeKeys);
const writeUsbMode = (mode: UsbMode): JsonObject => writeFlags(mode, usbModeKeys);

const readVoltage = (value: unknown, path: string): Voltage =>
  readFlags(FieldReader.open(value, path), voltageKeys);
const writeVoltage = (voltage: Voltage): JsonObject => writeFlags(voltage, voltageKeys);

const readCurrent = (value: unknown, path: string): Current =>
  readFlags(FieldReader.open(value, path), currentKeys);
const writeCurrent = (current: Current): JsonObject => writeFlags(current, currentKeys);

function readPins(value: unknown, path: string): Pins {
  const r = FieldReader.open(value, path);
  return {
    ...readFlags(r, pinLineKeys),
    connected_pins_string: r.text('connected_pins_string'),
  };
}

function writePins(pins: Pins): JsonObject {
  return { ...writeFlags(pins, pinLineKeys), connected_pins_string: pins.connected_pins_string };
}

function readCable(value: unknown, path: string): Cable {
  const r = FieldReader.open(value, path);
  return {
    resistance: parseNumString(r.raw('resistance'), r.numberSource('resistance')),
    additionalData: r.text('additionalData'),
    pinsConnected: r.text('pinsConnected'),
    availableOptions: r.text('availableOptions'),
  };
}

function writeCable(cable: Cable): JsonObject {
  return {
    resistance: cable.resistance,
    additionalData: cable.additionalData,
    pinsConnected: cable.pinsConnected,
    availableOptions: cable.availableOptions,
  };
}

function readEMarker(value: unknown, path: string): EMarker {
  const r = FieldReader.open(value, path);
  return {
    eMarker: r.bool('eMarker'),
    type: r.text('type'),
    vendor: r.text('vendor'),
    alternate_mode: r.bool('alternate_mode'),
    HWversion: r.integer('HWversion'),
    FWversion: r.integer('FWversion'),
    latency: r.text('latency'),
    USBspeed: r.text('USBspeed'),
    USBcurrent: r.text('USBcurrent'),
    USBvoltage: r.text('USBvoltage'),
  };
}

function writeEMarker(marker: EMarker): JsonObject {
  return {
    eMarker: marker.eMarker,
    type: marker.type,
    vendor: marker.vendor,
    alternate_mode: marker.alternate_mode,
    HWversion: jsonInteger(marker.HWversion),
    FWversion: jsonInteger(marker.FWversion),
    latency: marker.latency,
    USBspeed: marker.USBspeed,
    USBcurrent: marker.USBcurrent,
    USBvoltage: marker.USBvoltage,
  };
}

function readC2C(value: unknown, path: string): C2C {
  const r = FieldReader.open(value, path);
  return { UID: r.text('UID'), firmware: r.text('firmware') };
}

function writeC2C(c2c: C2C): JsonObject {
  return { UID: c2c.UID, firmware: c2c.firmware };
}

function readCableInfo(value: unknown, path: string): CableInfo {
  const r = FieldReader.open(value, path);
  return {
    APIversion: r.text('APIversion'),
    timestamp: r.integer('timestamp'),
    data_speed: r.real('data_speed'),
    charging_power: r.real('charging_power'),
    cable_health: r.integer('cable_health'),
    A2C_adapter_connected: parseBool(r.raw('A2C_adapter_connected')),
    USB_mode: r.record('USB_mode', readUsbMode),
    voltage: r.record('voltage', readVoltage),
    current: r.record('current', readCurrent),
    pins: r.record('pins', readPins),
    cable: r.record('cable', readCable),
    eMarker: r.record('eMarker', readEMarker),
    RIVirud: r.record('RIVirud', readC2C),
    name: r.text('name'),
    device_name: r.text('device_name'),
    vbus_resistance: r.text('vbus_resistance'),
    vdm_passive_cable_vdo: r.text('vdm_passive_cable_vdo'),
    vdm_id_header: r.text('vdm_id_header'),
  };
}

function nested<T>(record: T | undefined, write: (record: T) => JsonObject): JsonObject | null {
  return record === undefined ? null : write(record);
}

function writeCableInfo(info: CableInfo): JsonObject {
  return {
    APIversion: info.APIversion,
    timestamp: jsonInteger(info.timestamp),
    data_speed: jsonReal(info.data_speed),
    charging_power: jsonReal(info.charging_power),
    cable_health: jsonInteger(info.cable_health),
    A2C_adapter_connected: info.A2C_adapter_connected,
    USB_mode: nested(info.USB_mode, writeUsbMode),
    voltage: nested(info.voltage, writeVoltage),
    current: nested(info.current, writeCurrent),
    pins: nested(info.pins, writePins),
    cable: nested(info.cable, writeCable),
    eMarker: nested(info.eMarker, writeEMarker),
    RIVirud: nested(info.RIVirud, writeC2C),
    name: info.name,
    device_name: info.device_name,
    vbus_resistance: info.vbus_resistance,
    vdm_passive_cable_vdo: info.vdm_passive_cable_vdo,
    vdm_id_header: info.vdm_id_header,
  };
}

export const UsbMode: RecordJson<UsbMode> = recordJson(readUsbMode, writeUsbMode);
export const Voltage: RecordJson<Voltage> = recordJson(readVoltage, writeVoltage);
export const Current: RecordJson<Current> = recordJson(readCurrent, writeCurrent);
export const Pins: RecordJson<Pins> = recordJson(readPins, writePins);
export const EMarker: RecordJson<EMarker> = recordJson(readEMarker, writeEMarker);
export const C2C: RecordJson<C2C> = recordJson(readC2C, writeC2C);

export const Cable = {
  ...recordJson(readCable, writeCable),
  /** Lenient number text for `resistance`: canonical text of a number or numeric text. */
  _parseNumString: parseNumString,
};

/**
 * The display name of an entry without a name: its local date and time (`dateFormat`), then the
 * data speed, charging power and health with their units, e.g. "1.1. 00:00 10.0GBit/s 60.0W 100%".
 * A missing timestamp counts as 0; a missing number leaves its unit alone.
 */
function alias(info: CableInfo): string {
  const date = new Date((info.timestamp ?? 0) * 1000);
  const when = Number.isNaN(date.getTime()) ? 'Invalid date' : dateFormat.format(date);
  const text = (value: number | undefined, write: (value: number) => string) =>
    value === undefined ? '' : write(value);
  return (
    `${when} ${text(info.data_speed, realText)}GBit/s ` +
    `${text(info.charging_power, realText)}W ${text(info.cable_health, integerText)}%`
  );
}

export const CableInfo = {
  ...recordJson(readCableInfo, writeCableInfo),
  /** The record as compact JSON text, the form stored in the history. */
  toText: (info: CableInfo): string => writeJson(writeCableInfo(info)),
  alias,
  /** Lenient truth value for `A2C_adapter_connected`. */
  _parseBool: parseBool,
};
