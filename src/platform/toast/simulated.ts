import type { ShownToast, ToastDuration, Toasts } from './port.ts';

/**
 * Toasts for the browser and the simulation: kept in a list that the snackbar host draws and
 * that tests read.
 */
export class ToastQueue implements Toasts {
  readonly shown: ShownToast[] = [];
  private readonly listeners = new Set<(toast: ShownToast) => void>();

  show(text: string, duration: ToastDuration): void {
    const toast = { text, duration };
    this.shown.push(toast);
    for (const listener of this.listeners) listener(toast);
  }

  /** Calls `listener` for every toast shown from now on; returns the unsubscribe function. */
  onShow(listener: (toast: ShownToast) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
