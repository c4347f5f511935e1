/*
 * Declares a small record with one field of each kind and checks what `recordForm` derives from
 * that table: the key order, the reader, the writer and the failure messages. Values go from JSON
 * text or plain objects through `fromJson`, and back through `toJson` and `writeJson`, so that
 * reading and writing are checked against one declaration. The last test extends the app's
 * `CableInfo` table to show that one new field is carried through all of these.
 */
import { writeJson } from '../lib/json-text.ts';
import { CableInfo } from './cable-info.ts';
import { JsonFormFailure, parseJson } from './json-read.ts';
import {
  flag,
  integer,
  lenientFlag,
  lenientText,
  nested,
  real,
  recordForm,
  text,
  type RecordOf,
} from './record-form.ts';

// A record of every kind of field, declared as the app's records are.
const inner = recordForm({ on: flag, label: text });
const sample = recordForm({
  label: text,
  count: integer,
  speed: real,
  on: flag,
  reading: lenientText(
    (value, source) => source ?? (typeof value === 'string' ? value : undefined),
  ),
  always: lenientFlag((value) => value === 'yes'),
  inner: nested(inner),
});
type Sample = RecordOf<typeof sample.fields>;

describe('recordForm', () => {
  it('lists the keys in declaration order', () => {
    expect(sample.keys).toEqual(['label', 'count', 'speed', 'on', 'reading', 'always', 'inner']);
  });

  it('reads every kind of field and writes it back, absent values as null, in key order', () => {
    // The input's order differs from the table's, `label` is missing at both levels and `x` is
    // undeclared: 3.9 must be cut to 3 and 120.0 must keep its source text, while `x` must vanish.
    const text =
      '{"inner":{"on":true},"speed":10,"count":3.9,"reading":120.0,"always":"yes","x":1}';
    const read: Sample = sample.fromJson(parseJson(text));
    expect(read).toEqual({
      count: 3,
      speed: 10,
      reading: '120.0',
      always: true,
      inner: { on: true },
    });
    expect(writeJson(sample.toJson(read))).toBe(
      '{"label":null,"count":3,"speed":10.0,"on":null,"reading":"120.0","always":true,' +
        '"inner":{"on":true,"label":null}}',
    );
  });

  it('gives the required field its value when the key is missing', () => {
    expect(sample.fromJson({}).always).toBe(false);
    expect(writeJson(sample.toJson({ always: false }))).toContain('"inner":null');
  });

  it.each<[string, unknown, string]>([
    ['label', 1, '"label" is a number, but a text was expected.'],
    ['count', '3', '"count" is a text, but a number was expected.'],
    ['on', 1, '"on" is a number, but a truth value (true or false) was expected.'],
    ['inner', [], '"inner" is a list, but an object was expected.'],
    [
      'inner',
      { label: false },
      '"inner.label" is a truth value (true or false), but a text was expected.',
    ],
  ])('fails the whole record on %s = %j with the path in its message', (key, value, message) => {
    expect(() => sample.fromJson({ [key]: value })).toThrow(JsonFormFailure);
    expect(() => sample.fromJson({ [key]: value })).toThrow(message);
  });

  it('reads, writes and keys a field added to a declaration with nothing else to change', () => {
    // What adding a service field to `CableInfo` takes: one more line in its table.
    const extended = recordForm({ ...CableInfo.fields, cable_length: real });
    const info = extended.fromJson({ A2C_adapter_connected: true, cable_length: 2, name: 'Desk' });
    expect(info.cable_length).toBe(2);
    expect(extended.keys.at(-1)).toBe('cable_length');
    // The `slice` drops the closing brace of `CableInfo`'s own text, so that the new field can be
    // appended; this works because `cable_length`, placed last in the table, is also written last.
    expect(writeJson(extended.toJson(info))).toBe(
      `${CableInfo.toText({ A2C_adapter_connected: true, name: 'Desk' }).slice(0, -1)},"cable_length":2.0}`,
    );
  });
});
