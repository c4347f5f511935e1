/*
 * Feeds random JSON to the readers of the firmware and advertisement answers and checks that a
 * read either succeeds with the texts unchanged or fails in a way the shared helper accepts. Plain
 * random values are mixed with values built from the expected keys, because random JSON alone
 * would seldom come close to a readable record. The checks inside each callback compare the record
 * with the very input it was read from.
 */
import * as fc from 'fast-check';
import { writeJson } from '../lib/json-text.ts';
import { Advertisement, advertisementListFromJson } from './advertisement.ts';
import { FirmwareData } from './firmware-data.ts';
import {
  anyJson,
  expectReadOrTruthfulFailure,
  formOf,
  nearObject,
} from '../../test-support/json-fuzz.ts';

const nearFirmwareData = nearObject(formOf(['firmwareVersion', 'firmwareLink'], fc.string()));
const adKeys = ['title', 'thumbnail', 'url', 'description'];
const nearAdvertisement = nearObject(formOf(adKeys, fc.string()));

/** A record read from `value` holds exactly the texts under its keys there. */
function expectTextsOf(value: unknown, keys: readonly string[], record: object) {
  const source = value as Record<string, unknown>;
  // The order of the keys counts here, and a key of the input that the record does not know must
  // not be carried over.
  expect(Object.keys(record)).toEqual(keys);
  for (const key of keys) expect((record as Record<string, unknown>)[key]).toBe(source[key]);
}

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 300;

describe('the service answers read from random JSON (fuzz)', () => {
  it(`FirmwareData.fromJson takes both texts as they are, or fails truthfully (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, nearFirmwareData), (value) => {
        expectReadOrTruthfulFailure(value, FirmwareData.fromJson, (data) => {
          expectTextsOf(value, ['firmwareVersion', 'firmwareLink'], data);
          // The trip goes through written text, not just through the object, so the writer's
          // escaping of odd characters is tested too.
          expect(FirmwareData.fromJson(JSON.parse(writeJson(FirmwareData.toJson(data))))).toEqual(
            data,
          );
        });
      }),
      { numRuns: cases },
    );
  });

  it(`Advertisement.fromJson takes all four texts as they are, or fails truthfully (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, nearAdvertisement), (value) => {
        expectReadOrTruthfulFailure(value, Advertisement.fromJson, (ad) => {
          expectTextsOf(value, adKeys, ad);
        });
      }),
      { numRuns: cases },
    );
  });

  it(`a list of advertisements is read whole in its order, or fails naming the bad element (${cases} cases)`, async () => {
    // Near advertisements outweigh other JSON six to one, so that whole lists are often readable.
    const list = fc.array(fc.oneof({ weight: 6, arbitrary: nearAdvertisement }, anyJson), {
      maxLength: 6,
    });
    await fc.assert(
      fc.property(fc.oneof(anyJson, list), (value) => {
        expectReadOrTruthfulFailure(value, advertisementListFromJson, (ads) => {
          const items = value as unknown[];
          // Equal lengths rule out a partial list, from which a bad element was silently dropped.
          expect(ads).toHaveLength(items.length);
          ads.forEach((ad, index) => expectTextsOf(items[index], adKeys, ad));
        });
      }),
      { numRuns: cases },
    );
  });
});
