/**
 * The listeners of a runner's state, as `useSyncExternalStore` subscribes to it: `subscribe`
 * keeps a listener until the function it returns is called, `notify` calls each one.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` on every `notify`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Calls every listener subscribed now; one that unsubscribes meanwhile is still called. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
