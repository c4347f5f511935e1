import type { Box } from './port.ts';

/**
 * The box that `opening` opens, handed out before it has: its reads and writes wait for the
 * open, and fail as it does. The members that only some boxes have (`putValue`, `watch`,
 * `exclusive`) appear once it is open, as the opened box has them; until then they are absent,
 * so whoever needs one must wait for the open first (the app's cells do).
 *
 * Start-up draws the first screen while the box opens: that screen reads nothing from it.
 */
export function boxWhenOpened(opening: Promise<Box>): Box {
  const box: Box = {
    get: (key) => opening.then((opened) => opened.get(key)),
    put: (key, value) => opening.then((opened) => opened.put(key, value)),
  };
  opening.then(
    (opened) => {
      if (opened.putValue) box.putValue = opened.putValue.bind(opened);
      if (opened.watch) box.watch = opened.watch.bind(opened);
      if (opened.exclusive) box.exclusive = opened.exclusive.bind(opened);
    },
    // The caller of the open hears of its failure; a read or write fails with it.
    () => {},
  );
  return box;
}
