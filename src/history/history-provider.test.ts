/*
 * Exercises the stored history end to end: each test seeds a box, runs reads and operations
 * through a query client, then compares the cell's list with the raw stored value. Operations go
 * through `runHistoryOperation`, and the expectations pin down that they build on what the box
 * holds at that moment, not on what a screen shows. Later groups open a second client over the
 * same store to play another tab, or break the stored value to see what is kept aside. Tests that
 * must prove something happens without a retry switch to fake timers before the harness is made,
 * since only then does standing time show a wait.
 */
import { QueryClient } from '@tanstack/react-query';
import { CableInfo } from '../records/cable-info.ts';
import { FormFailure, TransientFailure } from '../lib/failure.ts';
import {
  cable,
  historyHarness,
  storedValue,
  watchHistory,
} from '../../test-support/history-fixtures.ts';
import {
  HistoryFormFailure,
  UndecodableHistoryFailure,
  decodeHistory,
  isUnreadableHistory,
} from './history-list.ts';
import {
  addHistoryItemProvider,
  deleteHistoryItemsProvider,
  editHistoryItemProvider,
  historyProvider,
  restoreHistoryItemsProvider,
  runHistoryOperation,
  type DeletedEntries,
  type EditHistoryItem,
} from './history-provider.ts';
import { followHistoryElsewhere } from './follow-history.ts';

/**
 * Gives each test its own client and box, with the operations bound to both, so that a test states
 * only what it does and no cell carries over from another test.
 */
async function setUp(list: readonly CableInfo[] = []) {
  const harness = await historyHarness();
  // An empty list is not seeded: the box then has no value under "history" at all, which is the
  // fresh install, and not a stored "[]".
  if (list.length > 0) await harness.seed(storedValue(list));
  const { client, box } = harness;
  return {
    ...harness,
    read: () => client.fetchQuery(historyProvider(box)),
    add: (item: CableInfo) => runHistoryOperation(client, addHistoryItemProvider(box), item),
    remove: (items: readonly CableInfo[]) =>
      runHistoryOperation(client, deleteHistoryItemsProvider(box), items),
    edit: (variables: EditHistoryItem) =>
      runHistoryOperation(client, editHistoryItemProvider(box), variables),
    // Takes what `remove` resolved to. That can be undefined (a delete on an empty history), hence
    // the `!` where tests pass it on.
    restore: (deleted: DeletedEntries) =>
      runHistoryOperation(client, restoreHistoryItemsProvider(box), deleted),
  };
}

/**
 * The number given to `cable` comes back as `data_speed`, so in these five the speed equals the
 * starting position: [0, 2, 4] reads as "positions 1 and 3 are gone".
 */
const five = [cable(0), cable(1), cable(2), cable(3), cable(4)];
const speeds = (list: readonly CableInfo[]) => list.map((info) => info.data_speed);

// Many tests provoke failures on purpose; what gets logged for them would bury a real message in
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Tests that turn on fake timers do not turn them off themselves. Left on, they would hold up
  // the next test that waits in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('historyProvider', () => {
  it('is empty on a fresh install; the first add stores one string holding the JSON text', async () => {
    const history = await setUp();
    expect(await history.read()).toEqual([]);
    // Reading must not write: an empty history that has been read is still absent from the box.
    expect(history.stored()).toBeUndefined();

    // The quotes in the name are there to go through both levels of JSON escaping.
    const entry = cable(7, { name: 'Desk "left"' });
    await history.add(entry);

    const text = CableInfo.toText(entry);
    expect(history.stored()).toBe(`[${JSON.stringify(text)}]`);
    // The entry's JSON is written twice: its quotes are escaped inside the outer string.
    expect(String(history.stored())).toMatch(/^\["\{\\"APIversion\\":\\"1\.0\\",/);
    // The name's quote is written as \" by the entry's own JSON; the outer JSON then escapes both
    // of those characters, which gives three backslashes and a quote. The quotes around "name"
    // pass through one level only and get one backslash.
    expect(String(history.stored())).toContain('\\"name\\":\\"Desk \\\\\\"left\\\\\\"\\"');
    const [read] = await history.read();
    expect(read && CableInfo.toText(read)).toBe(text);
  });

  it('makes new record objects on every computation', async () => {
    const history = await setUp(five);
    const first = await history.read();
    // Marks the cell stale, so the second read computes it again instead of answering from the
    // cache.
    await history.client.invalidateQueries({ queryKey: ['history'] });
    const second = await history.read();
    expect(second).toEqual(first);
    // Equal but not identical. TanStack Query by default hands back the earlier objects when new
    // data is deeply equal, so this holds only while the cell does without that sharing.
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
  });

  it.each([
    ['not a text', 42, HistoryFormFailure],
    ['not JSON', '[{', UndecodableHistoryFailure],
    ['not a list', '{"a":1}', HistoryFormFailure],
    ['an element not a text', '[{"APIversion":"1"}]', HistoryFormFailure],
    ['an element not JSON', '["{"]', UndecodableHistoryFailure],
    ['an element not an object', '["[1,2]"]', HistoryFormFailure],
    ['an element with a wrong type', '["{\\"data_speed\\":\\"fast\\"}"]', HistoryFormFailure],
  ])('fails on a stored value that is %s', async (_case, value, kind) => {
    vi.useFakeTimers();
    const history = await setUp();
    // Set in the store's map directly, so that 42 arrives as a number and the broken texts arrive
    // exactly as written.
    history.store.boxes.get('app_storage')?.set('history', value);
    const read = history.read();
    // The expectation is attached before the timers run. Were it attached after them, the read
    // could reject with nobody listening, and the run would report an unhandled rejection.
    const failure = expect(read).rejects.toBeInstanceOf(kind);
    await vi.runAllTimersAsync();
    await failure;
  });

  it.each([
    ['not JSON', '["{"]'],
    ['of the wrong form', '[1]'],
  ])('fails a stored history that is %s at once, reading it once', async (_case, value) => {
    vi.useFakeTimers();
    const history = await setUp();
    await history.seed(value);
    // Spied on after the seed, so the count below covers the read under test alone.
    const get = vi.spyOn(history.box, 'get');
    const read = history.read().catch((error: unknown) => error);
    // Lets the queued promise jobs run while no time passes. A retry that waits would leave `read`
    // pending here, and the test would time out at the next line.
    await vi.advanceTimersByTimeAsync(0);
    // `FormFailure` is the base of both history failures, so one check serves the text that does
    // not parse and the one that parses to the wrong form.
    expect(await read).toBeInstanceOf(FormFailure);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks a box that does not answer again, ten times, then fails with its message', async () => {
    vi.useFakeTimers();
    const history = await setUp();
    const get = vi
      .spyOn(history.box, 'get')
      .mockRejectedValue(new Error('The database connection is closing.'));
    const read = history.read().catch((error: unknown) => error);
    // Runs through the waits between the tries, however long they are, without the test taking
    // that time.
    await vi.runAllTimersAsync();
    const failure = await read;
    expect(failure).toBeInstanceOf(TransientFailure);
    expect((failure as Error).message).toBe('The database connection is closing.');
    // The first try and ten retries: 1 + 10 = 11.
    expect(get).toHaveBeenCalledTimes(11);
  });

  it('a box that answers on a later try gives the list', async () => {
    vi.useFakeTimers();
    const history = await setUp([cable(1)]);
    // Taken before the spy replaces it, and bound to its box: fetched later, the fallback would be
    // the mock calling itself.
    const get = history.box.get.bind(history.box);
    vi.spyOn(history.box, 'get').mockRejectedValueOnce(new Error('busy')).mockImplementation(get);
    const read = history.read();
    await vi.runAllTimersAsync();
    expect(speeds(await read)).toEqual([1]);
  });
});

describe('addHistoryItem', () => {
  it('keeps ten entries when an eleventh is added: the new one first, the oldest gone', async () => {
    const ten = Array.from({ length: 10 }, (_, n) => cable(n));
    const history = await setUp(ten);
    await history.add(cable(10));
    // The add makes eleven, [10, 0, …, 9]; the cut to ten takes the last, which is the oldest.
    expect(speeds(await history.read())).toEqual([10, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('moves an entry with the same text to the top instead of storing it twice', async () => {
    const history = await setUp(five);
    // A copy, so the stored entry can be recognised by its text only, not by being the same
    // object.
    await history.add({ ...cable(3) });
    expect(speeds(await history.read())).toEqual([3, 0, 1, 2, 4]);
  });

  it('reads more than ten stored entries whole and cuts them to ten at the next add', async () => {
    const twelve = Array.from({ length: 12 }, (_, n) => cable(n));
    const history = await setUp(twelve);
    expect(await history.read()).toHaveLength(12);
    await history.add(cable(20));
    // With the new one there are thirteen; one add brings them down to ten at a stroke, so 9, 10
    // and 11 all go.
    expect(speeds(await history.read())).toEqual([20, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('a watched cell after an operation', () => {
  /** What reading the box now gives, as a cell computed afresh would hold it. */
  const readBack = (history: Awaited<ReturnType<typeof setUp>>) => decodeHistory(history.stored());

  it.each<[string, (history: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>]>([
    ['an add', (history) => history.add(cable(9))],
    ['a delete', (history) => history.remove([cable(1), cable(3)])],
    ['a rename', (history) => history.edit({ item: { ...cable(2), name: 'Desk' }, index: 2 })],
  ])(
    'holds the stored list at once after %s, without reading the box again',
    async (_case, operation) => {
      const history = await setUp(five);
      const screen = watchHistory(history.client, history.box);
      // The first load has to be over before `get` is spied on, or its read would be counted as
      // the operation's.
      await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).toHaveLength(5));
      const before = screen.observer.getCurrentResult().data;
      const get = vi.spyOn(history.box, 'get');

      await operation(history);

      // Looked at right after the operation, through the client's own state: what is checked is
      // that the cell already holds the new list, not that it comes to hold it later.
      const { data, isInvalidated } = history.client.getQueryState(['history'])!;
      expect(data).toEqual(readBack(history));
      // The cell was given its new value; had it been marked stale instead, the watching screen
      // would make it read the box once more.
      expect(isInvalidated).toBe(false);
      // The operation's own read of what is stored, and no other.
      expect(get.mock.calls.filter(([key]) => key === 'history')).toHaveLength(1);
      // New records, as every computation of the cell gives.
      expect((data as CableInfo[]).some((info) => before?.includes(info))).toBe(false);
      // Observers are told in a later turn than the state changes, so the screen is waited for.
      // `toBe` shows it got the very list the cell held at once, not a later reading.
      await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).toBe(data));
      screen.unsubscribe();
    },
  );

  it('is read anew when a read of the list as it was before the write is still running', async () => {
    const history = await setUp(five);
    const screen = watchHistory(history.client, history.box);
    await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).toHaveLength(5));
    const earlier = history.stored();
    // Filled in by the mocked `get` below; calling it answers the held-back read at a moment the
    // test chooses.
    let answerEarlier: (value: unknown) => void = () => {};
    const get = history.box.get.bind(history.box);
    // Only the first read hangs. The add's own read must get a real answer, or awaiting the add
    // would never end.
    vi.spyOn(history.box, 'get')
      .mockImplementationOnce(() => new Promise((resolve) => (answerEarlier = resolve)))
      .mockImplementation(get);

    // Started before the add, so that it is this read that takes the hanging answer and carries
    // the list from before the write.
    const running = history.client.refetchQueries({ queryKey: ['history'] });
    await history.add(cable(9));
    // The old list arrives after the write is done. Taken as the cell's value, it would hide the
    // added entry until something else caused a read.
    answerEarlier(earlier);
    await running;

    await vi.waitFor(() =>
      expect(speeds(screen.observer.getCurrentResult().data ?? [])).toEqual([9, 0, 1, 2, 3, 4]),
    );
    expect(screen.observer.getCurrentResult().data).toEqual(readBack(history));
    screen.unsubscribe();
  });
});

describe('editHistoryItem', () => {
  it('stores the renamed entry at its own position', async () => {
    const history = await setUp(five);
    const list = await history.read();
    const renamed = { ...list[2]!, name: 'Desk' };
    await history.edit({ item: renamed, index: 2 });

    const after = await history.read();
    expect(after.map((info) => info.name)).toEqual([
      undefined,
      undefined,
      'Desk',
      undefined,
      undefined,
    ]);
    expect(history.storedTexts()[2]).toBe(CableInfo.toText(renamed));
  });

  // Without an index and without `rename`, the edit is a plain replacement: `cable(9)` takes the
  // place of `cable(0)` although they are different cables.
  it('replaces position 0 when no index is given', async () => {
    const history = await setUp(five);
    await history.edit({ item: cable(9) });
    expect(speeds(await history.read())).toEqual([9, 1, 2, 3, 4]);
  });

  // One below the range, one just past its end (five entries, last position 4) and one that is no
  // whole number.
  it.each([-1, 5, 1.5])('fails for index %s and writes nothing', async (index) => {
    const history = await setUp(five);
    const before = history.stored();
    await expect(history.edit({ item: cable(9), index })).rejects.toThrow(RangeError);
    expect(history.stored()).toBe(before);
  });
});

describe('deleteHistoryItems', () => {
  it('removes the records of positions 1 and 3 of five, keeping the order of the rest', async () => {
    const history = await setUp(five);
    const list = await history.read();
    await history.remove([list[1]!, list[3]!]);
    expect(speeds(await history.read())).toEqual([0, 2, 4]);
  });

  // An unmatched item neither fails the delete nor stops it: 42 is passed over and 4 still goes.
  it('passes over items that match nothing', async () => {
    const history = await setUp(five);
    await history.remove([cable(42), cable(4)]);
    expect(speeds(await history.read())).toEqual([0, 1, 2, 3]);
  });

  it('writes the same list again for no items, and a watching screen gets a new list', async () => {
    const history = await setUp(five);
    const screen = watchHistory(history.client, history.box);
    const shown = await history.read();
    // The spy calls through, so the write really happens and is counted too.
    const put = vi.spyOn(history.box, 'put');

    await history.remove([]);

    // A delete of nothing still writes. The test on extra keys below leans on this: it is what
    // brings stored texts into the writer's form.
    expect(put).toHaveBeenCalledOnce();
    expect(history.stored()).toBe(storedValue(five));
    // Same content in a new list object, so a screen that compares by identity takes notice.
    await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).not.toBe(shown));
    expect(screen.observer.getCurrentResult().data).toEqual(shown);
    screen.unsubscribe();
  });

  it('rewrites extra keys and another key order into the writer form', async () => {
    const history = await setUp();
    // Both departures from the writer's form at once: a key the record does not know, and keys in
    // another order. Either alone would already make its text differ from the same entry written
    // anew.
    const odd = JSON.stringify({ extra: 1, data_speed: 40, A2C_adapter_connected: true });
    await history.seed(JSON.stringify([odd]));
    const [read] = await history.read();
    expect(read?.data_speed).toBe(40);

    // Deleting nothing is the smallest operation that rewrites the list, so any change in the text
    // comes from the rewriting itself.
    await history.remove([]);

    expect(history.storedTexts()).toEqual([CableInfo.toText(read!)]);
    expect(history.storedTexts()[0]).not.toContain('extra');
  });
});

describe('operations on an empty history', () => {
  // Index 5 would be a RangeError on a list of five; on an empty history the edit ends before the
  // index is looked at.
  it.each([
    ['deleteHistoryItems', (h: Awaited<ReturnType<typeof setUp>>) => h.remove([cable(1)])],
    [
      'editHistoryItem',
      (h: Awaited<ReturnType<typeof setUp>>) => h.edit({ item: cable(1), index: 5 }),
    ],
  ])('%s writes nothing, recomputes nothing and does not fail', async (_case, run) => {
    const history = await setUp();
    const screen = watchHistory(history.client, history.box);
    const shown = await history.read();
    const put = vi.spyOn(history.box, 'put');

    await expect(run(history)).resolves.toBeUndefined();

    expect(put).not.toHaveBeenCalled();
    expect(history.stored()).toBeUndefined();
    // The same object as before: the cell was neither set nor computed anew.
    expect(screen.observer.getCurrentResult().data).toBe(shown);
    expect(screen.observer.getCurrentResult().isFetching).toBe(false);
    screen.unsubscribe();
  });
});

describe('failures', () => {
  it('a failed write fails the operation and leaves the cell and the box as they were', async () => {
    const history = await setUp(five);
    const screen = watchHistory(history.client, history.box);
    const shown = await history.read();
    // Makes the box's writes fail from here on while reads go on working, so each operation gets
    // as far as its write.
    history.store.failWrites = new Error('disk full');

    await expect(history.add(cable(9))).rejects.toThrow('disk full');
    await expect(history.edit({ item: cable(9), index: 1 })).rejects.toThrow('disk full');

    expect(history.stored()).toBe(storedValue(five));
    // The cell may change only after the write has succeeded; otherwise the screen would show an
    // entry that is not stored.
    expect(screen.observer.getCurrentResult().data).toBe(shown);
    expect(screen.observer.getCurrentResult().isFetching).toBe(false);

    // The queue goes on after failures.
    history.store.failWrites = undefined;
    // An operation that failed must not block the ones queued after it.
    await history.add(cable(9));
    expect(speeds(await history.read())).toEqual([9, 0, 1, 2, 3, 4]);
    screen.unsubscribe();
  });

  it('keeps the earlier list when a recomputation fails', async () => {
    const history = await setUp(five);
    const screen = watchHistory(history.client, history.box);
    const shown = await history.read();

    // Valid JSON and a list, but its element is a number: the text parses and the form check is
    // what fails.
    await history.seed('[1]');
    // The watching screen keeps the query active, so awaiting the invalidation also waits for the
    // recomputation to end.
    await history.client.invalidateQueries({ queryKey: ['history'] });

    const result = screen.observer.getCurrentResult();
    expect(result.status).toBe('error');
    expect(result.error).toBeInstanceOf(HistoryFormFailure);
    // Error and data stand side by side: a screen can report the failure and still show the last
    // good list.
    expect(result.data).toBe(shown);
    screen.unsubscribe();
  });
});

describe('a stored history that cannot be read', () => {
  // Two rows hold a good entry followed by a bad one: a single bad entry makes the whole history
  // unreadable, so the good one is not salvaged on its own.
  const unreadable: [string, unknown][] = [
    ['not a text', 42],
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
    ['one element not a text', `[${JSON.stringify(CableInfo.toText(cable(1)))},7]`],
    ['one element not JSON', `[${JSON.stringify(CableInfo.toText(cable(1)))},"{not json"]`],
    ['an element not an object', '["[1,2]"]'],
    ['an element with a wrong type', '["{\\"data_speed\\":\\"fast\\"}"]'],
  ];

  /** Whether `promise` has settled once every job queued so far has run, with no time passing. */
  async function settlesAtOnce(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Both outcomes count as settled, and giving a rejection handler keeps a failing promise from
    // being reported as unhandled.
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Tells something only with fake timers on, as `broken` leaves them: a promise waiting for a
    // retry delay then stays unsettled.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  }

  async function broken(value: unknown) {
    // Before the harness is made, so that a timer set from then on is a fake one.
    vi.useFakeTimers();
    const history = await setUp();
    history.store.boxes.get('app_storage')?.set('history', value);
    return history;
  }

  it.each(unreadable)(
    'that is %s: the next add keeps it aside whole and starts a new history, reading it once',
    async (_case, value) => {
      const history = await broken(value);
      const get = vi.spyOn(history.box, 'get');

      const add = history.add(cable(2));
      expect(await settlesAtOnce(add)).toBe(true);

      // The add succeeds and tells its caller where the old value went, so that the user can be
      // told.
      expect(await add).toEqual({ keptAside: 'history_unreadable' });
      const raw = history.store.boxes.get('app_storage');
      // As the box held it: a text as that text, any other value as that value.
      expect(raw?.get('history_unreadable')).toBe(value);
      expect(history.storedTexts()).toEqual([CableInfo.toText(cable(2))]);
      // One read serves both the decision that the history is unreadable and the copy kept aside.
      expect(get.mock.calls.filter(([key]) => key === 'history')).toHaveLength(1);
      // The cell reads the new history without trouble: an add is the way out of the unreadable
      // state.
      expect(await history.read()).toHaveLength(1);
    },
  );

  // Seven unreadable values times two operations, fourteen cases. Unlike an add, neither may start
  // a new history, since both act on entries that cannot be read.
  it.each(
    unreadable.flatMap(([kind, value]) => [
      [kind, value, 'deleteHistoryItems'] as const,
      [kind, value, 'editHistoryItem'] as const,
    ]),
  )('that is %s: %s on the failed cell fails at once with its error', async (_case, value, op) => {
    const history = await broken(value);
    const screen = watchHistory(history.client, history.box);
    // The cell's own computation, with its retries where the text cannot be decoded.
    await vi.runAllTimersAsync();
    const failure = screen.observer.getCurrentResult().error;
    expect(isUnreadableHistory(failure)).toBe(true);
    // Spied on only once the cell has failed, so its own reads do not count against the operation.
    const get = vi.spyOn(history.box, 'get');
    const put = vi.spyOn(history.box, 'put');

    const run =
      op === 'deleteHistoryItems'
        ? history.remove([cable(1)])
        : history.edit({ item: cable(1), index: 0 });
    // The handler is attached before time is moved, so the expected rejection is never left
    // unhandled.
    const outcome = run.catch((error: unknown) => error);
    expect(await settlesAtOnce(run)).toBe(true);

    // The very error object the cell holds: the operation passes it on and does not read and
    // decode the box a second time.
    expect(await outcome).toBe(failure);
    expect(get).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    expect(history.stored()).toBe(value);
    screen.unsubscribe();
  });

  it('keeps a second unreadable history apart from the first', async () => {
    const history = await setUp();
    // Written over the stored value from outside, as text that is not JSON; the next add then has
    // to move it aside.
    await history.seed('first {');
    await history.add(cable(1));
    await history.seed('second {');
    // The first key is taken by then. Writing to it again would destroy the first history, so a
    // number is added.
    await expect(history.add(cable(2))).resolves.toEqual({ keptAside: 'history_unreadable_2' });
    const raw = history.store.boxes.get('app_storage');
    expect([raw?.get('history_unreadable'), raw?.get('history_unreadable_2')]).toEqual([
      'first {',
      'second {',
    ]);
    // The entry with speed 1 was in the history that the second seed overwrote; the new one starts
    // with the added entry alone.
    expect(speeds(await history.read())).toEqual([2]);
  });

  it.each<[string, unknown]>([
    ['a BigInt', 12n],
    [
      'a list holding itself',
      (() => {
        const list: unknown[] = [1];
        // The list becomes its own second element. `JSON.stringify` throws on such a cycle and on
        // a BigInt, and writes a Map as "{}".
        list.push(list);
        return list;
      })(),
    ],
    ['a Map', new Map([['a', 1]])],
    ['bytes', new Uint8Array([1, 2, 3]).buffer],
  ])(
    'that is %s, which JSON cannot write whole, is kept aside as that value',
    async (_case, value) => {
      const history = await broken(value);
      await expect(history.add(cable(2))).resolves.toEqual({ keptAside: 'history_unreadable' });
      // Identity, not equality: the box was handed the value itself, not a text made from it.
      expect(history.store.boxes.get('app_storage')?.get('history_unreadable')).toBe(value);
      expect(history.storedTexts()).toEqual([CableInfo.toText(cable(2))]);
    },
  );

  it('where the box holds texts only, is kept aside as a text that holds all of it', async () => {
    // A BigInt as a key and a Date inside a Set inside a Map: each would be lost or throw in plain
    // JSON, and the nesting shows that the tagging goes all the way down.
    const history = await broken(new Map<unknown, unknown>([[1n, new Set([new Date(0)])]]));
    // Without `putValue` the box takes texts only, and the value has to be kept as the tagged JSON
    // that `faithfulText` describes.
    delete history.box.putValue;
    await history.add(cable(2));
    expect(
      JSON.parse(String(history.store.boxes.get('app_storage')?.get('history_unreadable'))),
    ).toEqual({
      $type: 'Map',
      entries: [
        [
          { $type: 'bigint', value: '1' },
          { $type: 'Set', values: [{ $type: 'Date', value: '1970-01-01T00:00:00.000Z' }] },
        ],
      ],
    });
  });

  it('a failing box fails the add and keeps nothing aside', async () => {
    const history = await setUp();
    await history.seed('[{');
    // Replaced after the seed. The stored text is unreadable, but the add never gets to see it: a
    // box that fails is no proof of a broken history, so nothing may be moved or overwritten.
    history.box.get = () => Promise.reject(new Error('The box cannot be read.'));
    await expect(history.add(cable(2))).rejects.toThrow('The box cannot be read.');
    expect(history.store.boxes.get('app_storage')?.get('history_unreadable')).toBeUndefined();
    expect(history.stored()).toBe('[{');
  });
});

describe('two tabs', () => {
  /** A second running instance of the app over the same stored values, with its own cells. */
  async function secondTab(history: Awaited<ReturnType<typeof setUp>>) {
    const box = await history.store.open('app_storage');
    // A client of its own means cells of its own: the two tabs share what is stored and nothing
    // else.
    const client = new QueryClient();
    return {
      box,
      client,
      read: () => client.fetchQuery(historyProvider(box)),
      add: (item: CableInfo) => runHistoryOperation(client, addHistoryItemProvider(box), item),
      edit: (variables: EditHistoryItem) =>
        runHistoryOperation(client, editHistoryItemProvider(box), variables),
    };
  }

  it('never undo each other: a rename and a delete in one survive an add in the other', async () => {
    const history = await setUp(five);
    const other = await secondTab(history);
    // The first tab shows the list from before the other tab's changes, and is not told of them.
    const screen = watchHistory(history.client, history.box);
    await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).toHaveLength(5));
    const list = await other.read();
    await other.edit({ item: { ...list[1]!, name: 'Desk' }, index: 1 });
    await runHistoryOperation(other.client, deleteHistoryItemsProvider(other.box), [
      (await other.read())[3]!,
    ]);

    // This tab still shows all five without the name. Were the add built on that list, it would
    // write the deleted entry back and drop the name "Desk".
    await history.add(cable(9));
    expect((await history.read()).map((info) => [info.data_speed, info.name])).toEqual([
      [9, undefined],
      [0, undefined],
      [1, 'Desk'],
      [2, undefined],
      [4, undefined],
    ]);
    screen.unsubscribe();
  });

  it('never lose a change when both write at the same moment', async () => {
    const history = await setUp(five);
    const other = await secondTab(history);
    const list = await other.read();
    // The result must not depend on which tab gets in first. If the add of 9 goes before the
    // rename, `cable(1)` has moved from position 1 to 2, and `rename: true` lets it be found
    // there. The two adds of one tab keep their starting order, so 8 ends above 9.
    await Promise.all([
      history.add(cable(9)),
      runHistoryOperation(other.client, deleteHistoryItemsProvider(other.box), [list[3]!]),
      other.edit({ item: { ...list[1]!, name: 'Desk' }, index: 1, rename: true }),
      history.add(cable(8)),
    ]);
    expect((await history.read()).map((info) => [info.data_speed, info.name])).toEqual([
      [8, undefined],
      [9, undefined],
      [0, undefined],
      [1, 'Desk'],
      [2, undefined],
      [4, undefined],
    ]);
  });

  it.each<[string, (tab: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>, unknown[]]>([
    ['added an entry', (tab) => tab.add(cable(9)), [9, 0, 1, 'Desk', 3, 4]],
    [
      'deleted an entry above it',
      async (tab) => tab.remove([(await tab.read())[0]!]),
      [1, 'Desk', 3, 4],
    ],
    [
      'renamed it',
      async (tab) => tab.edit({ item: { ...(await tab.read())[2]!, name: 'Shelf' }, index: 2 }),
      [0, 1, 'Desk', 3, 4],
    ],
  ])(
    'a rename taken from a list the other tab has changed since (it %s) renames the same entry',
    async (_, change, expected) => {
      const history = await setUp(five);
      const other = await secondTab(history);
      // Taken before the other tab's change, so the index 2 used below may be out of date by then.
      const seen = await other.read();
      await change(history);
      // The entry now stands at 3 after the add, at 1 after the delete, and at 2 under the name
      // "Shelf" after the rename. It is found by its content without the name, and the later name
      // wins.
      await other.edit({ item: { ...seen[2]!, name: 'Desk' }, index: 2, rename: true });
      expect((await history.read()).map((info) => info.name ?? info.data_speed)).toEqual(expected);
    },
  );

  it('a rename of an entry the other tab has deleted fails and writes nothing', async () => {
    const history = await setUp(five);
    const other = await secondTab(history);
    const seen = await other.read();
    await history.remove([seen[2]!]);
    const before = history.stored();
    // After the delete, position 2 holds `cable(3)`. Going by the index alone would overwrite that
    // entry with the deleted one.
    await expect(
      other.edit({ item: { ...seen[2]!, name: 'Desk' }, index: 2, rename: true }),
    ).rejects.toThrow('no longer in the history');
    expect(history.stored()).toBe(before);
  });

  it('a delete of an entry the other tab renamed meanwhile deletes it under its new name', async () => {
    const history = await setUp(five);
    const other = await secondTab(history);
    // Read before the rename, so the text to delete has no name and equals no stored text. The
    // match comes from comparing entries with the name left out.
    const seen = await history.read();
    await other.edit({ item: { ...seen[2]!, name: 'Desk' }, index: 2, rename: true });
    const deleted = await history.remove([seen[2]!]);
    expect(deleted?.positions).toEqual([2]);
    expect(speeds(await history.read())).toEqual([0, 1, 3, 4]);
  });

  it("a tab that did not write learns of the other tab's change", async () => {
    const history = await setUp(five);
    // Only this subscription tells the first tab of a write; its client knows nothing of the other
    // one.
    const following = followHistoryElsewhere(history.client, history.box);
    const screen = watchHistory(history.client, history.box);
    await vi.waitFor(() => expect(screen.observer.getCurrentResult().data).toHaveLength(5));
    const other = await secondTab(history);

    await other.add(cable(9));

    await vi.waitFor(() =>
      expect(speeds(screen.observer.getCurrentResult().data ?? [])).toEqual([9, 0, 1, 2, 3, 4]),
    );
    screen.unsubscribe();
    following?.cancel();
  });
});

describe('a delete put back', () => {
  it('puts the deleted entries back at their places', async () => {
    const history = await setUp(five);
    const list = await history.read();
    // Asked for in the order 3, 1; the positions come back ascending, which is the order they are
    // put back in.
    const deleted = await history.remove([list[3]!, list[1]!]);
    expect(deleted?.positions).toEqual([1, 3]);
    expect(speeds(await history.read())).toEqual([0, 2, 4]);
    await history.restore(deleted!);
    expect(history.storedTexts()).toEqual(five.map((info) => CableInfo.toText(info)));
  });

  it('puts back the last entries and the first ones too', async () => {
    const history = await setUp(five);
    const list = await history.read();
    // Leaves [1, 2]. Entry 0 has nothing above it and goes above 1; 3 goes after 2; 4 then goes
    // after the 3 just put back, which works only because the lower position is restored first.
    const deleted = await history.remove([list[0]!, list[4]!, list[3]!]);
    await history.restore(deleted!);
    expect(speeds(await history.read())).toEqual([0, 1, 2, 3, 4]);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>, number[]]>([
    // Newer entries stay above the ones put back, which keep their neighbours.
    ['an add', (h) => h.add(cable(8)), [8, 0, 1, 2, 3, 4]],
    [
      'two adds, one of a deleted entry',
      async (h) => {
        await h.add(cable(8));
        // Entry 1 is stored again before the restore, giving [1, 8, 0, 2, 4]. It is not put back
        // twice and stays on top; only 3 returns, after its neighbour 2.
        await h.add(cable(1));
      },
      [1, 8, 0, 2, 3, 4],
    ],
    ['a delete of a neighbour', async (h) => h.remove([(await h.read())[0]!]), [1, 2, 3, 4]],
    ['a delete of every other entry', async (h) => h.remove(await h.read()), [1, 3]],
  ])('after %s in another tab, loses nothing of it', async (_case, meanwhile, expected) => {
    const history = await setUp(five);
    const list = await history.read();
    const deleted = await history.remove([list[1]!, list[3]!]);
    const box = await history.store.open('app_storage');
    // The spread brings along operations bound to the first tab's client and box, so the ones the
    // cases use are given anew below.
    const other = { ...history, box, client: new QueryClient() };
    await meanwhile({
      ...other,
      read: () => other.client.fetchQuery(historyProvider(box)),
      add: (item: CableInfo) =>
        runHistoryOperation(other.client, addHistoryItemProvider(box), item),
      remove: (items: readonly CableInfo[]) =>
        runHistoryOperation(other.client, deleteHistoryItemsProvider(box), items),
    } as Awaited<ReturnType<typeof setUp>>);
    await history.restore(deleted!);
    expect(speeds(await history.read())).toEqual(expected);
  });

  it('keeps a rename made meanwhile, and puts the entries back beside the renamed one', async () => {
    const history = await setUp(five);
    const list = await history.read();
    const deleted = await history.remove([list[3]!]);
    // The delete left [0, 1, 2, 4], so index 2 is still the entry just above the deleted one.
    // Renaming it changes the text the restore looks for as its neighbour.
    await history.edit({ item: { ...list[2]!, name: 'Shelf' }, index: 2, rename: true });
    await history.restore(deleted!);
    expect((await history.read()).map((info) => [info.data_speed, info.name])).toEqual([
      [0, undefined],
      [1, undefined],
      [2, 'Shelf'],
      [3, undefined],
      [4, undefined],
    ]);
  });
});

describe('the container after the operations', () => {
  it('holds none of them once they have settled, failed ones included', async () => {
    const history = await setUp(five);
    const list = await history.read();
    // More adds than the history holds entries: it stays at ten, and it is the operations' own
    // records that could pile up.
    for (let n = 0; n < 20; n++) await history.add(cable(10 + n));
    const deleted = await history.remove([(await history.read())[0]!]);
    await history.restore(deleted!);
    await history.edit({ item: { ...list[0]!, name: 'x' }, index: 0 });
    // At most ten entries are stored, so 99 is out of range whatever the steps before left.
    await expect(history.edit({ item: cable(1), index: 99 })).rejects.toThrow(RangeError);
    // An operation leaves the mutation cache some time after its promise settles, hence the wait.
    await vi.waitFor(() => expect(history.client.getMutationCache().getAll()).toEqual([]));
  });
});

describe('the queue', () => {
  it('runs operations started together one after another, none losing the other', async () => {
    const history = await setUp(five);
    const list = await history.read();
    // The edits carry no `rename`, so they go by index and depend on running in the order started.
    // Were the add first, index 0 would be `cable(8)` and the first edit would overwrite it.
    await Promise.all([
      history.edit({ item: { ...list[0]!, name: 'first' }, index: 0 }),
      history.edit({ item: { ...list[1]!, name: 'second' }, index: 1 }),
      history.add(cable(8)),
      history.remove([list[4]!]),
    ]);
    const after = await history.read();
    expect(after.map((info) => [info.data_speed, info.name])).toEqual([
      [8, undefined],
      [0, 'first'],
      [1, 'second'],
      [2, undefined],
      [3, undefined],
    ]);
  });

  it('finishes an operation whose caller stopped watching', async () => {
    const history = await setUp(five);
    const screen = watchHistory(history.client, history.box);
    const running = history.add(cable(9));
    // The watcher leaves while the add is still under way; an operation belongs to the client and
    // not to the screen that started it.
    screen.unsubscribe();
    await running;
    expect(speeds(await history.read())).toEqual([9, 0, 1, 2, 3, 4]);
  });
});
