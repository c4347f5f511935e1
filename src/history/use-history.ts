import {
  useQuery,
  useQueryClient,
  type UseMutationOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import type { CableInfo } from '../records/cable-info.ts';
import type { Box } from '../platform/box/port.ts';
import { useServices } from '../ui/services.tsx';
import { keptAsideText } from './history-texts.ts';
import {
  addHistoryItemProvider,
  deleteHistoryItemsProvider,
  editHistoryItemProvider,
  historyProvider,
  restoreHistoryItemsProvider,
  runHistoryOperation,
  type DeletedEntries,
} from './history-provider.ts';

/**
 * Watches `historyProvider`. Its `data` is the list to show: it stays the earlier list while the
 * cell computes again and after a failed recomputation, and is undefined only while there has
 * never been a list.
 */
export function useHistory(): UseQueryResult<readonly CableInfo[], unknown> {
  return useQuery(historyProvider(useServices().box));
}

function useOperation<TVariables, TResult = void>(
  cell: (box: Box) => UseMutationOptions<TResult, Error, TVariables>,
): (variables: TVariables) => Promise<TResult> {
  const client = useQueryClient();
  const { box } = useServices();
  return useCallback(
    (variables: TVariables) => runHistoryOperation(client, cell(box), variables),
    [client, box, cell],
  );
}

/**
 * `addHistoryItem(item)`, from `addHistoryItemProvider`; a stable function. When the add had to
 * keep an unreadable stored history aside, it tells the user so in a toast, also when the screen
 * that called it has gone meanwhile.
 */
export function useAddHistoryItem(): (item: CableInfo) => Promise<void> {
  const add = useOperation(addHistoryItemProvider);
  const { toasts } = useServices().platform;
  return useCallback(
    async (item: CableInfo) => {
      const { keptAside } = await add(item);
      if (keptAside !== undefined) toasts.show(keptAsideText, 'long');
    },
    [add, toasts],
  );
}

/**
 * `deleteHistoryItems(items)`, from `deleteHistoryItemsProvider`; a stable function. Resolves
 * with what it took away (undefined on an empty history), for `useRestoreHistoryItems`.
 */
export function useDeleteHistoryItems(): (
  items: readonly CableInfo[],
) => Promise<DeletedEntries | undefined> {
  return useOperation(deleteHistoryItemsProvider);
}

/** Puts back what a delete took away, from `restoreHistoryItemsProvider`; a stable function. */
export function useRestoreHistoryItems(): (deleted: DeletedEntries) => Promise<void> {
  return useOperation(restoreHistoryItemsProvider);
}

/**
 * `editHistoryItem(item, { index })`, from `editHistoryItemProvider`; a stable function. Its one
 * use is the rename: `item` is the entry seen at `index` with a new name, stored over that entry
 * even when another tab has moved it meanwhile, and not over another entry when it was deleted.
 */
export function useEditHistoryItem(): (
  item: CableInfo,
  options?: { index?: number },
) => Promise<void> {
  const edit = useOperation(editHistoryItemProvider);
  return useCallback(
    (item: CableInfo, options?: { index?: number }) =>
      edit(
        options?.index === undefined
          ? { item, rename: true }
          : { item, index: options.index, rename: true },
      ),
    [edit],
  );
}
