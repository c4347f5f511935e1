import { createStore, get, set } from 'idb-keyval';
import type { Box, BoxStore } from './port.ts';

/** Browser store: one IndexedDB database per box, holding one object store of values. */
export class IndexedDbBoxStore implements BoxStore {
  async open(name: string): Promise<Box> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is unavailable');
    const store = createStore(name, 'values');
    // Opening is lazy in idb-keyval; touch the database so that a store that cannot be opened
    // fails start-up rather than the first read.
    await get('__open__', store);
    return {
      get: (key) => get(key, store),
      put: (key, value) => set(key, value, store),
    };
  }
}
