import type { Subscription } from '../subscription.ts';
import type { BackButton } from './port.ts';

/**
 * A browser's back action goes through the page's history, which the navigation stack follows
 * itself; a page cannot leave its tab.
 */
export class HistoryBackButton implements BackButton {
  listen(_onBack: () => void): Subscription {
    return { cancel: () => {} };
  }

  leaveApp(): Promise<void> {
    return Promise.resolve();
  }
}
