/*
 * Feeds random byte values to the tester record readers and checks rules that hold for whatever
 * arrives, instead of fixed results. Each property decodes the same bytes with `bytesToText` and
 * derives its expectation from that text, so the first property, which checks the decoding itself,
 * carries the others. The number of commas decides the branch: none means a single field, one or
 * more means a record.
 */
import * as fc from 'fast-check';
import {
  bytesToText,
  readCableData,
  readDeviceData,
  readVdmData,
  type VdmPair,
} from './records.ts';

// What a tester (or a broken one, or a stranger advertising the same service) may send: any bytes,
// and comma-separated fields of any bytes, short and long.
const anyBytes = fc.uint8Array({ maxLength: 80 });
/**
 * Commas are filtered out here so that the separators put in below are the only ones: n fields
 * give n - 1 commas, and an empty list gives an empty value.
 */
const field = fc.uint8Array({ maxLength: 20 }).map((bytes) => bytes.filter((b) => b !== 0x2c));
const fieldBytes = fc.array(field, { maxLength: 5 }).map((fields) => {
  const joined: number[] = [];
  fields.forEach((bytes, index) => joined.push(...(index === 0 ? [] : [0x2c]), ...bytes));
  return Uint8Array.from(joined);
});
const value = fc.oneof(anyBytes, fieldBytes);
const optionalText = fc.option(fc.string(), { nil: undefined });
const previousPair: fc.Arbitrary<VdmPair> = fc.record({
  passiveCableVdo: optionalText,
  idHeader: optionalText,
});

/**
 * Counts without `splitFields`, so that a mistake in the splitting cannot hide in the expectation.
 */
const commas = (text: string) => text.split('').filter((char) => char === ',').length;

beforeEach(() => {
  // Values without a comma are logged by the readers, which over hundreds of cases would flood the
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 300;

describe('the tester record readers on random bytes (fuzz)', () => {
  it(`turns every byte into the one character of its code, dropping and adding nothing (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(anyBytes, (bytes) => {
        const text = bytesToText(bytes);
        expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
      }),
      { numRuns: cases },
    );
  });

  it(`reads the device data into fields of the value, or nothing for a single field (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(value, (bytes) => {
        const text = bytesToText(bytes);
        const identity = readDeviceData(bytes);
        if (commas(text) === 0) {
          expect(identity).toBeUndefined();
          return;
        }
        const [id = '', firmware] = text.split(',');
        expect(identity).toEqual({ UID: id.slice(-12), firmware });
        expect(identity?.UID?.length).toBe(Math.min(12, id.length));
      }),
      { numRuns: cases },
    );
  });

  it(`reads the cable data as comma-free fields that rebuild the start of the value (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(value, (bytes) => {
        const text = bytesToText(bytes);
        const cable = readCableData(bytes);
        if (commas(text) === 0) {
          expect(cable).toBeUndefined();
          return;
        }
        expect(cable).toBeDefined();
        const { pinsConnected = '', resistance = '', additionalData, availableOptions } = cable!;
        expect(availableOptions).toBeUndefined();
        // Two commas make three fields, the least that gives `additionalData`: `a,b` leaves it
        // absent and `a,b,` makes it empty.
        expect(additionalData !== undefined).toBe(commas(text) >= 2);
        const fields = [
          pinsConnected,
          resistance,
          ...(additionalData === undefined ? [] : [additionalData]),
        ];
        for (const read of fields) expect(read).not.toContain(',');
        // A prefix rather than the whole text, because fields after the third are dropped:
        // `a,b,c,d` gives back `a,b,c`.
        expect(text.startsWith(fields.join(','))).toBe(true);
      }),
      { numRuns: cases },
    );
  });

  it(`reads the VDM data over the pair it had, keeping the ID header only for a single field (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(value, previousPair, (bytes, previous) => {
        const text = bytesToText(bytes);
        const pair = readVdmData(bytes, previous);
        if (commas(text) === 0) {
          // The empty value lands here too: its VDO becomes the empty text, not the previous one.
          expect(pair).toEqual({ passiveCableVdo: text, idHeader: previous.idHeader });
          return;
        }
        const { passiveCableVdo = '', idHeader = '' } = pair;
        expect(`${passiveCableVdo}${idHeader}`).not.toContain(',');
        expect(text.startsWith(`${passiveCableVdo},${idHeader}`)).toBe(true);
      }),
      { numRuns: cases },
    );
  });
});
