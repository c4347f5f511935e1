import { hashKey, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Advertisement } from '../../api/advertisement.ts';
import type { Api } from '../../api/api.ts';
import { cellOptions } from '../../lib/retry-rule.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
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
const pendingRetries = new WeakMap<QueryClient, { timers: Timers; handle: TimerHandle }>();
const watchedContainers = new WeakSet<QueryClient>();

function cancelRetry(client: QueryClient): void {
  const pending = pendingRetries.get(client);
  pending?.timers.clearTimeout(pending.handle);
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

function scheduleRetry(client: QueryClient, timers: Timers): void {
  const handle = timers.setTimeout(() => {
    pendingRetries.delete(client);
    void client.refetchQueries({ queryKey: advertisementsKey, exact: true, type: 'active' });
  }, advertisementsRetryDelayMs);
  pendingRetries.set(client, { timers, handle });
}

function make(api: Api, box: Box, timers: Timers) {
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
        if (!signal.aborted) scheduleRetry(client, timers);
        return decodeAdvertisements(await box.get(advertisementsStorageKey));
      }
    },
  });
}

type Cell = ReturnType<typeof make>;

const made = new WeakMap<Api, WeakMap<Box, WeakMap<Timers, Cell>>>();

/** The value of `key` in `map`, made and kept there by `create` the first time. */
function kept<K extends object, V>(map: WeakMap<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

/**
 * `advertisementsProvider`: the advertisement cards. Fetched from the service first and stored
 * as the box's copy (also an empty list); when the fetch or the write fails, the stored copy
 * (none when the key is missing), and the network is tried again 5 s later for as long as the
 * cell lives. A stored copy that cannot be read fails the computation (no cards) while that
 * retry stays pending. The retry waits on `timers`. The same service client, box and timers
 * always give the same cell object.
 */
export function advertisementsProvider(api: Api, box: Box, timers: Timers = systemTimers): Cell {
  const perBox = kept(made, api, () => new WeakMap<Box, WeakMap<Timers, Cell>>());
  const perTimers = kept(perBox, box, () => new WeakMap<Timers, Cell>());
  return kept(perTimers, timers, () => make(api, box, timers));
}
