/** Short (about 2 s) or long (about 3.5 s), as the platform defines them. */
export type ToastDuration = 'short' | 'long';

/** One toast as it was asked for. */
export interface ShownToast {
  text: string;
  duration: ToastDuration;
}

/** A brief message at the bottom of the screen: a native toast on Android, a snackbar in a browser. */
export interface Toasts {
  show(text: string, duration: ToastDuration): void;
  /**
   * Only where the page draws the toasts itself (a browser): calls `listener` for every toast
   * shown from now on; returns the unsubscribe function. Native toasts need no drawing.
   */
  onShow?(listener: (toast: ShownToast) => void): () => void;
}
