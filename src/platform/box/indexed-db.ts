import { get, set, type UseStore } from 'idb-keyval';
import { BoxNeedsStartAfresh, type Box, type BoxStore } from './port.ts';

/** The object store that holds a box's values, in the database of the box's name. */
const valuesStore = 'values';

/**
 * Opens the database `name` at `version` (its current one when not given), creating the store
 * of values when the open makes or upgrades it.
 */
function openDatabase(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(valuesStore)) {
        request.result.createObjectStore(valuesStore);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
  });
}

/**
 * idb-keyval's store over a database opened already, reopened when the browser closes it (it may,
 * and does when another tab upgrades the database).
 */
function valuesOf(name: string, opened: IDBDatabase): UseStore {
  let current: Promise<IDBDatabase> | undefined = Promise.resolve(opened);
  const follow = (db: IDBDatabase) => {
    db.onclose = () => (current = undefined);
    db.onversionchange = () => {
      db.close();
      current = undefined;
    };
  };
  follow(opened);
  return (mode, callback) => {
    if (current === undefined) {
      const reopened = openDatabase(name);
      current = reopened;
      reopened.then(follow, () => (current = undefined));
    }
    return current.then((db) =>
      callback(db.transaction(valuesStore, mode).objectStore(valuesStore)),
    );
  };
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
    // Opened here, not lazily at the first read, so that a store that cannot be opened fails
    // start-up. A database of that name without the store of values (another version's, or an
    // upgrade cut short) would fail every read, and no later open mends it, since only an upgrade
    // can add a store: the page offers to start afresh instead.
    const db = await openDatabase(name);
    if (!db.objectStoreNames.contains(valuesStore)) {
      const version = db.version;
      db.close();
      throw new BoxNeedsStartAfresh(
        `The app's storage "${name}" has no store of values.`,
        async () => {
          // An upgrade adds the store and leaves the database's other stores as they are.
          (await openDatabase(name, version + 1)).close();
          return this.open(name);
        },
      );
    }
    const store = valuesOf(name, db);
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
