import * as fc from 'fast-check';
import { CableInfo } from './cable-info.ts';
import {
  anyJson,
  expectReadOrTruthfulFailure,
  nearCableInfo,
} from '../../test-support/json-fuzz.ts';

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 500;

describe('CableInfo.fromJson on random JSON (fuzz)', () => {
  it(`reads a record that keeps its text through another write and read, or fails truthfully (${cases} cases)`, async () => {
    await fc.assert(
      fc.property(
        fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 6, arbitrary: nearCableInfo }),
        (value) => {
          expectReadOrTruthfulFailure(value, CableInfo.fromJson, (info) => {
            const written = CableInfo.toText(info);
            expect(CableInfo.toText(CableInfo.fromJson(JSON.parse(written)))).toBe(written);
            // Every row and title of the history page is made from this.
            expect(CableInfo.alias(info)).toMatch(/GBit\/s .*W .*%$/);
          });
        },
      ),
      { numRuns: cases },
    );
  });
});
