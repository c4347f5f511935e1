import type { Box, BoxStore } from './port.ts';

/** In-memory store for the simulation and tests; `failWrites` makes every `put` reject. */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  failWrites: Error | undefined;
  failOpen: Error | undefined;

  open(name: string): Promise<Box> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    let data = this.boxes.get(name);
    if (!data) {
      data = new Map();
      this.boxes.set(name, data);
    }
    const values = data;
    return Promise.resolve({
      get: (key) => Promise.resolve(values.get(key)),
      put: (key, value) => {
        if (this.failWrites) return Promise.reject(this.failWrites);
        values.set(key, value);
        return Promise.resolve();
      },
    });
  }
}
