/** A running timer, as `Timers` hands it out; only good for clearing it again. */
export type TimerHandle = unknown;

/**
 * The clock and the timers that simulations, discovery and the Bluetooth adapter run on. The
 * system's unless a test hands in others; clearing a handle that has fired, or `undefined`, is
 * harmless.
 */
export interface Timers {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `callback` once, after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Calls `callback` every `ms` milliseconds until cleared. */
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type Handle = ReturnType<typeof globalThis.setTimeout>;

/**
 * The system's clock and timers, looked up at each call, so that fake timers a test installs
 * after this module has loaded are the ones used.
 */
export const systemTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle),
};
