/*
 * Writes through the browser's clipboard API, rejecting where `navigator` has none, as outside
 * secure contexts.
 */
import type { Clipboard } from './port.ts';

export class NavigatorClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    if (!('clipboard' in navigator)) return Promise.reject(new Error('Clipboard is unavailable'));
    return navigator.clipboard.writeText(text);
  }
}
