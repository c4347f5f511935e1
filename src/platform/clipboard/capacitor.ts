/*
 * Hands text to the clipboard plugin and returns the plugin's own promise, so a failed write
 * rejects in the caller.
 */
import {
  Clipboard as ClipboardPlugin,
  type ClipboardPlugin as ClipboardApi,
} from '@capacitor/clipboard';
import type { Clipboard } from './port.ts';

/** Android's clipboard through `@capacitor/clipboard`, written natively. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardApi, 'write'> = ClipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
