import { decodeConnectedPins, type ConnectedLines, type LineName } from './connected-pins.ts';
import {
  decodeIdHeader,
  decodePassiveCableVdo,
  parseVdo,
  productTypes,
  speedOrder,
  speeds,
  vendorName,
  type IdHeader,
  type PassiveCableVdo,
  type SpeedLevel,
} from './vdm.ts';

/** The readings of one analysis request, as texts exactly as received (undefined: no value). */
export interface Readings {
  deviceUid: string | undefined;
  firmwareVersion: string | undefined;
  connectedPins: string | undefined;
  vbusResistance: string | undefined;
  additionalData: string | undefined;
  passiveCableVdo: string | undefined;
  idHeader: string | undefined;
}

// The answer as JSON: every key is written, absent values as null.
type Flags<K extends string> = Record<K, boolean | null>;

export type PinsAnswer = Flags<'pin_shorted' | LineName> & { connected_pins_string: string | null };

export interface EMarkerAnswer {
  eMarker: boolean | null;
  type: string | null;
  vendor: string | null;
  alternate_mode: boolean | null;
  HWversion: number | null;
  FWversion: number | null;
  latency: string | null;
  USBspeed: string | null;
  USBcurrent: string | null;
  USBvoltage: string | null;
}

/** The analysed cable in the JSON form the app reads. */
export interface CableAnswer {
  APIversion: string;
  timestamp: number;
  data_speed: number;
  charging_power: number;
  cable_health: number | null;
  A2C_adapter_connected: boolean;
  USB_mode: Flags<'USB11' | 'USB20' | 'USB30' | 'USB31' | 'USB40' | 'AudioAccessoryMode'>;
  voltage: Flags<'V5' | 'V9' | 'V12' | 'V15' | 'V20' | 'V28' | 'V36' | 'V48'>;
  current: Flags<'A05' | 'A10' | 'A20' | 'A30' | 'A50'>;
  pins: PinsAnswer;
  cable: {
    resistance: string | null;
    additionalData: string | null;
    pinsConnected: string;
    availableOptions: string;
  };
  eMarker: EMarkerAnswer | null;
  RIVirud: { UID: string | null; firmware: string | null };
  name: null;
  device_name: null;
  vbus_resistance: string | null;
  vdm_passive_cable_vdo: string | null;
  vdm_id_header: string | null;
}

/** The version label of every answer. */
export const apiVersion = 'substitute-46.5';

/** The two VDM values by which the tester's A2C adapter identifies itself (exact, upper case). */
export const a2cPassiveCableVdo = 'FF080000';
export const a2cIdHeader = '2820CABE';

/** VBUS loop resistance in milliohms up to which a cable counts as fully healthy. */
export const healthyResistance = 250;
/** VBUS loop resistance in milliohms from which a cable counts as worn out (0 %). */
export const wornResistance = 1250;

/**
 * Cable health in percent from the VBUS resistance reading in milliohms: 100 up to
 * `healthyResistance`, 0 from `wornResistance`, linear in between, rounded to a whole percent.
 * Null when the reading is not a non-negative decimal number.
 */
export function cableHealth(resistance: string | undefined): number | null {
  const text = resistance?.trim() ?? '';
  if (!/^\+?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const milliohms = Number(text);
  if (!Number.isFinite(milliohms)) return null;
  const share = (wornResistance - milliohms) / (wornResistance - healthyResistance);
  return Math.round(100 * Math.min(1, Math.max(0, share)));
}

const voltageSteps = [
  ['V5', 5],
  ['V9', 9],
  ['V12', 12],
  ['V15', 15],
  ['V20', 20],
  ['V28', 28],
  ['V36', 36],
  ['V48', 48],
] as const;
const currentSteps = [
  ['A05', 0.5],
  ['A10', 1],
  ['A20', 2],
  ['A30', 3],
  ['A50', 5],
] as const;

/** One flag per step: set when the step is within the rating. */
function ratedSteps<K extends string>(
  steps: readonly (readonly [K, number])[],
  rating: number,
): Record<K, boolean> {
  return Object.fromEntries(steps.map(([key, step]) => [key, step <= rating])) as Record<
    K,
    boolean
  >;
}

function level(a: SpeedLevel): number {
  return speedOrder.indexOf(a);
}

function lowest(a: SpeedLevel, b: SpeedLevel): SpeedLevel {
  return level(a) <= level(b) ? a : b;
}

interface Vdm {
  header: IdHeader | undefined;
  /** Only when the ID header says passive cable. */
  passive: PassiveCableVdo | undefined;
}

function decodeVdm(readings: Readings): Vdm {
  const headerValue = parseVdo(readings.idHeader);
  const header = headerValue === undefined ? undefined : decodeIdHeader(headerValue);
  const passiveValue = parseVdo(readings.passiveCableVdo);
  const passive =
    header?.productType === 3 && passiveValue !== undefined
      ? decodePassiveCableVdo(passiveValue)
      : undefined;
  return { header, passive };
}

/**
 * The fastest level the lines measured can carry: USB 2.0 needs a D+/D- pair, USB 3.2 one complete
 * SuperSpeed lane (TX and RX pairs of the same number), USB4 both lanes. `unmarked` is the level
 * of a cable without a usable e-marker: a Type-C to Type-C cable must be e-marked to carry
 * SuperSpeed, so it counts as USB 2.0 at best; a USB-A to USB-C cable is never e-marked, so a
 * complete lane counts as USB 3.2 Gen1.
 */
function lineLimit(
  lines: Record<LineName, boolean>,
  a2c: boolean,
): { limit: SpeedLevel; unmarked: SpeedLevel } {
  const lane1 = lines.TX1p && lines.TX1n && lines.RX1p && lines.RX1n;
  const lane2 = lines.TX2p && lines.TX2n && lines.RX2p && lines.RX2n;
  const dPair = (lines.Dp_A && lines.Dn_A) || (lines.Dp_B && lines.Dn_B);
  const usb2: SpeedLevel = dPair ? 'usb2' : 'none';
  if (lane1 && lane2) return { limit: 'gen4', unmarked: a2c ? 'gen1' : usb2 };
  if (lane1 || lane2) return { limit: 'gen2', unmarked: a2c ? 'gen1' : usb2 };
  return { limit: usb2, unmarked: usb2 };
}

function ratings(
  lines: Record<LineName, boolean>,
  a2c: boolean,
  passive: PassiveCableVdo | undefined,
): { maxVoltage: number; maxCurrent: number; epr: string } {
  if (!lines.Vbus || !lines.GND) return { maxVoltage: 0, maxCurrent: 0, epr: '' };
  // A USB-A port gives 5 V only; 2 A covers the usual charging ports.
  if (a2c) return { maxVoltage: 5, maxCurrent: 2, epr: '' };
  // Without an e-marker a Type-C cable is rated 3 A at 20 V.
  if (passive === undefined) return { maxVoltage: 20, maxCurrent: 3, epr: '' };
  const maxCurrent = passive.maxCurrent ?? 3;
  if (!passive.eprCapable || passive.maxVoltage < 40)
    return { maxVoltage: 20, maxCurrent, epr: '' };
  const maxVoltage = passive.maxVoltage >= 50 ? 48 : 36;
  return { maxVoltage, maxCurrent, epr: 'EPR' };
}

function eMarkerOf(vdm: Vdm): EMarkerAnswer | null {
  const { header, passive } = vdm;
  if (header === undefined || (header.productType !== 3 && header.productType !== 4)) return null;
  const type =
    passive?.plug === undefined
      ? productTypes[header.productType]
      : `${productTypes[header.productType]}, ${passive.plug} plug`;
  return {
    eMarker: true,
    type: type ?? null,
    vendor: vendorName(header.vendorId),
    alternate_mode: header.modalOperation,
    HWversion: passive?.hwVersion ?? null,
    FWversion: passive?.fwVersion ?? null,
    latency: passive?.latency ?? null,
    USBspeed:
      passive === undefined
        ? null
        : passive.speed === undefined
          ? `reserved (${passive.speedCode.toString(2).padStart(3, '0')})`
          : speeds[passive.speed].label,
    USBcurrent: passive?.maxCurrent === undefined ? null : String(passive.maxCurrent),
    USBvoltage: passive === undefined ? null : String(passive.maxVoltage),
  };
}

function pinsOf(decoded: ConnectedLines): PinsAnswer {
  return { pin_shorted: decoded.shorted, ...decoded.lines, connected_pins_string: decoded.text };
}

/**
 * Analyses one cable from the tester's readings. Fails (returns a message) only when
 * `connected_pins` is not eight hex digits; every other reading that cannot be decoded is left out
 * of the analysis.
 */
export function analyseCable(
  readings: Readings,
  nowSeconds: number,
): { answer: CableAnswer } | { error: string } {
  const decoded =
    readings.connectedPins === undefined ? undefined : decodeConnectedPins(readings.connectedPins);
  if (decoded === undefined || readings.connectedPins === undefined) {
    return { error: 'connected_pins must be eight hexadecimal digits' };
  }
  const { lines } = decoded;
  const vdm = decodeVdm(readings);
  const a2c = readings.passiveCableVdo === a2cPassiveCableVdo && readings.idHeader === a2cIdHeader;

  const { limit, unmarked } = lineLimit(lines, a2c);
  const speed = vdm.passive?.speed === undefined ? unmarked : lowest(vdm.passive.speed, limit);
  const atLeast = (wanted: SpeedLevel) => level(speed) >= level(wanted);
  const dPair = (lines.Dp_A && lines.Dn_A) || (lines.Dp_B && lines.Dn_B);
  const audio = !a2c && dPair && lines.SBU1 && lines.SBU2 && (lines.CC1 || lines.CC2) && lines.GND;

  const { maxVoltage, maxCurrent, epr } = ratings(lines, a2c, vdm.passive);
  const eMarker = eMarkerOf(vdm);

  const options = [
    speed === 'none' ? undefined : `${speeds[speed].label} (${speeds[speed].gbits} GBit/s)`,
    maxVoltage === 0 ? undefined : `${maxVoltage} V ${epr}`.trim(),
    maxCurrent === 0 ? undefined : `${maxCurrent} A`,
    eMarker?.alternate_mode ? 'alternate modes' : undefined,
    audio ? 'audio accessory mode' : undefined,
    a2c ? 'A2C adapter' : undefined,
  ].filter((option) => option !== undefined);

  return {
    answer: {
      APIversion: apiVersion,
      timestamp: Math.trunc(nowSeconds),
      data_speed: speeds[speed].gbits,
      charging_power: maxVoltage * maxCurrent,
      cable_health: cableHealth(readings.vbusResistance),
      A2C_adapter_connected: a2c,
      USB_mode: {
        USB11: dPair,
        USB20: dPair,
        USB30: atLeast('gen1'),
        USB31: atLeast('gen2'),
        USB40: atLeast('gen3'),
        AudioAccessoryMode: audio,
      },
      voltage: ratedSteps(voltageSteps, maxVoltage),
      current: ratedSteps(currentSteps, maxCurrent),
      pins: pinsOf(decoded),
      cable: {
        resistance: readings.vbusResistance ?? null,
        additionalData: readings.additionalData ?? null,
        pinsConnected: readings.connectedPins,
        availableOptions: options.length === 0 ? 'none' : options.join(', '),
      },
      eMarker,
      RIVirud: { UID: readings.deviceUid ?? null, firmware: readings.firmwareVersion ?? null },
      name: null,
      device_name: null,
      vbus_resistance: readings.vbusResistance ?? null,
      vdm_passive_cable_vdo: readings.passiveCableVdo ?? null,
      vdm_id_header: readings.idHeader ?? null,
    },
  };
}
