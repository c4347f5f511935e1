/** A rectangle of the screen in logical pixels, where the share sheet is anchored (tablets). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the files (absolute paths) with a text; resolves when the sheet has closed. */
  shareFiles(paths: readonly string[], text: string, anchor: Rect): Promise<ShareOutcome>;
}
