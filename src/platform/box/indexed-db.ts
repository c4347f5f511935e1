import { createStore, get, set } from 'idb-keyval';
import type { Box, BoxStore } from './port.ts';

/**
 * Browser store: one IndexedDB database per box, holding one object store of values. Tabs of the
 * app share the database; each write is announced to the others on a `BroadcastChannel` of the
 * box's name, where the browser has one, and their changes are kept apart by a Web Lock of that
 * name.
 */
export class IndexedDbBoxStore implements BoxStore {
  async open(name: string): Promise<Box> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is unavailable');
    const store = createStore(name, 'values');
    // Opening is lazy in idb-keyval; touch the database so that a store that cannot be opened
    // fails start-up rather than the first read.
    await get('__open__', store);
    // A channel does not hear its own messages: only the other tabs do.
    const channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`box:${name}`);
    // Tabs share the database but not their queues: a lock of the browser keeps their
    // read-change-write steps apart. Web Locks exist only in secure contexts.
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    const put = async (key: string, value: unknown) => {
      await set(key, value, store);
      channel?.postMessage({ key });
    };
    return {
      get: (key) => get(key, store),
      put,
      putValue: put,
      ...(locks && {
        exclusive: <T>(work: () => Promise<T>) => locks.request(`box:${name}`, work),
      }),
      ...(channel && {
        watch: (changed: (key: string) => void) => {
          const onMessage = (event: MessageEvent) => {
            const key = (event.data as { key?: unknown } | null)?.key;
            if (typeof key === 'string') changed(key);
          };
          channel.addEventListener('message', onMessage);
          return { cancel: () => channel.removeEventListener('message', onMessage) };
        },
      }),
    };
  }
}
