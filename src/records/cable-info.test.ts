/*
 * Pins down how a cable record is read from JSON, written back and named. One full answer is the
 * base for the example tests, which change one field at a time and check either the value read or
 * the exact refusal. Later tests cover the lenient readers and the display name, and the last ones
 * run generated records and arbitrary JSON through reading and writing.
 */
import * as fc from 'fast-check';
import { FormFailure } from '../lib/failure.ts';
import { Cable, CableInfo, Pins, UsbMode } from './cable-info.ts';
import { JsonFormFailure, parseJson } from './json-read.ts';

/** A full answer as the service sends it, every key present. */
const answer = {
  APIversion: '46.5',
  timestamp: 1717243200,
  data_speed: 10,
  charging_power: 240.5,
  cable_health: 96,
  A2C_adapter_connected: false,
  USB_mode: {
    USB11: true,
    USB20: true,
    USB30: true,
    USB31: true,
    USB40: false,
    AudioAccessoryMode: false,
  },
  voltage: { V5: true, V9: true, V12: true, V15: true, V20: true, V28: true, V36: true, V48: true },
  current: { A05: true, A10: true, A20: true, A30: true, A50: true },
  pins: {
    pin_shorted: false,
    Vbus: true,
    GND: true,
    Dp_A: true,
    Dn_A: true,
    Dp_B: null,
    Dn_B: null,
    TX1p: true,
    TX1n: true,
    TX2p: true,
    TX2n: true,
    RX1p: true,
    RX1n: true,
    RX2p: true,
    RX2n: true,
    CC1: true,
    CC2: false,
    SBU1: true,
    SBU2: true,
    Shield: true,
    GND_DR: null,
    connected_pins_string: 'VBUS, GND, D+, D-, TX1, RX1, TX2, RX2, CC1, SBU1, SBU2',
  },
  cable: {
    resistance: '0.52',
    additionalData: '0x1F',
    pinsConnected: 'FFFFFFFF',
    availableOptions: 'emarker',
  },
  eMarker: {
    eMarker: true,
    type: 'passive',
    vendor: 'ACME',
    alternate_mode: true,
    HWversion: 2,
    FWversion: 3,
    latency: '10ns',
    USBspeed: 'USB4 Gen3',
    USBcurrent: '5',
    USBvoltage: '50',
  },
  RIVirud: { UID: 'A1B2C3', firmware: '1.4.2' },
  name: null,
  device_name: null,
  vbus_resistance: null,
  vdm_passive_cable_vdo: null,
  vdm_id_header: null,
};

/**
 * Gives a copy of the answer with one value replaced, for a path such as `data_speed` or
 * `eMarker.HWversion`. Only one level of nesting is supported: further parts of the path would be
 * ignored.
 */
function withField(path: string, value: unknown): Record<string, unknown> {
  // A deep copy, because a nested field is assigned in place and would otherwise change the shared
  // answer for later tests.
  const copy = structuredClone(answer) as Record<string, unknown>;
  const [head, tail] = path.split('.') as [string, string | undefined];
  if (tail === undefined) copy[head] = value;
  else (copy[head] as Record<string, unknown>)[tail] = value;
  return copy;
}

/**
 * Returns the failure itself so that a test can check its path and wording. Any other error is
 * passed on, so a crash in the reader cannot pass for a refusal.
 */
function readError(value: unknown): JsonFormFailure {
  try {
    CableInfo.fromJson(value);
  } catch (error) {
    if (error instanceof JsonFormFailure) return error;
    throw error;
  }
  // Stands after the `try`, so its own `catch` does not see it: a value that was read by mistake
  // fails the test.
  throw new Error('fromJson read a value it should have refused');
}

describe('CableInfo.fromJson', () => {
  it('reads a full answer and writes it back with every key in order', () => {
    const info = CableInfo.fromJson(answer);
    expect(info.data_speed).toBe(10);
    // A null in the answer is read as absent, while the false of `CC2` on the next line stays a
    // finding of its own.
    expect(info.pins?.Dp_B).toBeUndefined();
    expect(info.pins?.CC2).toBe(false);
    expect(info.RIVirud).toEqual({ UID: 'A1B2C3', firmware: '1.4.2' });
    // The only differences from the answer's own JSON: reals keep their fraction.
    expect(CableInfo.toText(info)).toBe(
      JSON.stringify(answer).replace('"data_speed":10,', '"data_speed":10.0,'),
    );
  });

  it.each([
    ['cable_health', 85.9, 85],
    ['cable_health', -85.9, -85],
    ['cable_health', -0.5, 0],
    ['timestamp', 1717243200.99, 1717243200],
    ['eMarker.HWversion', 2.7, 2],
    ['data_speed', 10, 10],
    ['charging_power', 0.52, 0.52],
  ])('reads the number %s = %s as %s', (path, given, expected) => {
    const info = CableInfo.fromJson(withField(path, given));
    const [head, tail] = path.split('.') as [keyof CableInfo, string | undefined];
    const read = tail === undefined ? info[head] : (info[head] as Record<string, unknown>)[tail];
    // `Object.is` tells 0 from -0. Integers are cut towards zero, so -85.9 gives -85, and -0.5 has
    // to give a plain 0, not the -0 that `Math.trunc` returns.
    expect(Object.is(read, expected)).toBe(true);
  });

  it.each([
    ['data_speed', '10', 'a text', 'a number'],
    ['timestamp', '1717243200', 'a text', 'a number'],
    ['APIversion', 46.5, 'a number', 'a text'],
    ['USB_mode', [true], 'a list', 'an object'],
    ['pins', 'none', 'a text', 'an object'],
    ['USB_mode.USB11', 1, 'a number', 'a truth value (true or false)'],
    ['voltage.V48', 'true', 'a text', 'a truth value (true or false)'],
    ['pins.connected_pins_string', false, 'a truth value (true or false)', 'a text'],
    ['eMarker.FWversion', '3', 'a text', 'a number'],
    ['RIVirud.UID', { id: 1 }, 'an object', 'a text'],
    ['cable.pinsConnected', 42, 'a number', 'a text'],
  ])('refuses the whole record when %s is %j', (path, value, found, expected) => {
    const error = readError(withField(path, value));
    expect(error).toBeInstanceOf(FormFailure);
    // The path is the full one from the root, as in `voltage.V48`, although the nested record's
    // own form reads the field.
    expect(error).toMatchObject({ path, found, expected });
    expect(error.message).toBe(`"${path}" is ${found}, but ${expected} was expected.`);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', '{}'],
    ['a number', 3],
  ])('refuses %s in place of the record', (found, value) => {
    // The path is empty because the root has no key. The text `{}` is refused as well: `fromJson`
    // takes decoded JSON and does not parse.
    expect(readError(value)).toMatchObject({ path: '', found, expected: 'an object' });
  });

  it('reads an empty object as a record with every field absent', () => {
    const info = CableInfo.fromJson({});
    // `toEqual` passes over keys that hold undefined. The adapter flag is the one field that is
    // never absent, since its lenient reader turns a missing value into false.
    expect(info).toEqual({ A2C_adapter_connected: false });
    expect(CableInfo.toText(info)).toBe(
      '{"APIversion":null,"timestamp":null,"data_speed":null,"charging_power":null,' +
        '"cable_health":null,"A2C_adapter_connected":false,"USB_mode":null,"voltage":null,' +
        '"current":null,"pins":null,"cable":null,"eMarker":null,"RIVirud":null,"name":null,' +
        '"device_name":null,"vbus_resistance":null,"vdm_passive_cable_vdo":null,' +
        '"vdm_id_header":null}',
    );
  });

  it('writes a missing nested record as null and drops unknown keys', () => {
    // Takes the key out altogether; in the full answer a missing value is present as null, which
    // is a different case.
    const { pins: _pins, ...withoutPins } = answer;
    const info = CableInfo.fromJson({ ...withoutPins, extra: 1, cable: { ...answer.cable, x: 2 } });
    expect(info.pins).toBeUndefined();
    const written = JSON.parse(CableInfo.toText(info)) as Record<string, unknown>;
    expect(written).toHaveProperty('pins', null);
    expect(written).not.toHaveProperty('extra');
    // The unknown key is dropped inside a nested record too, not just at the top.
    expect(written['cable']).toEqual(answer.cable);
  });

  it('does not read keys from the prototype chain', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. A reader that copied the keys by assignment could then find the inner name as if
    // it were the record's own.
    const parsed = JSON.parse('{"__proto__":{"name":"injected"},"constructor":"x"}') as unknown;
    expect(CableInfo.fromJson(parsed).name).toBeUndefined();
  });

  it('reads stored text back to the same text, character for character', () => {
    const info = CableInfo.fromJson(answer);
    // The quotes and the line break need escaping in JSON, and the numero sign lies outside ASCII.
    info.name = 'Desk cable "blue"\n№7';
    info.device_name = 'Tindral-01';
    info.vbus_resistance = '0.52';
    const text = CableInfo.toText(info);
    expect(CableInfo.toText(CableInfo.fromJson(JSON.parse(text)))).toBe(text);
  });
});

describe('CableInfo._parseBool', () => {
  it.each([
    [true, true],
    [false, false],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    [' 1', false],
    ['true ', false],
    ['yes', false],
    ['0', false],
    ['', false],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    [-0, false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ value: true }, false],
  ])('%j gives %s', (value, expected) => {
    // Texts are compared untrimmed, so " 1" is false though "1" is true. Numbers are compared with
    // zero, so 2, -1 and 0.5 are true while -0 is false. A list or an object is false whatever it
    // holds.
    expect(CableInfo._parseBool(value)).toBe(expected);
  });

  it.each([
    ['missing', {}, false],
    ['null', { A2C_adapter_connected: null }, false],
    ['"TRUE"', { A2C_adapter_connected: 'TRUE' }, true],
    ['the number 2', { A2C_adapter_connected: 2 }, true],
    ['a list', { A2C_adapter_connected: [1] }, false],
  ])('reads A2C_adapter_connected given as %s', (_, json, expected) => {
    // Unlike the strict flags, which refuse a list or a number, this field takes any value without
    // failing the record.
    expect(CableInfo.fromJson(json).A2C_adapter_connected).toBe(expected);
  });
});

describe('Cable._parseNumString', () => {
  it.each([
    [120, '120'],
    [-7, '-7'],
    [0.52, '0.52'],
    [1e21, '1000000000000000000000'],
    [' 0120 ', '120'],
    ['+5', '5'],
    ['-0', '0'],
    ['12.50', '12.5'],
    ['2e1', '20.0'],
    ['.5', '0.5'],
    ['-1.25E-3', '-0.00125'],
    ['\t7\n', '7'],
    ['99999999999999999999999', '99999999999999999999999'],
    ['n/a', 'n/a'],
    [' n/a ', ' n/a '],
    ['', ''],
    ['  ', '  '],
    ['0x1F', '0x1F'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['1e400', '1e400'],
    ['1.2.3', '1.2.3'],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [{}, undefined],
  ])('%j gives %j', (value, expected) => {
    // Whole-number texts go through `BigInt`, which drops the plus sign and leading zeros and
    // keeps all 23 digits of the long row. "2e1" matches only the pattern for reals and so gives
    // "20.0". "1e400" matches it too, but overflows to Infinity and is kept as written. Texts that
    // are no number come back untrimmed, as " n/a " shows.
    expect(Cable._parseNumString(value)).toBe(expected);
  });

  it('reads resistance through it, never failing', () => {
    // A value that is neither number nor text reads as absent instead of refusing the record.
    expect(Cable.fromJson({ resistance: true })).toEqual({});
    expect(Cable.fromJson({ resistance: 120 }).resistance).toBe('120');
  });

  // A decoded 120.0 is the number 120; only the JSON text tells a real from an integer.
  it.each([
    ['120.0', '120.0'],
    ['120', '120'],
    ['120.00', '120.0'],
    ['0.52', '0.52'],
    ['1.50', '1.5'],
    ['1e2', '100.0'],
    ['-0.0', '-0.0'],
    ['-7', '-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['"120.0"', '120.0'],
    ['" 0120 "', '120'],
  ])('a resistance written %s in the JSON text reads %j', (written, expected) => {
    // `parseJson` is needed here, since plain `JSON.parse` would give 120 for both 120 and 120.0.
    // With the source text, 1e2 is no plain integer and reads "100.0", and the 20-digit number
    // keeps digits that a real would round away. The quoted rows take the path for texts instead.
    const json = parseJson(`{"cable":{"resistance":${written}}}`);
    expect(CableInfo.fromJson(json).cable?.resistance).toBe(expected);
  });
});

describe('CableInfo.alias', () => {
  // Tests run with TZ=UTC.
  it.each([
    [{ data_speed: 10, charging_power: 60, cable_health: 100 }, '1.1. 00:00 10.0GBit/s 60.0W 100%'],
    [{}, '1.1. 00:00 GBit/s W %'],
    [{ timestamp: 0 }, '1.1. 00:00 GBit/s W %'],
    [
      { timestamp: 1735061100, data_speed: 0.48, charging_power: 240, cable_health: 7 },
      '24.12. 17:25 0.48GBit/s 240.0W 7%',
    ],
    [{ timestamp: 1717243200 + 9 * 3600 + 5 * 60 }, '1.6. 21:05 GBit/s W %'],
    [{ timestamp: -60 }, '31.12. 23:59 GBit/s W %'],
    [{ timestamp: 9e12 }, 'Invalid date GBit/s W %'],
  ])('of %j is %s', (fields, expected) => {
    // The record needs the adapter flag, which the name does not use. 9e12 seconds are 9e15 ms,
    // past the 8.64e15 ms a `Date` can hold, hence "Invalid date"; a negative timestamp is valid
    // and falls before 1970.
    expect(CableInfo.alias({ A2C_adapter_connected: false, ...fields })).toBe(expected);
  });
});

describe('nested records', () => {
  it('read on their own, naming the key without a parent', () => {
    // Read through the whole record, the same failure would name `USB_mode.USB40`.
    expect(() => UsbMode.fromJson({ USB40: 'yes' })).toThrow(
      '"USB40" is a text, but a truth value (true or false) was expected.',
    );
    // Absent fields keep their key with the value undefined, so the writer can still put out a
    // null for each.
    expect(Pins.toJson({ CC1: true })).toMatchObject({ pin_shorted: undefined, CC1: true });
    // All 22 fields of the table are there even for an empty record.
    expect(Object.keys(Pins.toJson({}))).toHaveLength(22);
  });
});

/**
 * Absent is undefined in a record in memory; null stands for it only in the JSON.
 */
const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: undefined });
const flag = optional(fc.boolean());
/**
 * Draws from far more than printable ASCII, so control characters and escapes are tried too.
 */
const text = optional(fc.string({ unit: 'binary' }));
/**
 * Stays within the integers a number holds exactly, so no digit is lost on the way through text.
 */
const integer = optional(fc.maxSafeInteger());
/**
 * NaN and the infinities have no number form in JSON, so they are left out.
 */
const real = optional(fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Absence comes at two levels: the nested record as a whole, or single flags within it.
 */
const flags = (keys: string[]) =>
  optional(fc.record(Object.fromEntries(keys.map((k) => [k, flag]))));

/**
 * Some fields of `pins` and `eMarker` are not generated. They count as absent, which the type
 * allows.
 */
const cableInfo: fc.Arbitrary<CableInfo> = fc.record({
  APIversion: text,
  timestamp: integer,
  data_speed: real,
  charging_power: real,
  cable_health: integer,
  A2C_adapter_connected: fc.boolean(),
  USB_mode: flags(['USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode']),
  voltage: flags(['V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48']),
  current: flags(['A05', 'A10', 'A20', 'A30', 'A50']),
  pins: optional(
    fc.record({
      Vbus: flag,
      GND_DR: flag,
      pin_shorted: flag,
      connected_pins_string: text,
    }),
  ),
  cable: optional(
    fc.record({
      resistance: text,
      additionalData: text,
      pinsConnected: text,
      availableOptions: text,
    }),
  ),
  eMarker: optional(
    fc.record({
      eMarker: flag,
      type: text,
      HWversion: integer,
      FWversion: integer,
      USBspeed: text,
    }),
  ),
  RIVirud: optional(fc.record({ UID: text, firmware: text })),
  name: text,
  device_name: text,
  vbus_resistance: text,
  vdm_passive_cable_vdo: text,
  vdm_id_header: text,
});

describe('the JSON form (properties)', () => {
  it('reads back what it wrote and writes the same text again', async () => {
    await fc.assert(
      fc.property(cableInfo, (info) => {
        const text = CableInfo.toText(info);
        expect(CableInfo.toText(CableInfo.fromJson(JSON.parse(text)))).toBe(text);
      }),
    );
  });

  it('fails on any JSON value with its own error only', async () => {
    // Uses real field names with arbitrary values. Purely random JSON would seldom hold these
    // keys, so it would hardly reach the readers of the single fields.
    const nearRecord = fc.record({
      data_speed: fc.jsonValue(),
      A2C_adapter_connected: fc.jsonValue(),
      USB_mode: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.constantFrom('USB11', 'x'), fc.jsonValue()),
      ),
      cable: fc.oneof(fc.jsonValue(), fc.record({ resistance: fc.jsonValue() })),
      name: fc.jsonValue(),
    });
    await fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearRecord), (value) => {
        try {
          const info = CableInfo.fromJson(value);
          // Inside the `try` as well: a record that was read must also be writable, and an error
          // of another kind from either step fails the test.
          CableInfo.toText(info);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormFailure);
        }
      }),
    );
  });
});
