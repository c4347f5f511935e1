import type { Box, BoxStore } from './port.ts';

/**
 * In-memory store for the simulation and tests; `failWrites` makes every `put` reject. Every
 * `open` of the same name gives one more instance of the box over the same values, as a second
 * browser tab would: its writes are announced to the others' `watch`, and `exclusive` work of all
 * instances runs one at a time.
 */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  failWrites: Error | undefined;
  failOpen: Error | undefined;
  private readonly watchers = new Map<string, Set<{ box: Box; changed: (key: string) => void }>>();
  /** Per box name, the end of the last work given to `exclusive` by any instance. */
  private readonly exclusiveTail = new Map<string, Promise<unknown>>();

  open(name: string): Promise<Box> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    let data = this.boxes.get(name);
    if (!data) {
      data = new Map();
      this.boxes.set(name, data);
    }
    const values = data;
    let watchers = this.watchers.get(name);
    if (!watchers) {
      watchers = new Set();
      this.watchers.set(name, watchers);
    }
    const all = watchers;
    const put = (key: string, value: unknown) => {
      if (this.failWrites) return Promise.reject(this.failWrites);
      values.set(key, value);
      for (const watcher of [...all]) if (watcher.box !== box) watcher.changed(key);
      return Promise.resolve();
    };
    // Like a browser's box, it holds values of any kind; it keeps them as given, uncloned.
    const box: Box = {
      get: (key) => Promise.resolve(values.get(key)),
      put,
      putValue: put,
      watch: (changed) => {
        const watcher = { box, changed };
        all.add(watcher);
        return { cancel: () => all.delete(watcher) };
      },
      exclusive: <T>(work: () => Promise<T>): Promise<T> => {
        const run = (this.exclusiveTail.get(name) ?? Promise.resolve()).then(work);
        this.exclusiveTail.set(
          name,
          run.catch(() => {}),
        );
        return run;
      },
    };
    return Promise.resolve(box);
  }
}
