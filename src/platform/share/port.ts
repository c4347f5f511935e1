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

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the files (absolute paths of files written through `Files`) with a text, each under its
   * own file name and the type its extension gives (text/csv for ".csv"). Resolves when the sheet
   * has closed, with how it closed (`unavailable` where the platform could not show one); may
   * reject instead when it could not be opened or a file could not be read.
   */
  shareFiles(paths: readonly string[], text: string, anchor: Rect): Promise<ShareOutcome>;
}
