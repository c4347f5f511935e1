/** A running stream of events that its owner ends with `cancel`. Cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/** Receiver of a stream: values, then at most one of `error` or `complete`. */
export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}
