import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { UrlOpener } from './port.ts';

/**
 * Opens web addresses in a browser view above the app (a Custom Tab) through `@capacitor/browser`;
 * the user comes back with the back button. Addresses come from the web service (the buy link,
 * the cards), so only http and https are opened: another scheme could start any app on the phone.
 */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'> = Browser) {}

  async open(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false;
    try {
      await this.plugin.open({ url });
      return true;
    } catch (error) {
      // Not the address: the buy link carries the access key in its query.
      console.warn('Could not open the address:', error);
      return false;
    }
  }
}
