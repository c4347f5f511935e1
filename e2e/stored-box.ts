import type { Page } from '@playwright/test';

// The app's box "app_storage" in the browser: an IndexedDB database of that name with one object
// store of values (see the IndexedDB box adapter).
const box = { database: 'app_storage', store: 'values' } as const;

/** The value stored under `key` in the app's box, or undefined. */
export function readBox(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ database, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error ?? new Error('cannot open the box'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(store).objectStore(store).get(key);
          read.onerror = () => reject(read.error ?? new Error('cannot read the box'));
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
        };
      }),
    { ...box, key },
  );
}

/** Stores `value` under `key` in the app's box, as the app itself would. */
export function writeBox(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ({ database, store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error ?? new Error('cannot open the box'));
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(store, 'readwrite');
          transaction.objectStore(store).put(value, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
        };
      }),
    { ...box, key, value },
  );
}

/** The stored history's entries, decoded: newest first. */
export async function storedEntries(page: Page): Promise<Record<string, unknown>[]> {
  const stored = await readBox(page, 'history');
  if (stored === undefined) return [];
  return (JSON.parse(stored as string) as string[]).map(
    (text) => JSON.parse(text) as Record<string, unknown>,
  );
}

/** Stores the history entries (newest first) as the app writes them. */
export function storeEntries(page: Page, entries: readonly Record<string, unknown>[]) {
  return writeBox(page, 'history', JSON.stringify(entries.map((entry) => JSON.stringify(entry))));
}
