import { Share, type SharePlugin } from '@capacitor/share';
import type { Rect, ShareOptions, ShareOutcome, ShareSheet } from './port.ts';

/** The `file://` address of an absolute path, each segment escaped. */
export function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plugin's rejection when the user closes the sheet without choosing an app. */
const cancelled = 'Share canceled';

/**
 * The Android share sheet through `@capacitor/share`. The plugin hands each file to the chosen app
 * as a content address of the app's file provider (authority "<application id>.fileprovider"),
 * which serves only the folders that `res/xml/file_paths.xml` names. The anchor is a tablet's
 * concern on other platforms; Android's sheet has none.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {}

  async shareFiles(
    paths: readonly string[],
    text: string,
    _anchor: Rect,
    options?: ShareOptions,
  ): Promise<ShareOutcome> {
    // The sheet gives the chosen app the text with the files: a file that repeats it is left out,
    // so that a picture goes as a picture (one file of its own type) with its words beside it.
    const twins = new Set(options?.textTwins);
    const files = paths.filter((path) => !twins.has(path));
    try {
      await this.plugin.share({ files: files.map(fileUrl), text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === cancelled) return 'dismissed';
      console.warn('Share sheet:', error);
      return 'unavailable';
    }
  }
}
