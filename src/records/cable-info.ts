// Records of one analysed cable. Field names are the web service's JSON keys.
// Every field may be absent (`undefined`) except `A2C_adapter_connected`.
//
// Each record is declared once, as its table of fields in JSON order: its type, reader, writer
// and key list come from the table (`record-form.ts`), and the CSV columns name its fields
// (`csv.ts`). A new field is one line here, and its column (or its place among the fields left
// out) in the CSV table.

// Each type is an interface over its table's type, so that messages and editors name it.
/* eslint-disable @typescript-eslint/no-empty-object-type */

import { writeJson } from '../lib/json-text.ts';
import { integerText, realText } from '../lib/number-text.ts';
import { dateFormat } from './date-format.ts';
import {
  flag,
  integer,
  lenientFlag,
  lenientText,
  nested,
  real,
  recordForm,
  text,
  type RecordForm,
  type RecordOf,
} from './record-form.ts';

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

const usbMode = recordForm({
  USB11: flag,
  USB20: flag,
  USB30: flag,
  USB31: flag,
  USB40: flag,
  AudioAccessoryMode: flag,
});
export interface UsbMode extends RecordOf<typeof usbMode.fields> {}
export const UsbMode: RecordForm<UsbMode, typeof usbMode.fields> = usbMode;

const voltage = recordForm({
  V5: flag,
  V9: flag,
  V12: flag,
  V15: flag,
  V20: flag,
  V28: flag,
  V36: flag,
  V48: flag,
});
export interface Voltage extends RecordOf<typeof voltage.fields> {}
export const Voltage: RecordForm<Voltage, typeof voltage.fields> = voltage;

const current = recordForm({ A05: flag, A10: flag, A20: flag, A30: flag, A50: flag });
export interface Current extends RecordOf<typeof current.fields> {}
export const Current: RecordForm<Current, typeof current.fields> = current;

const pins = recordForm({
  pin_shorted: flag,
  Vbus: flag,
  GND: flag,
  Dp_A: flag,
  Dn_A: flag,
  Dp_B: flag,
  Dn_B: flag,
  TX1p: flag,
  TX1n: flag,
  TX2p: flag,
  TX2n: flag,
  RX1p: flag,
  RX1n: flag,
  RX2p: flag,
  RX2n: flag,
  CC1: flag,
  CC2: flag,
  SBU1: flag,
  SBU2: flag,
  Shield: flag,
  GND_DR: flag,
  connected_pins_string: text,
});
/** The service's finding for each connector line; absent means no finding. */
export interface Pins extends RecordOf<typeof pins.fields> {}
export const Pins: RecordForm<Pins, typeof pins.fields> = pins;

const cable = recordForm({
  resistance: lenientText(parseNumString),
  additionalData: text,
  pinsConnected: text,
  availableOptions: text,
});
/** One cable reading, from the tester or from the service's answer. */
export interface Cable extends RecordOf<typeof cable.fields> {}
const cableForm: RecordForm<Cable, typeof cable.fields> = cable;
export const Cable = {
  ...cableForm,
  /** Lenient number text for `resistance`: canonical text of a number or numeric text. */
  _parseNumString: parseNumString,
};

const eMarker = recordForm({
  eMarker: flag,
  type: text,
  vendor: text,
  alternate_mode: flag,
  HWversion: integer,
  FWversion: integer,
  latency: text,
  USBspeed: text,
  USBcurrent: text,
  USBvoltage: text,
});
export interface EMarker extends RecordOf<typeof eMarker.fields> {}
export const EMarker: RecordForm<EMarker, typeof eMarker.fields> = eMarker;

const c2c = recordForm({ UID: text, firmware: text });
/** The tester's identity. */
export interface C2C extends RecordOf<typeof c2c.fields> {}
export const C2C: RecordForm<C2C, typeof c2c.fields> = c2c;

const cableInfo = recordForm({
  APIversion: text,
  /** Whole seconds since the Unix epoch (an integer). */
  timestamp: integer,
  /** GBit/s (a real). */
  data_speed: real,
  /** Watts (a real). */
  charging_power: real,
  /** Percent, 0 to 100 (an integer). */
  cable_health: integer,
  A2C_adapter_connected: lenientFlag(parseBool),
  USB_mode: nested(UsbMode),
  voltage: nested(Voltage),
  current: nested(Current),
  pins: nested(Pins),
  cable: nested(cableForm),
  eMarker: nested(EMarker),
  RIVirud: nested(C2C),
  name: text,
  device_name: text,
  vbus_resistance: text,
  vdm_passive_cable_vdo: text,
  vdm_id_header: text,
});
export interface CableInfo extends RecordOf<typeof cableInfo.fields> {}
const cableInfoForm: RecordForm<CableInfo, typeof cableInfo.fields> = cableInfo;

/**
 * The display name of an entry without a name: its local date and time (`dateFormat`), then the
 * data speed, charging power and health with their units, e.g. "1.1. 00:00 10.0GBit/s 60.0W 100%".
 * A missing timestamp counts as 0; a missing number leaves its unit alone.
 */
function alias(info: CableInfo): string {
  const date = new Date((info.timestamp ?? 0) * 1000);
  const when = Number.isNaN(date.getTime()) ? 'Invalid date' : dateFormat.format(date);
  const shown = (value: number | undefined, write: (value: number) => string) =>
    value === undefined ? '' : write(value);
  return (
    `${when} ${shown(info.data_speed, realText)}GBit/s ` +
    `${shown(info.charging_power, realText)}W ${shown(info.cable_health, integerText)}%`
  );
}

export const CableInfo = {
  ...cableInfoForm,
  /** The record as compact JSON text, the form stored in the history. */
  toText: (info: CableInfo): string => writeJson(cableInfoForm.toJson(info)),
  alias,
  /** Lenient truth value for `A2C_adapter_connected`. */
  _parseBool: parseBool,
};
