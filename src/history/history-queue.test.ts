/*
 * Checks, with random step sequences, that history operations started all at once leave the same
 * stored list, and the same successes and errors, as the same steps awaited in turn. Each sequence
 * runs in two worlds built from the same initial records, one for each way of running. The
 * concurrent world has a watched history cell in some runs; the sequential one has none.
 */
import * as fc from 'fast-check';
import type { CableInfo } from '../records/cable-info.ts';
import {
  cable,
  historyHarness,
  storedValue,
  watchHistory,
} from '../../test-support/history-fixtures.ts';
import {
  addHistoryItemProvider,
  deleteHistoryItemsProvider,
  editHistoryItemProvider,
  runHistoryOperation,
} from './history-provider.ts';

type Step =
  | { kind: 'add'; item: CableInfo }
  | { kind: 'edit'; item: CableInfo; index: number }
  | { kind: 'delete'; items: CableInfo[] };

// Few distinct records, so that adds meet duplicates and deletes meet stored entries.
const record = fc
  .tuple(fc.integer({ min: 0, max: 12 }), fc.constantFrom(undefined, 'Desk', 'Car'))
  .map(([n, name]) => (name === undefined ? cable(n) : cable(n, { name })));

/**
 * Edit indices go up to 11 although an add keeps at most ten entries, so some edits miss: index 11
 * rejects with a RangeError on a list of ten, and does nothing on an empty history.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  record.map((item) => ({ kind: 'add' as const, item })),
  fc
    .tuple(record, fc.integer({ min: 0, max: 11 }))
    .map(([item, index]) => ({ kind: 'edit' as const, item, index })),
  fc.array(record, { maxLength: 3 }).map((items) => ({ kind: 'delete' as const, items })),
);

async function world(initial: readonly CableInfo[], watched: boolean) {
  const harness = await historyHarness();
  if (initial.length > 0) await harness.seed(storedValue(initial));
  const { client, box } = harness;
  const screen = watched ? watchHistory(client, box) : undefined;
  const run = (s: Step): Promise<void> => {
    switch (s.kind) {
      case 'add':
        return runHistoryOperation(client, addHistoryItemProvider(box), s.item).then(() => {});
      case 'edit':
        return runHistoryOperation(client, editHistoryItemProvider(box), s);
      case 'delete':
        return runHistoryOperation(client, deleteHistoryItemsProvider(box), s.items).then(() => {});
    }
  };
  return { ...harness, run, stop: () => screen?.unsubscribe() };
}

/**
 * The two worlds reject with separate error objects, so failures are compared by their text.
 */
const outcome = (settled: PromiseSettledResult<void>) =>
  settled.status === 'fulfilled' ? 'done' : String(settled.reason);

describe('history operations started without waiting for each other', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('end with the stored list that running them one by one gives', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { maxLength: 10 }),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        fc.boolean(),
        async (initial, steps, watched) => {
          const together = await world(initial, watched);
          // The map starts every step before the first has settled; allSettled keeps the step
          // order and still waits for the others when one rejects.
          const settled = await Promise.allSettled(steps.map((s) => together.run(s)));
          together.stop();

          const alone = await world(initial, false);
          const expected: PromiseSettledResult<void>[] = [];
          for (const s of steps) {
            // A rejection becomes a value here, in the shape allSettled gives, so that the steps
            // after a failed one still run.
            expected.push(
              await alone.run(s).then(
                () => ({ status: 'fulfilled', value: undefined }) as const,
                (reason: unknown) => ({ status: 'rejected', reason }) as const,
              ),
            );
          }

          expect(together.stored()).toBe(alone.stored());
          expect(settled.map(outcome)).toEqual(expected.map(outcome));
        },
      ),
      { numRuns: 150 },
    );
  });
});
