import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { cellOptions } from '../../lib/retry-rule.ts';
import type { Box } from '../../platform/box/port.ts';

/** The tester the app was last connected to. */
export interface LastTester {
  id: string;
  name: string;
}

/** The box key of the last tester, as the JSON text `{"id":…,"name":…}`. */
export const lastTesterStorageKey = 'last_connected_tester';

/** The query key of `lastTesterProvider`. */
export const lastTesterKey = ['lastTester'] as const;

/**
 * The stored last tester read back, or `undefined` for anything else: the value may come from an
 * older app, another tab or a damaged store, and must never stop the scan list from showing.
 */
export function decodeLastTester(stored: unknown): LastTester | undefined {
  if (typeof stored !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return undefined;
  return { id, name };
}

/**
 * The cell of the last tester, read from the box. Never fails: a box that cannot be read counts
 * as no last tester, so the retry rule has nothing to do.
 */
export function lastTesterProvider(box: Box) {
  return queryOptions({
    ...cellOptions,
    queryKey: lastTesterKey,
    queryFn: async (): Promise<LastTester | null> => {
      try {
        return decodeLastTester(await box.get(lastTesterStorageKey)) ?? null;
      } catch (error) {
        console.warn('Reading the last tester:', error);
        return null;
      }
    },
  });
}

/**
 * Stores `tester` as the last one and shows it to the cell's watchers. A failed write is only
 * logged: the next connection writes again.
 */
export async function rememberTester(
  box: Box,
  queryClient: QueryClient,
  tester: LastTester,
): Promise<void> {
  queryClient.setQueryData(lastTesterKey, tester);
  try {
    await box.put(lastTesterStorageKey, JSON.stringify({ id: tester.id, name: tester.name }));
  } catch (error) {
    console.warn('Storing the last tester:', error);
  }
}
