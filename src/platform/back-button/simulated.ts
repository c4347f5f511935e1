import type { Subscription } from '../subscription.ts';
import type { BackButton } from './port.ts';

/** A back button that tests press, counting how often the app asked to be left. */
export class SimulatedBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  leftApp = 0;

  listen(onBack: () => void): Subscription {
    const listener = () => onBack();
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** One press of the back button. */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  leaveApp(): Promise<void> {
    this.leftApp++;
    return Promise.resolve();
  }
}
