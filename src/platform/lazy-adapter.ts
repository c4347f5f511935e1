/** An adapter whose code loads on its first call, or earlier through `preload`. */
export type LazyAdapter<T> = T & {
  /** Loads the adapter now; resolves with it. A failed load is tried again on the next call. */
  preload(): Promise<T>;
};

/** The members of `T` that return promises: the only ones a call can wait behind a load for. */
type AsyncMembers<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands in for an adapter that start-up does not need: each member waits for `load`, then calls
 * the loaded adapter's. `members` lists every member of the port, so that one added to the port
 * later cannot be forgotten here; each must return a promise, so that waiting for the load
 * changes nothing a caller sees.
 */
export function lazyAdapter<T extends object>(
  load: () => Promise<T>,
  members: { readonly [K in keyof T]-?: K extends AsyncMembers<T> ? true : never },
): LazyAdapter<T> {
  let loading: Promise<T> | undefined;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const adapter: Record<string, unknown> = { preload };
  for (const name of Object.keys(members)) {
    adapter[name] = async (...args: unknown[]) => {
      const loaded = (await preload()) as Record<string, (...args: unknown[]) => unknown>;
      return loaded[name]?.(...args);
    };
  }
  return adapter as LazyAdapter<T>;
}
