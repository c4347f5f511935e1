import {
  useQuery,
  useQueryClient,
  type UseMutationOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import type { Box } from '../../platform/box/port.ts';
import { useServices } from '../../ui/services.tsx';
import {
  addHistoryItemProvider,
  deleteHistoryItemsProvider,
  editHistoryItemProvider,
  historyProvider,
  runHistoryOperation,
} from '../../history/history-provider.ts';

/**
 * Watches `historyProvider`. Its `data` is the list to show: it stays the earlier list while the
 * cell computes again and after a failed recomputation, and is undefined only while there has
 * never been a list.
 */
export function useHistory(): UseQueryResult<readonly CableInfo[], unknown> {
  return useQuery(historyProvider(useServices().box));
}

function useOperation<TVariables>(
  cell: (box: Box) => UseMutationOptions<void, Error, TVariables>,
): (variables: TVariables) => Promise<void> {
  const client = useQueryClient();
  const { box } = useServices();
  return useCallback(
    (variables: TVariables) => runHistoryOperation(client, cell(box), variables),
    [client, box, cell],
  );
}

/** `addHistoryItem(item)`, from `addHistoryItemProvider`; a stable function. */
export function useAddHistoryItem(): (item: CableInfo) => Promise<void> {
  return useOperation(addHistoryItemProvider);
}

/** `deleteHistoryItems(items)`, from `deleteHistoryItemsProvider`; a stable function. */
export function useDeleteHistoryItems(): (items: readonly CableInfo[]) => Promise<void> {
  return useOperation(deleteHistoryItemsProvider);
}

/** `editHistoryItem(item, { index })`, from `editHistoryItemProvider`; a stable function. */
export function useEditHistoryItem(): (
  item: CableInfo,
  options?: { index?: number },
) => Promise<void> {
  const edit = useOperation(editHistoryItemProvider);
  return useCallback(
    (item: CableInfo, options?: { index?: number }) =>
      edit(options?.index === undefined ? { item } : { item, index: options.index }),
    [edit],
  );
}
