import type { CableInfo, EMarker } from '../../records/cable-info.ts';
import { integerText } from '../../lib/number-text.ts';

/** One label-and-value row of the details panel. */
export interface HeaderModel {
  title: string;
  bold: boolean;
  value: string | undefined;
  /** Width of the label's box; without it the label takes what it needs. */
  labelWidth?: number;
  /** When set and `value` is absent the row takes no room at all. */
  hideWhenMissing: boolean;
}

const cableLabelWidth = 125;

const integerPattern = /^[+-]?\d+$/;
const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A resistance text as the shortest number text followed by " mΩ" ("250" and "250.0" give
 * "250 mΩ", "12.50" gives "12.5 mΩ"). A text that is not a number, or one too large for a real, is
 * shown as it is, without a unit, since nothing says it is in milliohms.
 */
export function resistanceText(resistance: string): string {
  const trimmed = resistance.trim();
  // Integers go through BigInt so that long digit strings keep every digit.
  if (integerPattern.test(trimmed)) return `${BigInt(trimmed).toString()} m\u2126`;
  if (realPattern.test(trimmed)) {
    const real = Number(trimmed);
    // Past the largest real it is no number any more: "1e400" is not "Infinity mΩ".
    if (Number.isFinite(real)) return `${String(real)} m\u2126`;
  }
  return resistance;
}

/** The rows of the cable reading, shown only when the record has `cable`. */
export function cableRows(info: CableInfo): HeaderModel[] {
  const cable = info.cable;
  if (!cable) return [];
  const row = (title: string, value: string | undefined, bold = true): HeaderModel => ({
    title,
    bold,
    value,
    labelWidth: cableLabelWidth,
    hideWhenMissing: true,
  });
  return [
    ...(info.pins ? [row('USB pins connected', info.pins.connected_pins_string)] : []),
    row('Available options', cable.availableOptions),
    row(
      'Vbus resistance',
      cable.resistance === undefined ? undefined : resistanceText(cable.resistance),
      false,
    ),
    row('Additional Data', cable.additionalData),
  ];
}

/**
 * The e-marker's version row: "HW / SW Version" with "3 / 7", or the one part present alone.
 * Undefined when neither version is present.
 */
export function versionRow(eMarker: EMarker): HeaderModel | undefined {
  const parts: [string, number][] = [];
  if (eMarker.HWversion !== undefined) parts.push(['HW', eMarker.HWversion]);
  if (eMarker.FWversion !== undefined) parts.push(['SW', eMarker.FWversion]);
  if (parts.length === 0) return undefined;
  return {
    title: `${parts.map(([name]) => name).join(' / ')} Version`,
    bold: true,
    value: parts.map(([, value]) => integerText(value)).join(' / '),
    hideWhenMissing: true,
  };
}

/** The e-marker's title row and rows, shown only when the record has `eMarker`. */
export function eMarkerRows(info: CableInfo): HeaderModel[] {
  const eMarker = info.eMarker;
  if (!eMarker) return [];
  const row = (title: string, value: string | undefined): HeaderModel => ({
    title,
    bold: true,
    value,
    hideWhenMissing: true,
  });
  const withUnit = (value: string | undefined, unit: string) =>
    value === undefined ? undefined : `${value}${unit}`;
  const version = versionRow(eMarker);
  return [
    { title: 'eMarker', bold: true, value: undefined, hideWhenMissing: false },
    row('Type', eMarker.type),
    row('Vendor', eMarker.vendor),
    row('Voltage', withUnit(eMarker.USBvoltage, 'V')),
    row('Current', withUnit(eMarker.USBcurrent, 'A')),
    row('Datamodes', eMarker.USBspeed),
    row('Latency', eMarker.latency),
    ...(version ? [version] : []),
  ];
}

/**
 * The tester line: device name, firmware and UID joined by ", ", absent parts empty, trimmed at
 * both ends (a record with none of them gives ", ,").
 */
export function testerLine(info: CableInfo): string {
  return `${info.device_name ?? ''}, ${info.RIVirud?.firmware ?? ''}, ${info.RIVirud?.UID ?? ''}`.trim();
}
