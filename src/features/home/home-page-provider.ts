import { createContext, useContext, useSyncExternalStore } from 'react';

/** The two pages of the home screen, by index. */
export const HomePageEnum = { measure: 0, history: 1 } as const;
export type HomePage = keyof typeof HomePageEnum;

/** A tiny synchronous store of the visible home page; `measure` at every start. */
export interface HomePageStore {
  get(): HomePage;
  set(page: HomePage): void;
  subscribe(listener: () => void): () => void;
}

export function createHomePageStore(initial: HomePage = 'measure'): HomePageStore {
  let page = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => page,
    set(next) {
      // Writing the page already shown is allowed and changes nothing on the screen.
      if (next === page) return;
      page = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * `homePageProvider`: the app-wide cell, made by the root for each run. It lives in memory only,
 * so a restart shows the scan page again.
 */
export const homePageProvider = createContext<HomePageStore>(createHomePageStore());

export function useHomePageStore(): HomePageStore {
  return useContext(homePageProvider);
}

/** The visible page; redraws the caller when it changes. */
export function useHomePage(): HomePage {
  const store = useHomePageStore();
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
