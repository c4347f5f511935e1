import * as fc from 'fast-check';
import { CableInfo } from '../src/records/cable-info.ts';
import { JsonFormFailure, jsonTypeName } from '../src/records/json-read.ts';
import type { FieldKind, Fields } from '../src/records/record-form.ts';

// Generators of bad input for the JSON readers and checks of what they report; tests only.

/** A JSON number as a text can carry it: integers, reals, huge and tiny ones. */
export const jsonNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any JSON value, kept shallow so that a case stays readable when it fails. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

// Keys that a careless reader finds on every object through its prototype.
const inheritedKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/**
 * Objects near a record's form, as `JSON.parse` gives them from a service's or the store's text:
 * each key of `form` missing or present, holding a value of its own type (`form[key]`) or, one
 * time in 41, any JSON value (rarely enough that a record of twenty keys is often whole); now and
 * then unknown keys and keys of the prototype chain beside them, as own keys.
 */
export function nearObject(form: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const members = Object.entries(form).map(([key, own]) =>
    fc.option(
      fc
        .oneof({ weight: 40, arbitrary: own }, { weight: 1, arbitrary: anyJson })
        .map((value) => [key, value] as const),
      { nil: undefined, freq: 6 },
    ),
  );
  const extra = fc.array(
    fc.tuple(fc.constantFrom(...inheritedKeys, 'extra'), anyJson).map(([k, v]) => [k, v] as const),
    { maxLength: 2 },
  );
  return fc.tuple(fc.tuple(...members), extra).map(([own, more]) => {
    const present = [...own.filter((member) => member !== undefined), ...more];
    // Made from text, so that "__proto__" becomes an own key as it does in a real answer.
    const text = `{${present.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    return JSON.parse(text) as unknown;
  });
}

/**
 * What another version of the app, a half-done write or a broken store may have left under a key
 * of the box: texts near the stored form (`near`), whole stored values (`whole`) and the same cut
 * off anywhere, any text, the text of any JSON, JSON nested thousands of levels deep, and values
 * that are no text at all.
 */
export function storedValues(
  near: fc.Arbitrary<string>,
  whole: fc.Arbitrary<string>,
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: near },
    whole,
    fc.tuple(whole, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    fc.string(),
    anyJson.map((value) => JSON.stringify(value)),
    anyJson,
    deeplyNested,
  );
}

// Lists nested past what the JSON reader takes (it refuses them) and up to where a recursive
// reader would overflow the stack, alone and as an entry's text inside a list.
const deeplyNested = fc
  .tuple(fc.integer({ min: 60, max: 6000 }), fc.boolean())
  .map(([depth, inList]) => {
    const text = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    return inList ? JSON.stringify([text]) : text;
  });

/** The same form for every key of `keys`. */
export function formOf(keys: readonly string[], own: fc.Arbitrary<unknown>) {
  return Object.fromEntries(keys.map((key) => [key, own]));
}

/**
 * The value a failure's path names inside `value`: "USB_mode.USB11", "[2].url", or "" for the
 * whole value. Own keys only; `undefined` when it is not there.
 */
export function valueAtPath(value: unknown, path: string): unknown {
  let here = value;
  for (const [, index, key] of path.matchAll(/\[(\d+)\]|([^.[\]]+)/g)) {
    const name = index ?? key ?? '';
    if (typeof here !== 'object' || here === null || !Object.hasOwn(here, name)) return undefined;
    here = (here as Record<string, unknown>)[name];
  }
  return here;
}

/**
 * Checks that `read(value)` either gives a record, handed to `check`, or fails with a
 * `JsonFormFailure` that tells the truth about `value`: its path leads to a value of the type it
 * says it found.
 */
export function expectReadOrTruthfulFailure<T>(
  value: unknown,
  read: (value: unknown) => T,
  check: (record: T) => void,
): void {
  let record: T;
  try {
    record = read(value);
  } catch (error) {
    if (!(error instanceof JsonFormFailure)) throw error;
    expect(error.message).not.toBe('');
    expect(error.found).toBe(jsonTypeName(valueAtPath(value, error.path)));
    expect(error.found).not.toBe(error.expected);
    return;
  }
  check(record);
}

const text = fc.string();

// Texts that look like numbers, and some that only nearly do, for the lenient `resistance`.
const numberLike = fc.oneof(
  fc.stringMatching(/^\s?[+-]?\d{0,30}(\.\d{0,5})?([eE][+-]?\d{1,3})?\s?$/),
  fc.constantFrom('0x1F', 'NaN', 'Infinity', '1e400', '-0', '.', ''),
);

/** The values of its own type that a field of each kind is given. */
const ownValues: Record<Exclude<FieldKind, 'record'>, fc.Arbitrary<unknown>> = {
  text,
  integer: jsonNumber,
  real: jsonNumber,
  flag: fc.boolean(),
  lenientText: fc.oneof(jsonNumber, numberLike, text),
  lenientFlag: fc.oneof(fc.boolean(), jsonNumber, fc.constantFrom('true', 'TRUE', '1')),
};

/** Objects near the form that a record's declaration gives, down to its nested records. */
export function nearRecord(fields: Fields): fc.Arbitrary<unknown> {
  return nearObject(
    Object.fromEntries(
      Object.entries(fields).map(([key, field]) => [
        key,
        field.kind === 'record' ? nearRecord(field.form.fields) : ownValues[field.kind],
      ]),
    ),
  );
}

/** Objects near the form of a `CableInfo`, down to its nested records. */
export const nearCableInfo = nearRecord(CableInfo.fields);
