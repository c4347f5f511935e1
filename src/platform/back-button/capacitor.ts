import { App, type BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../subscription.ts';
import type { BackButton } from './port.ts';

/** The part of the app plugin that the adapter uses; tests hand in a double. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button through `@capacitor/app`. Without a listener the plugin only goes back in
 * the web view's history and does nothing on its first entry, so the app could never be left with
 * the back button: with one, the app decides, and leaves from its first screen itself.
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly plugin: BackButtonPlugin = App) {}

  listen(onBack: () => void): Subscription {
    let cancelled = false;
    const handle = this.plugin.addListener('backButton', () => {
      if (!cancelled) onBack();
    });
    handle.catch((error: unknown) => console.warn('Back button:', error));
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((h) => h.remove()).catch(() => {});
      },
    };
  }

  leaveApp(): Promise<void> {
    return this.plugin.exitApp();
  }
}
