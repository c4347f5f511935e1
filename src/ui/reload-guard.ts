/**
 * Work that a reload would break, such as an analysis on its way or a firmware upload: while any
 * holds it, the app does not offer to reload into a new version.
 */
export class ReloadGuard {
  private holds = 0;
  private readonly listeners = new Set<() => void>();

  /** Holds reloads back until the returned release is called; a second release does nothing. */
  hold(): () => void {
    let released = false;
    this.change(1);
    return () => {
      if (released) return;
      released = true;
      this.change(-1);
    };
  }

  /** Whether some work holds reloads back now. */
  get held(): boolean {
    return this.holds > 0;
  }

  /** Calls `listener` whenever `held` may have changed; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(by: number): void {
    this.holds += by;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The page's one guard. A reload is the whole page's, whatever part of it asks, so the guard is
 * too; and start-up stays free of it: only the screens that hold it (`useHoldReload`) and the
 * prompt loaded after the home screen bring this module.
 */
export const reloadGuard = new ReloadGuard();
