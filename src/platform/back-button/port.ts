import type { Subscription } from '../subscription.ts';

/**
 * The system's back action where it is not the page's own history: Android's back button and
 * back gesture. In a browser the back action goes through the page's history instead, and
 * nothing arrives here.
 */
export interface BackButton {
  /**
   * Calls `onBack` for every back action, in place of the platform's default, until cancelled.
   * Only one listener at a time is expected.
   */
  listen(onBack: () => void): Subscription;
  /** Leaves the app, as the back action on the first screen of any app does. */
  leaveApp(): Promise<void>;
}
