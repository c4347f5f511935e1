// Texts of the history that the user reads when the stored history cannot be read.

/** Shown on the history page in place of the empty text while the stored history cannot be read. */
export const unreadableText =
  'The stored history cannot be read. The next result will start a new history; the stored one will be kept aside.';

/** Told once, in a toast, when the next result has started a new history. */
export const keptAsideText =
  'The stored history could not be read. It was kept aside, and a new history was started.';
