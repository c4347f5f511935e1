/** Short (about 2 s) or long (about 3.5 s), as the platform defines them. */
export type ToastDuration = 'short' | 'long';

/** A brief message at the bottom of the screen: a native toast on Android, a snackbar in a browser. */
export interface Toasts {
  show(text: string, duration: ToastDuration): void;
}
