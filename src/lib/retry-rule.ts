import { isTransient } from './failure.ts';

/** Retries after the first failed computation of a shared cell, at most. */
export const maxRetries = 10;

/** Delay before the first retry, in milliseconds; each later retry waits twice as long. */
export const firstRetryDelayMs = 200;

/** The longest delay between two computations, in milliseconds. */
export const maxRetryDelayMs = 6400;

/**
 * Whether a shared cell computes again after a failure.
 *
 * @param failuresSoFar failures before this one (0 after the first computation failed), as
 *   TanStack Query counts them.
 * @param error what the computation threw.
 * @returns true only for failures of the outside world, and only for the first ten of them.
 */
export function shouldRetry(failuresSoFar: number, error: unknown): boolean {
  return isTransient(error) && failuresSoFar < maxRetries;
}

/**
 * Milliseconds to wait before the next computation: 200, 400, 800, 1600, 3200, then 6400 for
 * every later retry.
 *
 * @param failuresSoFar failures before the one that is retried (0 for the first retry), as
 *   TanStack Query counts them.
 */
export function retryDelay(failuresSoFar: number): number {
  return Math.min(firstRetryDelayMs * 2 ** failuresSoFar, maxRetryDelayMs);
}

/**
 * The options every shared asynchronous cell (a TanStack query) is made with.
 *
 * - Dropped as soon as nothing watches it (`gcTime: 0`), and made anew when next watched.
 * - Computed when first watched and again after an invalidation only: not because it is stale, a
 *   second screen started watching, the window got focus or the network came back.
 * - Runs whatever the browser thinks of the network (the box needs none; a request that cannot
 *   reach the service fails as a transient failure and is retried by the rule above).
 * - Every computation gives a new value, also when it equals the old one: screens that hold
 *   records of the old value (a selection) must see the change.
 */
export const cellOptions = {
  gcTime: 0,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  structuralSharing: false,
  networkMode: 'always',
  retry: shouldRetry,
  retryDelay,
} as const;
