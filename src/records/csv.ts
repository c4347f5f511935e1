// The CSV form of a `CableInfo`: one header line and one row per record. The columns do not follow
// the JSON order (the pins end with GND_DR before Shield) and some are named differently, so they
// are listed here on their own.

import { integerText, realText } from '../lib/number-text.ts';
import type { CableInfo } from './cable-info.ts';

/** A truth value inside a present nested record: "null" stands for the one value missing. */
const flag = (value: boolean | undefined): string => (value === undefined ? 'null' : String(value));

const text = (value: string | undefined): string => value ?? '';
const integer = (value: number | undefined): string =>
  value === undefined ? '' : integerText(value);
const real = (value: number | undefined): string => (value === undefined ? '' : realText(value));

interface Group {
  headers: readonly string[];
  /** One text per header; undefined for an absent nested record, which gives empty fields. */
  fields: (info: CableInfo) => readonly string[] | undefined;
}

const nested = <T>(record: T | undefined, fields: (record: T) => string[]) =>
  record === undefined ? undefined : fields(record);

const groups: readonly Group[] = [
  {
    headers: [
      'APIversion',
      'timestamp',
      'data_speed',
      'charging_power',
      'cable_health',
      'A2C_adapter_connected',
    ],
    fields: (info) => [
      text(info.APIversion),
      integer(info.timestamp),
      real(info.data_speed),
      real(info.charging_power),
      integer(info.cable_health),
      String(info.A2C_adapter_connected),
    ],
  },
  {
    headers: ['USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode'],
    fields: (info) =>
      nested(info.USB_mode, (m) =>
        [m.USB11, m.USB20, m.USB30, m.USB31, m.USB40, m.AudioAccessoryMode].map(flag),
      ),
  },
  {
    headers: ['V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48'],
    fields: (info) =>
      nested(info.voltage, (v) => [v.V5, v.V9, v.V12, v.V15, v.V20, v.V28, v.V36, v.V48].map(flag)),
  },
  {
    headers: ['A05', 'A10', 'A20', 'A30', 'A50'],
    fields: (info) => nested(info.current, (c) => [c.A05, c.A10, c.A20, c.A30, c.A50].map(flag)),
  },
  {
    headers: [
      'Shorted pin',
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
      'GND_DR',
      'Shield',
    ],
    fields: (info) =>
      nested(info.pins, (p) =>
        [
          p.pin_shorted,
          p.Vbus,
          p.GND,
          p.Dp_A,
          p.Dn_A,
          p.Dp_B,
          p.Dn_B,
          p.TX1p,
          p.TX1n,
          p.TX2p,
          p.TX2n,
          p.RX1p,
          p.RX1n,
          p.RX2p,
          p.RX2n,
          p.CC1,
          p.CC2,
          p.SBU1,
          p.SBU2,
          p.GND_DR,
          p.Shield,
        ].map(flag),
      ),
  },
  {
    headers: ['resistance', 'additionalData', 'pinsConnected', 'availableOptions'],
    fields: (info) =>
      nested(info.cable, (c) =>
        [c.resistance, c.additionalData, c.pinsConnected, c.availableOptions].map(text),
      ),
  },
  {
    headers: [
      'eMarker',
      'type',
      'vendor',
      'alternateMode',
      'HWversion',
      'FWversion',
      'latency',
      'USBspeed',
      'USBcurrent',
      'USBvoltage',
    ],
    fields: (info) =>
      nested(info.eMarker, (e) => [
        flag(e.eMarker),
        text(e.type),
        text(e.vendor),
        flag(e.alternate_mode),
        integer(e.HWversion),
        integer(e.FWversion),
        text(e.latency),
        text(e.USBspeed),
        text(e.USBcurrent),
        text(e.USBvoltage),
      ]),
  },
  {
    headers: ['UID', 'firmware'],
    fields: (info) => nested(info.RIVirud, (c) => [text(c.UID), text(c.firmware)]),
  },
  { headers: ['name'], fields: (info) => [text(info.name)] },
];

/** The header line of the export: 63 column names joined by ",", without a line end. */
export const csvHeaders: string = groups.flatMap((group) => group.headers).join(',');

/**
 * The CSV row of one record, without a line end: 63 fields joined by ",". Nothing is quoted; the
 * only escaping is that every ", " in a field becomes " ", so a comma without a blank after it, a
 * quote or a line break in a value is written as it is.
 */
export function toCsv(info: CableInfo): string {
  return groups
    .flatMap((group) => group.fields(info) ?? group.headers.map(() => ''))
    .map((field) => field.replaceAll(', ', ' '))
    .join(',');
}
