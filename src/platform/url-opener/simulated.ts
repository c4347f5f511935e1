/*
 * Keeps each address it is given, unchecked and in call order, and resolves true.
 */
import type { UrlOpener } from './port.ts';

/** Records the addresses opened. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
