import type { ShownToast, ToastDuration, Toasts } from './port.ts';

/**
 * The browser's toasts: the page draws them itself, so each one goes to the listeners, the
 * snackbar host among them. Nothing is kept: a toast nobody listens for is gone.
 */
export class WebToasts implements Toasts {
  private readonly listeners = new Set<(toast: ShownToast) => void>();

  show(text: string, duration: ToastDuration): void {
    const toast = { text, duration };
    for (const listener of this.listeners) listener(toast);
  }

  /** Calls `listener` for every toast shown from now on; returns the unsubscribe function. */
  onShow(listener: (toast: ShownToast) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
