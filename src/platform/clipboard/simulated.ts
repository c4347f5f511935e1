/*
 * Keeps the last text written in memory; every write resolves.
 */
import type { Clipboard } from './port.ts';

export class MemoryClipboard implements Clipboard {
  text = '';

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
