import type { ShownToast, ToastDuration } from './port.ts';
import { WebToasts } from './web.ts';

/**
 * The browser's toasts, also kept in a list that tests and the simulation read: every toast
 * asked for, in order.
 */
export class ToastQueue extends WebToasts {
  readonly shown: ShownToast[] = [];

  override show(text: string, duration: ToastDuration): void {
    this.shown.push({ text, duration });
    super.show(text, duration);
  }
}
