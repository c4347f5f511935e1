import type { QueryClient } from '@tanstack/react-query';
import type { Box } from '../platform/box/port.ts';
import type { Subscription } from '../platform/subscription.ts';
import { historyKey, historyStorageKey } from './history-keys.ts';

/**
 * Recomputes `historyProvider` each time another running instance of the app (another tab) has
 * written the stored history, so that this one shows, and builds on, what is stored now.
 *
 * @returns the subscription to cancel, or undefined where the box tells of no other instance.
 */
export function followHistoryElsewhere(client: QueryClient, box: Box): Subscription | undefined {
  return box.watch?.((key) => {
    if (key === historyStorageKey) void client.invalidateQueries({ queryKey: historyKey });
  });
}
