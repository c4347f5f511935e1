import {
  MutationObserver,
  mutationOptions,
  queryOptions,
  type QueryClient,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { CableInfo } from '../records/cable-info.ts';
import { cellOptions } from '../lib/retry-rule.ts';
import type { Box } from '../platform/box/port.ts';
import {
  decodeHistory,
  encodeHistory,
  historyStorageKey,
  historyTexts,
  withAdded,
  withDeleted,
  withEdited,
} from './history-list.ts';

// The history cells. The box comes from injection (`useServices().box`), so every cell is made
// from the box it reads: `historyProvider(box)`. The same box always gives the same cell object.
// There is one box "app_storage" per run, so the query key needs no part for the box.
//
// The three operations share one TanStack mutation scope: the container runs them one after
// another in the order they were started, each reading the list that the one before it wrote.
// Without that, two quick renames or a delete during an add would each write a list made from
// the same old one, and the later write would drop the earlier change.

/** The query key of `historyProvider`. */
export const historyKey = ['history'] as const;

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
    queryFn: async (): Promise<readonly CableInfo[]> =>
      decodeHistory(await box.get(historyStorageKey)),
  }),
);

/** The current texts, waiting for the cell's computation; a failed history fails the caller. */
async function currentTexts(client: QueryClient, box: Box): Promise<string[] | undefined> {
  const list = await client.fetchQuery(historyProvider(box));
  return list.length === 0 ? undefined : historyTexts(list);
}

async function store(client: QueryClient, box: Box, texts: readonly string[]): Promise<void> {
  await box.put(historyStorageKey, encodeHistory(texts));
  // Not awaited: the operation is done once the list is written and marked. A watched cell has
  // already started computing again here, and the next operation waits for that computation.
  void client.invalidateQueries({ queryKey: historyKey });
}

function operation<TVariables>(
  name: string,
  run: (client: QueryClient, box: Box, variables: TVariables) => Promise<void>,
) {
  return perBox((box: Box) =>
    mutationOptions<void, Error, TVariables>({
      mutationKey: ['history', name],
      scope: historyScope,
      networkMode: 'always',
      mutationFn: (variables, { client }) => run(client, box, variables),
    }),
  );
}

/** What `editHistoryItem` is given: the record to store and the position it replaces. */
export interface EditHistoryItem {
  item: CableInfo;
  /** The position to replace; 0 when not given. */
  index?: number;
}

/**
 * `addHistoryItemProvider`: stores `item` at position 0. An entry with the same text moves to the
 * top instead of being stored twice; the oldest entries beyond ten are dropped.
 */
export const addHistoryItemProvider = operation<CableInfo>('add', async (client, box, item) => {
  const texts = (await currentTexts(client, box)) ?? [];
  await store(client, box, withAdded(texts, CableInfo.toText(item)));
});

/**
 * `deleteHistoryItemsProvider`: removes the entries whose texts equal those of `items`. On an
 * empty history it does nothing; otherwise it writes, also when nothing matched.
 */
export const deleteHistoryItemsProvider = operation<readonly CableInfo[]>(
  'delete',
  async (client, box, items) => {
    const texts = await currentTexts(client, box);
    if (texts === undefined) return;
    await store(client, box, withDeleted(texts, historyTexts(items)));
  },
);

/**
 * `editHistoryItemProvider`: stores `item` over the entry at `index` (0 when not given). On an
 * empty history it does nothing, whatever the index; otherwise an index that is not a position
 * fails with a RangeError and nothing is written.
 */
export const editHistoryItemProvider = operation<EditHistoryItem>(
  'edit',
  async (client, box, { item, index = 0 }) => {
    const texts = await currentTexts(client, box);
    if (texts === undefined) return;
    await store(client, box, withEdited(texts, index, CableInfo.toText(item)));
  },
);

/**
 * Runs an operation of an operation cell in the container. It runs to its end (its write and
 * its invalidation) whatever happens to the caller meanwhile, after the operations started
 * before it.
 *
 * @returns a promise of the operation's end; it rejects with the operation's error.
 */
export function runHistoryOperation<TVariables>(
  client: QueryClient,
  cell: UseMutationOptions<void, Error, TVariables>,
  variables: TVariables,
): Promise<void> {
  return new MutationObserver(client, cell).mutate(variables);
}
