/*
 * Runs history operations against randomly generated stored values and checks that what was stored
 * is not lost. Each case puts a raw value straight into the map behind the box, lets a read or an
 * operation run to its end on the fake clock, then looks at the map again. `decodes` says
 * beforehand whether the value is readable, and that answer picks the expectations. The first
 * property draws values around the stored form and one of three operations; the second draws
 * arbitrary structured values and tests the keeping aside done by an add.
 */
import * as fc from 'fast-check';
import { FormFailure, TransientFailure } from '../lib/failure.ts';
import { CableInfo } from '../records/cable-info.ts';
import { cable, historyHarness, storedValue } from '../../test-support/history-fixtures.ts';
import { anyJson, nearCableInfo, storedValues } from '../../test-support/json-fuzz.ts';
import { faithfulText } from './faithful-text.ts';
import { decodeHistory, historyStorageKey, historyTexts, keptAsideKey } from './history-list.ts';
import {
  addHistoryItemProvider,
  deleteHistoryItemsProvider,
  editHistoryItemProvider,
  historyProvider,
  runHistoryOperation,
} from './history-provider.ts';

// Lists of entries of every kind, beside the other values a store may hold.
const entryText = fc.oneof(
  { weight: 4, arbitrary: nearCableInfo.map((value) => JSON.stringify(value)) },
  fc.string(),
  anyJson.map((value) => JSON.stringify(value)),
);
/**
 * Up to 12 entries, two above the capacity of ten, so an add also meets lists that it has to cut.
 * The second source repeats numbers at times, which gives lists with equal entries.
 */
const storedHistory = storedValues(
  fc.array(entryText, { maxLength: 12 }).map((texts) => JSON.stringify(texts)),
  fc
    .array(fc.integer({ min: 0, max: 50 }), { maxLength: 12 })
    .map((ns) => storedValue(ns.map((n) => cable(n)))),
);

const added = cable(99, { name: 'Added' });

// Values a browser's box holds beside texts: what the structured clone takes, nested, and with
// values that refer to themselves.
const { structured } = fc.letrec((tie) => ({
  structured: fc.oneof(
    { depthSize: 'small' },
    fc.bigInt(),
    fc.date({ noInvalidDate: false }),
    fc.double(),
    fc.string(),
    fc.constantFrom(undefined, null, true),
    fc.uint8Array({ maxLength: 8 }),
    fc.float64Array({ maxLength: 4 }),
    fc.uint8Array({ maxLength: 8 }).map((bytes) => bytes.buffer),
    fc.string().map((text) => new Blob([text], { type: 'text/plain' })),
    fc.array(tie('structured'), { maxLength: 3 }).map((items) => new Set(items)),
    fc
      .array(fc.tuple(tie('structured'), tie('structured')), { maxLength: 3 })
      .map((entries) => new Map(entries)),
    fc.dictionary(fc.string(), tie('structured'), { maxKeys: 3 }),
    fc.array(tie('structured'), { maxLength: 3 }),
    tie('structured').map((inner) => {
      // The holder refers to itself and is wrapped in a list, so the cycle sits below the top
      // level. `JSON.stringify` throws on such a value.
      const holder: Record<string, unknown> = { inner };
      holder.self = holder;
      return [holder];
    }),
  ),
}));
type Operation = 'add' | 'delete' | 'rename';

/**
 * A failure is carried as a value, so a property can examine it instead of ending at the first
 * rejection.
 */
type Outcome<T> = { value: T } | { error: unknown };

/** Runs `start` to its end, retries included, on the fake clock. */
async function settle<T>(start: () => Promise<T>): Promise<Outcome<T>> {
  // Both handlers are attached before the clock moves; a rejection during the timers would
  // otherwise count as unhandled.
  const outcome = start().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Retries wait on timers, and under the fake clock those fire when they are advanced. Awaiting
  // the outcome without this step would hang on the first retry.
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * `undefined` can stand for "unreadable" because `decodeHistory` answers an absent history with an
 * empty list, so the two cases stay apart.
 */
function decodes(stored: unknown): string[] | undefined {
  try {
    // Going through `historyTexts` brings entries with extra keys or another key order into the
    // writer's form, the form in which the expected lists below are compared.
    return historyTexts(decodeHistory(stored));
  } catch {
    return undefined;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 300;

describe('the stored history on random stored values (fuzz)', () => {
  it(`reads it or fails with a message, and an operation after that never loses it (${cases} cases)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        storedHistory,
        fc.constantFrom<Operation>('add', 'delete', 'rename'),
        async (original, operation) => {
          const { store, box, client } = await historyHarness();
          const values = store.boxes.get('app_storage')!;
          values.set(historyStorageKey, original);
          // The original is never lost: still under "history", or kept whole under a key of its
          // own (as its JSON text when it is no text, since the box stores texts only).
          const kept = (value: unknown) =>
            Object.is(value, original) ||
            (typeof original !== 'string' && value === JSON.stringify(original));
          // Looks through all values of the box, since the key used for keeping aside can carry a
          // number.
          const expectOriginalKept = () => expect([...values.values()].some(kept)).toBe(true);
          const readable = decodes(original);

          const read = await settle(() => client.fetchQuery(historyProvider(box)));
          if (readable !== undefined) {
            expect(read).toHaveProperty('value');
            if ('value' in read) expect(historyTexts(read.value)).toEqual(readable);
            // A read must leave the stored text alone, even when its entries are not in the
            // writer's form.
            expect(values.get(historyStorageKey)).toBe(original);
          } else if ('error' in read) {
            expect(
              read.error instanceof TransientFailure || read.error instanceof FormFailure,
            ).toBe(true);
            expect((read.error as Error).message).not.toBe('');
            expectOriginalKept();
          } else {
            expectOriginalKept();
          }

          // The delete names an entry outside the generated numbers 0 to 50, so it should match
          // nothing. The edit gives no index and therefore takes position 0.
          const done = await settle<unknown>(() =>
            operation === 'add'
              ? runHistoryOperation(client, addHistoryItemProvider(box), added)
              : operation === 'delete'
                ? runHistoryOperation(client, deleteHistoryItemsProvider(box), [cable(98)])
                : runHistoryOperation(client, editHistoryItemProvider(box), {
                    item: { ...cable(0), name: 'Renamed' },
                  }),
          );
          if (readable === undefined) {
            expectOriginalKept();
            // An add that went ahead started a new history with the added entry alone.
            if (operation === 'add' && 'value' in done) {
              expect(decodes(values.get(historyStorageKey))).toEqual([CableInfo.toText(added)]);
            }
            // The expectations below build on the readable list, which does not exist here.
            return;
          }
          expect(done).toHaveProperty('value');
          const after = values.get(historyStorageKey);
          // A delete or rename on an empty history writes nothing, so the value must be the very
          // same, be it `undefined` or the text of an empty list.
          if (operation !== 'add' && readable.length === 0) {
            expect(after).toBe(original);
            return;
          }
          const texts = decodes(after);
          if (operation === 'add') {
            const text = CableInfo.toText(added);
            // With 12 readable entries the add makes 13 and the cut leaves ten: the new one and
            // the first nine old ones.
            expect(texts).toEqual([text, ...readable.filter((t) => t !== text)].slice(0, 10));
          } else if (operation === 'delete') {
            // The texts are compared, not the raw value: a delete that matches nothing still
            // writes the list anew, which can change its key order.
            expect(texts).toEqual(readable);
          } else {
            expect(texts).toEqual(
              readable.with(0, CableInfo.toText({ ...cable(0), name: 'Renamed' })),
            );
          }
        },
      ),
      { numRuns: cases },
    );
  });

  it(`keeps any structured value aside as the box holds it, and the add starts a new history (${cases} cases)`, async () => {
    await fc.assert(
      fc.asyncProperty(structured, fc.boolean(), async (original, holdsTexts) => {
        const { store, box, client } = await historyHarness();
        // Without `putValue` the box takes texts only, and the value set aside has to be turned
        // into one.
        if (holdsTexts) delete box.putValue;
        const values = store.boxes.get('app_storage')!;
        values.set(historyStorageKey, original);
        const done = await settle(() =>
          runHistoryOperation(client, addHistoryItemProvider(box), added),
        );
        // Nothing stored, or a history that reads: nothing to keep aside.
        if (decodes(original) !== undefined) return;
        expect(done).toEqual({ value: { keptAside: keptAsideKey } });
        const kept = values.get(keptAsideKey);
        // `toBe` asks for the same text or the same object. A box that takes values must hold the
        // original itself, not a copy rebuilt from JSON.
        if (typeof original === 'string') expect(kept).toBe(original);
        else if (holdsTexts) expect(kept).toBe(await faithfulText(original));
        else expect(kept).toBe(original);
        if (holdsTexts && typeof original !== 'string')
          expect(() => JSON.parse(String(kept))).not.toThrow();
        expect(decodes(values.get(historyStorageKey))).toEqual([CableInfo.toText(added)]);
      }),
      { numRuns: cases },
    );
  });
});
