import type { UrlOpener } from './port.ts';

/** Opens the address in a new tab, without giving it a handle on this page. */
export class WindowUrlOpener implements UrlOpener {
  open(url: string): Promise<boolean> {
    try {
      // With noopener the browser returns null even on success: the tab cannot be checked.
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch (error) {
      // A page in a sandbox without pop-ups, or an address the browser cannot parse.
      console.warn('Could not open the address:', error);
      return Promise.resolve(false);
    }
  }
}
