// A record declared once, as a table of its fields: its type, its JSON reader and writer, its key
// list and the CSV text of each value all come from that table, so that a field is added,
// renamed or retyped in one place.
//
// A small table of our own rather than a schema library: the readers must see each number's
// source text (`FieldReader.numberSource`, so that 120.0 stays "120.0"), fail with our messages
// naming the path, and write tagged numbers in key order; a library would need custom parts for
// all three, and its code would load before the home screen, whose budget is nearly spent.

import { jsonInteger, jsonReal, type JsonObject, type JsonValue } from '../lib/json-text.ts';
import { integerText, realText } from '../lib/number-text.ts';
import { FieldReader, type RecordJson } from './json-read.ts';

/** What a field holds; the fuzz forms of the tests choose their values by it. */
export type FieldKind =
  'text' | 'integer' | 'real' | 'flag' | 'lenientText' | 'lenientFlag' | 'record';

/** One field of a record: how its value is read from JSON, written to JSON and to CSV. */
export interface ValueField<T, Required extends boolean = boolean> {
  readonly kind: Exclude<FieldKind, 'record'>;
  /** Whether the value is never absent. */
  readonly required: Required;
  /** Reads the value under `key`; fails with a `JsonFormFailure` where the kind says so. */
  read(reader: FieldReader, key: string): Required extends true ? T : T | undefined;
  write(value: T | undefined): JsonValue;
  /** The value's text in a CSV row. */
  csv(value: T | undefined): string;
}

/** A nested record, absent or a whole record of `form`. */
export interface RecordField<T, F extends Fields = Fields> {
  readonly kind: 'record';
  readonly required: false;
  readonly form: RecordForm<T, F>;
}

/** Any field of a record's table. */
// `any` stands for each field's own value type, which the table's users get back by inference.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Field = ValueField<any> | RecordField<any, any>;

/** A record's table: its fields by JSON key, in JSON order. */
export type Fields = Readonly<Record<string, Field>>;

type ValueOf<F extends Field> = F extends { readonly form: { read(...args: never): infer T } }
  ? T
  : F extends ValueField<infer T>
    ? T
    : never;

type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K]['required'] extends true ? K : never;
}[keyof F];

// One object type rather than an intersection, so that editors and messages show the fields.
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record type that a table declares: every field optional but the required ones. */
export type RecordOf<F extends Fields> = Flat<
  { -readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    -readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> | undefined;
  }
>;

/** The keys of a table whose fields have a single value (not a nested record). */
export type ValueKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { readonly kind: 'record' } ? never : K;
}[keyof F] &
  string;

/** The keys of a table whose fields are nested records. */
export type RecordKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { readonly kind: 'record' } ? K : never;
}[keyof F] &
  string;

/** A declared record: its table, key list, reader at a path, and its JSON reader and writer. */
export interface RecordForm<T, F extends Fields = Fields> extends RecordJson<T> {
  readonly fields: F;
  /** Every key, in JSON order. */
  readonly keys: readonly (keyof F & string)[];
  /** Reads the record at `path` of a larger value, for the messages of its failures. */
  read(value: unknown, path: string): T;
}

function valueField<T, Required extends boolean = false>(
  field: Omit<ValueField<T, Required>, 'required'> & { required?: Required },
): ValueField<T, Required> {
  return { ...field, required: field.required ?? (false as Required) };
}

const textCsv = (value: string | undefined): string => value ?? '';

/** A JSON string, or null for absent; anything else fails. In CSV, empty when absent. */
export const text: ValueField<string> = valueField({
  kind: 'text',
  read: (r, key) => r.text(key),
  write: (value) => value,
  csv: textCsv,
});

/**
 * A JSON number cut toward zero, or null for absent; anything else fails. Written as decimal
 * digits, in CSV empty when absent.
 */
export const integer: ValueField<number> = valueField({
  kind: 'integer',
  read: (r, key) => r.integer(key),
  write: jsonInteger,
  csv: (value) => (value === undefined ? '' : integerText(value)),
});

/**
 * A JSON number, or null for absent; anything else fails. Written with a fraction or an
 * exponent ("10.0"), in CSV empty when absent.
 */
export const real: ValueField<number> = valueField({
  kind: 'real',
  read: (r, key) => r.real(key),
  write: jsonReal,
  csv: (value) => (value === undefined ? '' : realText(value)),
});

/**
 * JSON true or false, or null for absent; anything else fails. In CSV "null" when absent: the
 * flags sit in nested records, where an empty field would read like an absent record.
 */
export const flag: ValueField<boolean> = valueField({
  kind: 'flag',
  read: (r, key) => r.bool(key),
  write: (value) => value,
  csv: (value) => (value === undefined ? 'null' : String(value)),
});

/**
 * A text read leniently from any JSON value by `parse`, which never fails; it gets a number's
 * source text too, where the JSON text had one.
 */
export function lenientText(
  parse: (value: unknown, source?: string) => string | undefined,
): ValueField<string> {
  return valueField({
    kind: 'lenientText',
    read: (r, key) => parse(r.raw(key), r.numberSource(key)),
    write: (value) => value,
    csv: textCsv,
  });
}

/** A truth value that is never absent, read leniently from any JSON value by `parse`. */
export function lenientFlag(parse: (value: unknown) => boolean): ValueField<boolean, true> {
  return valueField({
    kind: 'lenientFlag',
    required: true,
    read: (r, key) => parse(r.raw(key)),
    write: (value) => value ?? false,
    csv: (value) => String(value ?? false),
  });
}

/** A nested record of `form`: a JSON object read by it, or null for absent; anything else fails. */
export function nested<T, F extends Fields>(form: RecordForm<T, F>): RecordField<T, F> {
  return { kind: 'record', required: false, form };
}

/**
 * The record that `fields` declares. Its reader looks up every key (missing reads as null,
 * unknown keys are ignored) and fails the whole record on a value of the wrong type at any depth;
 * its writer writes every key in table order, absent values as null.
 */
export function recordForm<const F extends Fields>(fields: F): RecordForm<RecordOf<F>, F> {
  type T = RecordOf<F>;
  const keys = Object.keys(fields) as (keyof F & string)[];
  const read = (value: unknown, path: string): T => {
    const r = FieldReader.open(value, path);
    const record: Record<string, unknown> = {};
    for (const key of keys) {
      const field = fields[key] as Field;
      record[key] = field.kind === 'record' ? r.record(key, field.form.read) : field.read(r, key);
    }
    return record as T;
  };
  const toJson = (record: T): JsonObject => {
    const values = record as Record<string, unknown>;
    const json: Record<string, JsonValue> = {};
    for (const key of keys) {
      const field = fields[key] as Field;
      const value = values[key];
      json[key] =
        field.kind !== 'record'
          ? field.write(value)
          : value === undefined
            ? null
            : field.form.toJson(value);
    }
    return json;
  };
  return { fields, keys, read, fromJson: (value) => read(value, ''), toJson };
}
