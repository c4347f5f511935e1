// The CSV form of a `CableInfo`: one header line and one row per record. The columns do not follow
// the JSON order (the pins end with GND_DR before Shield) and some are named differently, so they
// are listed here on their own; each names a field of the record's declaration, which says how
// its value is written.

import { CableInfo } from './cable-info.ts';
import type { Field, Fields, RecordKeys, ValueField, ValueKeys } from './record-form.ts';

type InfoFields = typeof CableInfo.fields;
type NestedFields<K extends RecordKeys<InfoFields>> = Extract<
  InfoFields[K],
  { form: unknown }
>['form']['fields'];

/** A column: the key of a field, under its own name or under a header of its own. */
type Column<F extends Fields> = ValueKeys<F> | readonly [header: string, key: ValueKeys<F>];

/** A field of the record or of one of its nested records, by its path ("pins.GND"). */
export type FieldPath =
  | ValueKeys<InfoFields>
  | { [K in RecordKeys<InfoFields>]: `${K}.${ValueKeys<NestedFields<K>>}` }[RecordKeys<InfoFields>];

interface Group {
  readonly headers: readonly string[];
  /** The field of each column. */
  readonly paths: readonly FieldPath[];
  /** One text per column; undefined for an absent nested record, which gives empty fields. */
  fields(info: CableInfo): readonly string[] | undefined;
}

interface Cell {
  readonly header: string;
  readonly key: string;
  readonly field: ValueField<unknown>;
}

function cells(fields: Fields, columns: readonly (string | readonly [string, string])[]): Cell[] {
  return columns.map((column) => {
    const [header, key] = typeof column === 'string' ? [column, column] : column;
    return { header, key, field: fields[key] as ValueField<unknown> };
  });
}

/** A cell's field text: every ", " becomes " ", and a text is kept from running as a formula. */
const written = (cell: Cell, record: Readonly<Record<string, unknown>>): string => {
  const field = cell.field.csv(record[cell.key]).replaceAll(', ', ' ');
  return cell.field.kind === 'text' || cell.field.kind === 'lenientText' ? asText(field) : field;
};

/** Columns of fields of the record itself. */
function own(...columns: readonly Column<InfoFields>[]): Group {
  const list = cells(CableInfo.fields, columns);
  return {
    headers: list.map((cell) => cell.header),
    paths: list.map((cell) => cell.key as FieldPath),
    fields: (info) => list.map((cell) => written(cell, info)),
  };
}

/** Columns of fields of the nested record under `key`: all empty when that record is absent. */
function within<K extends RecordKeys<InfoFields>>(
  key: K,
  ...columns: readonly Column<NestedFields<K>>[]
): Group {
  const field: Field = CableInfo.fields[key];
  const list = cells(field.kind === 'record' ? field.form.fields : {}, columns);
  return {
    headers: list.map((cell) => cell.header),
    paths: list.map((cell) => `${key}.${cell.key}` as FieldPath),
    fields: (info) => {
      const record = info[key] as Readonly<Record<string, unknown>> | undefined;
      return record === undefined ? undefined : list.map((cell) => written(cell, record));
    },
  };
}

// prettier-ignore
const groups: readonly Group[] = [
  own('APIversion', 'timestamp', 'data_speed', 'charging_power', 'cable_health', 'A2C_adapter_connected'),
  within('USB_mode', 'USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode'),
  within('voltage', 'V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48'),
  within('current', 'A05', 'A10', 'A20', 'A30', 'A50'),
  within(
    'pins',
    ['Shorted pin', 'pin_shorted'], 'Vbus', 'GND', 'Dp_A', 'Dn_A', 'Dp_B', 'Dn_B',
    'TX1p', 'TX1n', 'TX2p', 'TX2n', 'RX1p', 'RX1n', 'RX2p', 'RX2n',
    'CC1', 'CC2', 'SBU1', 'SBU2', 'GND_DR', 'Shield',
  ),
  within('cable', 'resistance', 'additionalData', 'pinsConnected', 'availableOptions'),
  within(
    'eMarker',
    'eMarker', 'type', 'vendor', ['alternateMode', 'alternate_mode'], 'HWversion', 'FWversion',
    'latency', 'USBspeed', 'USBcurrent', 'USBvoltage',
  ),
  within('RIVirud', 'UID', 'firmware'),
  own('name'),
];

/** The fields that have no column: the tester's own readings that the app adds to a result. */
export const notExported: readonly FieldPath[] = [
  'device_name',
  'vbus_resistance',
  'vdm_passive_cable_vdo',
  'vdm_id_header',
  'pins.connected_pins_string',
];

/** The field of each column, in column order. */
export const csvPaths: readonly FieldPath[] = groups.flatMap((group) => group.paths);

/** The header line of the export: 63 column names joined by ",", without a line end. */
export const csvHeaders: string = groups.flatMap((group) => group.headers).join(',');

/**
 * A text value as a spreadsheet is to read it: one that begins like a formula ("=", "+", "-",
 * "@", a tab or a carriage return) gets an apostrophe in front, which spreadsheets read as "this
 * is text", unless it is a plain decimal number ("-1.5"), which a spreadsheet reads as that
 * number and runs nothing.
 */
function asText(text: string): string {
  const formula =
    /^[=+\-@\t\r]/.test(text) && !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text);
  return formula ? `'${text}` : text;
}

/**
 * A field that would still break its row (it holds a comma, a double quote, a carriage return or
 * a line feed) in double quotes, its double quotes doubled, as RFC 4180 reads it; any other as it
 * is.
 */
function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/**
 * The CSV row of one record, without a line end: 63 fields joined by ",". Every ", " in a field
 * becomes " "; a field that still holds a comma, a double quote or a line break is quoted
 * (`quoted`); a text that a spreadsheet would run as a formula is marked as text (`asText`).
 */
export function toCsv(info: CableInfo): string {
  return groups
    .flatMap((group) => group.fields(info) ?? group.headers.map(() => ''))
    .map(quoted)
    .join(',');
}
