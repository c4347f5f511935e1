import type { Subscription } from '../subscription.ts';

/**
 * One named key-value box of the persistent store. Values are kept across runs of the app in its
 * private storage. The JSON codec of a value belongs to the caller, not to the box.
 */
export interface Box {
  /** The value under `key`, or `undefined` when the key has no value. */
  get(key: string): Promise<unknown>;
  /** Stores `value` under `key` and resolves once the write is done; rejects when it failed. */
  put(key: string, value: string): Promise<void>;
  /**
   * Stores `value`, of any kind the box can hold, under `key` as it is, and resolves once the
   * write is done. Where a box holds more than texts (a browser's holds whatever the structured
   * clone takes: BigInt, Map, Blob, a value that refers to itself), a value read from it can be
   * written back whole this way. Absent where the box holds texts only (Android).
   */
  putValue?(key: string, value: unknown): Promise<void>;
  /**
   * Calls `changed` with the key after another running instance of the app (another browser tab)
   * has written to this box; never for this instance's own writes. Absent where no second
   * instance can run (Android).
   */
  watch?(changed: (key: string) => void): Subscription;
  /**
   * Runs `work` while no other running instance of the app runs work given to `exclusive` of
   * this box, and resolves or rejects as `work` does. A read, change and write of a key done
   * inside it is never interleaved with another instance's. Absent where no second instance can
   * run (Android) or the platform cannot keep instances apart.
   */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
}

/** The persistent store. */
export interface BoxStore {
  /** Opens (creating when needed) the box of that name. Rejects when the store cannot be used. */
  open(name: string): Promise<Box>;
}

/**
 * The box cannot be opened as the store holds it now (in a browser: its database has lost the
 * store of values, left by another version or an interrupted upgrade), but it can be started
 * afresh: `startAfresh` opens it empty, leaving whatever the store held where it was, still
 * readable with the browser's tools.
 */
export class BoxNeedsStartAfresh extends Error {
  override name = 'BoxNeedsStartAfresh';

  constructor(
    message: string,
    /** Opens the box empty, keeping the old data aside; rejects when it cannot. */
    readonly startAfresh: () => Promise<Box>,
  ) {
    super(message);
  }
}
