import {
  MutationObserver,
  mutationOptions,
  queryOptions,
  type QueryClient,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { CableInfo } from '../records/cable-info.ts';
import { messageOf } from '../lib/failure.ts';
import { cellOptions } from '../lib/retry-rule.ts';
import type { Box } from '../platform/box/port.ts';
import {
  HistoryReadFailure,
  decodeHistory,
  deletedPositions,
  encodeHistory,
  historyTexts,
  isUnreadableHistory,
  keptAsideKey,
  renamedPosition,
  withAdded,
  withDeleted,
  withEdited,
  withRestored,
} from './history-list.ts';
import { historyKey, historyStorageKey } from './history-keys.ts';

// The history cells. The box comes from injection (`useServices().box`), so every cell is made
// from the box it reads: `historyProvider(box)`. The same box always gives the same cell object.
// There is one box "app_storage" per run, so the query key needs no part for the box.
//
// The three operations share one TanStack mutation scope: the container runs them one after
// another in the order they were started, so that two quick renames or a delete during an add
// never build on the same old list and drop each other's change. For the same reason each starts
// from the value stored now, read from the box, not from the list the cell last computed: another
// tab of the app may have written since, and a list from before that write would undo it; and each
// holds the box's `exclusive` while it reads and writes, so that the other tab cannot write in
// between.
//
// A finished operation leaves nothing behind: each runs on an observer of its own that lets go of
// it once it has settled, and the container drops it then (`gcTime: 0`). Without that, every
// add, delete and rename of a long run would stay in memory.
//
// A stored history that cannot be read blocks nothing for ever: the next add keeps the stored
// value aside, whole, under a key of its own (`keptAsideKey`), and starts a new history with its
// item. Until then a delete or a rename on the failed cell fails at once with the cell's error.

const historyScope = { id: 'history' };

function perBox<T>(make: (box: Box) => T): (box: Box) => T {
  const made = new WeakMap<Box, T>();
  return (box) => {
    let cell = made.get(box);
    if (cell === undefined) {
      cell = make(box);
      made.set(box, cell);
    }
    return cell;
  };
}

/**
 * `historyProvider`: the stored history list, newest first, read anew from the box on every
 * computation (new record objects each time). Keeps offering the earlier list while it computes
 * again and after a failed recomputation (`data` of the query result).
 */
export const historyProvider = perBox((box: Box) =>
  queryOptions({
    ...cellOptions,
    queryKey: historyKey,
    queryFn: async (): Promise<readonly CableInfo[]> => decodeHistory(await readStored(box)),
  }),
);

/**
 * The value under "history". A box that does not answer fails as the outside world does, and the
 * cell asks again; a value that cannot be read fails at once (`decodeHistory`).
 */
async function readStored(box: Box): Promise<unknown> {
  try {
    return await box.get(historyStorageKey);
  } catch (error) {
    throw new HistoryReadFailure(messageOf(error), { cause: error });
  }
}

/** The texts stored now, read anew; fails at once, with no retry, when they cannot be read. */
async function storedTexts(box: Box): Promise<string[]> {
  return historyTexts(decodeHistory(await readStored(box)));
}

/** A delete or a rename on a cell that has failed fails at once with the cell's error. */
function failIfCellFailed(client: QueryClient): void {
  const state = client.getQueryState(historyKey);
  if (state?.status === 'error') throw state.error;
}

async function store(client: QueryClient, box: Box, texts: readonly string[]): Promise<void> {
  const value = encodeHistory(texts);
  await box.put(historyStorageKey, value);
  const cell = client.getQueryCache().find({ queryKey: historyKey, exact: true });
  if (cell && cell.getObserversCount() > 0 && cell.state.fetchStatus === 'idle') {
    // The list that reading the box again would give: the operation holds the box's `exclusive`,
    // so nothing has written since, and a watched cell hears of other tabs' later writes. It
    // spares the screen that waits for the list a read of the box and its turns of the event loop.
    client.setQueryData(historyKey, decodeHistory(value));
    return;
  }
  // A read that started before the write would give the list as it was, and a cell that nobody
  // watches hears of no other tab: read anew when next asked. Not awaited: the operation is done
  // once the list is written and marked.
  void client.invalidateQueries({ queryKey: historyKey });
}

/**
 * Puts `stored` under the first free key of `keptAsideKey`, "history_unreadable_2", … as the box
 * holds it: a text as it is, any other value (a browser's box holds BigInt, Map, Blob, values that
 * refer to themselves) as that same value, or, where the box holds texts only, as its
 * `faithfulText`. JSON's own writer would throw on some of them and flatten others to "{}".
 *
 * @returns the key it was kept under.
 */
async function keepAside(box: Box, stored: unknown): Promise<string> {
  let key = keptAsideKey;
  for (let n = 2; (await box.get(key)) !== undefined; n++) key = `${keptAsideKey}_${n}`;
  if (typeof stored === 'string') await box.put(key, stored);
  else if (box.putValue) await box.putValue(key, stored);
  else {
    // Only a box of texts holding something else needs it: its code loads then, not at start-up.
    const { faithfulText } = await import('./faithful-text.ts');
    await box.put(key, await faithfulText(stored));
  }
  return key;
}

function operation<TVariables, TResult = void>(
  name: string,
  run: (client: QueryClient, box: Box, variables: TVariables) => Promise<TResult>,
) {
  return perBox((box: Box) =>
    mutationOptions<TResult, Error, TVariables>({
      mutationKey: ['history', name],
      scope: historyScope,
      networkMode: 'always',
      gcTime: 0,
      mutationFn: (variables, { client }) =>
        box.exclusive
          ? box.exclusive(() => run(client, box, variables))
          : run(client, box, variables),
    }),
  );
}

/** What `editHistoryItem` is given: the record to store and the position it replaces. */
export interface EditHistoryItem {
  item: CableInfo;
  /** The position to replace; 0 when not given. */
  index?: number;
  /**
   * The item is the entry the caller saw at `index`, with a new name: it replaces that entry
   * wherever it stands now, and the edit fails, writing nothing, when that entry is gone. Another
   * tab may have moved or deleted it since the caller took `index`.
   */
  rename?: boolean;
}

/** How an add ended: `keptAside` names the key the unreadable stored history was moved to. */
export interface AddOutcome {
  keptAside: string | undefined;
}

/**
 * `addHistoryItemProvider`: stores `item` at position 0. An entry with the same text moves to the
 * top instead of being stored twice; the oldest entries beyond ten are dropped. When the stored
 * history cannot be read, it is kept aside whole and the item starts a new history.
 */
export const addHistoryItemProvider = operation<CableInfo, AddOutcome>(
  'add',
  async (client, box, item) => {
    const stored = await readStored(box);
    let texts: string[] = [];
    let keptAside: string | undefined;
    try {
      texts = historyTexts(decodeHistory(stored));
    } catch (error) {
      if (!isUnreadableHistory(error)) throw error;
      keptAside = await keepAside(box, stored);
    }
    await store(client, box, withAdded(texts, CableInfo.toText(item)));
    return { keptAside };
  },
);

/** What a delete took away, so that it can be put back (`restoreHistoryItemsProvider`). */
export interface DeletedEntries {
  /** The stored texts just before the delete, newest first. */
  before: readonly string[];
  /** The positions in `before` that the delete took, ascending. */
  positions: readonly number[];
}

/**
 * `deleteHistoryItemsProvider`: removes the entries whose texts equal those of `items` (or, for
 * one renamed meanwhile by another tab, the same entry under its new name). On an empty history
 * it does nothing and gives undefined; otherwise it writes, also when nothing matched.
 *
 * @returns what it took away.
 */
export const deleteHistoryItemsProvider = operation<
  readonly CableInfo[],
  DeletedEntries | undefined
>('delete', async (client, box, items) => {
  failIfCellFailed(client);
  const texts = await storedTexts(box);
  if (texts.length === 0) return undefined;
  const positions = deletedPositions(texts, historyTexts(items));
  await store(client, box, withDeleted(texts, positions));
  return { before: texts, positions };
});

/**
 * `restoreHistoryItemsProvider`: puts the entries a delete took back where they stood, into the
 * history as it is stored now (`withRestored`): what another tab changed meanwhile stays.
 */
export const restoreHistoryItemsProvider = operation<DeletedEntries>(
  'restore',
  async (client, box, { before, positions }) => {
    const texts = await storedTexts(box);
    await store(client, box, withRestored(texts, before, positions));
  },
);

/**
 * `editHistoryItemProvider`: stores `item` over the entry at `index` (0 when not given). On an
 * empty history it does nothing, whatever the index; otherwise an index that is not a position
 * fails with a RangeError and nothing is written. With `rename`, see `EditHistoryItem`.
 */
export const editHistoryItemProvider = operation<EditHistoryItem>(
  'edit',
  async (client, box, { item, index = 0, rename = false }) => {
    failIfCellFailed(client);
    const list = decodeHistory(await readStored(box));
    if (list.length === 0) return;
    let position = index;
    if (rename) {
      position = renamedPosition(list, index, item);
      if (position < 0) throw new Error('The entry to rename is no longer in the history.');
    }
    await store(client, box, withEdited(historyTexts(list), position, CableInfo.toText(item)));
  },
);

/**
 * Runs an operation of an operation cell in the container. It runs to its end (its write and
 * its invalidation) whatever happens to the caller meanwhile, after the operations started
 * before it; once it has settled the container forgets it.
 *
 * @returns a promise of the operation's end; it rejects with the operation's error.
 */
export async function runHistoryOperation<TVariables, TResult>(
  client: QueryClient,
  cell: UseMutationOptions<TResult, Error, TVariables>,
  variables: TVariables,
): Promise<TResult> {
  const observer = new MutationObserver(client, cell);
  try {
    return await observer.mutate(variables);
  } finally {
    observer.reset();
  }
}
