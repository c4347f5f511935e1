import type { UrlOpener } from './port.ts';

/** Opens the address in a new tab, without giving it a handle on this page. */
export class WindowUrlOpener implements UrlOpener {
  open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success; only an exception means failure.
    return Promise.resolve(opened !== undefined);
  }
}
