/** A rectangle of the screen in logical pixels, where the share sheet is anchored (tablets). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How the sheet closed: the user picked a target, dismissed it, or the platform had no sheet to
 * show; `downloaded` where a browser without a share sheet for files saved them as downloads.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'downloaded';

/** How a share treats some of its files. */
export interface ShareOptions {
  /**
   * Those of the paths whose files only repeat the share's text (a report's ".txt" beside its
   * picture): left out where the sheet hands the text to the chosen app with the files (Android),
   * offered where it may be lost (a browser's Web Share, or downloads).
   */
  textTwins?: readonly string[];
}

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the files (absolute paths of files written through `Files`) with a text, each under its
   * own file name and the type its extension gives (text/csv for ".csv", image/png for ".png",
   * text/plain for ".txt"). Resolves when the sheet has closed, with how it closed (`unavailable`
   * where the platform could not show one); may reject instead when it could not be opened or a
   * file could not be read.
   */
  shareFiles(
    paths: readonly string[],
    text: string,
    anchor: Rect,
    options?: ShareOptions,
  ): Promise<ShareOutcome>;
}
