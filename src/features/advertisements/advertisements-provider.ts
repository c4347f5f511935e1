import { hashKey, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Advertisement } from '../../api/advertisement.ts';
import type { Api } from '../../api/api.ts';
import { cellOptions } from '../../lib/retry-rule.ts';
import type { Box } from '../../platform/box/port.ts';
import {
  advertisementsStorageKey,
  decodeAdvertisements,
  encodeAdvertisements,
} from './advertisement-cache.ts';

/** The query key of `advertisementsProvider`. */
export const advertisementsKey = ['advertisements'] as const;

/** How long the cell waits before it tries the network again after falling back, in ms. */
export const advertisementsRetryDelayMs = 5000;

const advertisementsHash = hashKey(advertisementsKey);

// The retry timer belongs to the cell's latest computation. There is one advertisements cell per
// container, so the container is the key. A new computation cancels the timer of the one before,
// and the cell's removal from the container (nothing watches it any more) cancels it too, so at
// most one timer is pending and none outlives the cell.
const pendingRetries = new WeakMap<QueryClient, ReturnType<typeof setTimeout>>();
const watchedContainers = new WeakSet<QueryClient>();

function cancelRetry(client: QueryClient): void {
  clearTimeout(pendingRetries.get(client));
  pendingRetries.delete(client);
}

function cancelRetryWhenDropped(client: QueryClient): void {
  if (watchedContainers.has(client)) return;
  watchedContainers.add(client);
  client.getQueryCache().subscribe((event) => {
    if (event.type === 'removed' && event.query.queryHash === advertisementsHash) {
      cancelRetry(client);
    }
  });
}

function scheduleRetry(client: QueryClient): void {
  pendingRetries.set(
    client,
    setTimeout(() => {
      pendingRetries.delete(client);
      void client.refetchQueries({ queryKey: advertisementsKey, exact: true, type: 'active' });
    }, advertisementsRetryDelayMs),
  );
}

function make(api: Api, box: Box) {
  return queryOptions({
    ...cellOptions,
    // Equal lists keep the earlier objects, so that a retry that brings the same cards back
    // redraws no card.
    structuralSharing: true,
    // Only the retry timer recomputes a failed cell: the scan page's cards start watching anew
    // whenever the page comes back to its list, and that must not fetch again.
    retryOnMount: false,
    queryKey: advertisementsKey,
    queryFn: async ({ client, signal }): Promise<readonly Advertisement[]> => {
      cancelRetry(client);
      cancelRetryWhenDropped(client);
      try {
        const list = await api.getAdvertisements();
        await box.put(advertisementsStorageKey, encodeAdvertisements(list));
        return list;
      } catch {
        // Network first: the stored copy stands in only until the next try succeeds. A
        // computation that was replaced or dropped meanwhile starts no timer of its own.
        if (!signal.aborted) scheduleRetry(client);
        return decodeAdvertisements(await box.get(advertisementsStorageKey));
      }
    },
  });
}

const made = new WeakMap<Api, WeakMap<Box, ReturnType<typeof make>>>();

/**
 * `advertisementsProvider`: the advertisement cards. Fetched from the service first and stored
 * as the box's copy (also an empty list); when the fetch or the write fails, the stored copy
 * (none when the key is missing), and the network is tried again 5 s later for as long as the
 * cell lives. A stored copy that cannot be read fails the computation (no cards) while that
 * retry stays pending. The same service client and box always give the same cell object.
 */
export function advertisementsProvider(api: Api, box: Box): ReturnType<typeof make> {
  let perBox = made.get(api);
  if (perBox === undefined) {
    perBox = new WeakMap();
    made.set(api, perBox);
  }
  let cell = perBox.get(box);
  if (cell === undefined) {
    cell = make(api, box);
    perBox.set(box, cell);
  }
  return cell;
}
