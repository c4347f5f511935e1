import { Toast, type ToastPlugin } from '@capacitor/toast';
import type { ToastDuration, Toasts } from './port.ts';

/** How long Android shows a toast of each duration, in ms. */
const shownFor: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * Android's native toasts through `@capacitor/toast`. A text that is still showing (or waiting in
 * the system's queue behind the toasts before it) is not shown again: a central that fails again
 * and again would otherwise keep the same message playing long after the fault has passed.
 */
export class CapacitorToasts implements Toasts {
  private lastText: string | undefined;
  /** When the system's queue of the app's toasts will have run out, in ms of `now`. */
  private queueEnds = 0;

  constructor(
    private readonly plugin: Pick<ToastPlugin, 'show'> = Toast,
    private readonly now: () => number = Date.now,
  ) {}

  show(text: string, duration: ToastDuration): void {
    const now = this.now();
    if (text === this.lastText && now < this.queueEnds) return;
    this.lastText = text;
    this.queueEnds = Math.max(now, this.queueEnds) + shownFor[duration];
    this.plugin.show({ text, duration }).catch((error: unknown) => console.warn('Toast:', error));
  }
}
