import { createStore, get, set } from 'idb-keyval';
import { BoxNeedsStartAfresh, type Box, type BoxStore } from './port.ts';

/** The object store that holds a box's values, in the database of the box's name. */
const valuesStore = 'values';

const promised = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
  });

/**
 * Opens the database `name` at `version` (its current one when not given), creating the store
 * of values when the open makes or upgrades it, and closes it again.
 *
 * @returns its version, and whether it holds the store of values.
 */
async function inspect(name: string, version?: number) {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(valuesStore)) {
      request.result.createObjectStore(valuesStore);
    }
  };
  const db = await promised(request);
  const found = { version: db.version, hasValues: db.objectStoreNames.contains(valuesStore) };
  db.close();
  return found;
}

/**
 * Browser store: one IndexedDB database per box, holding one object store of values. Tabs of the
 * app share the database; each write is announced to the others on a `BroadcastChannel` of the
 * box's name, where the browser has one, and their changes are kept apart by a Web Lock of that
 * name.
 */
export class IndexedDbBoxStore implements BoxStore {
  async open(name: string): Promise<Box> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is unavailable');
    // A database of that name without the store of values (another version's, or an upgrade cut
    // short) would fail every read; no later open mends it, since only an upgrade can add a
    // store. Look first, so that the page can offer to start afresh.
    const { version, hasValues } = await inspect(name);
    if (!hasValues) {
      throw new BoxNeedsStartAfresh(
        `The app's storage "${name}" has no store of values.`,
        async () => {
          // An upgrade adds the store and leaves the database's other stores as they are.
          await inspect(name, version + 1);
          return this.open(name);
        },
      );
    }
    const store = createStore(name, valuesStore);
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
