/*
 * Draws the page that replaces the app when its storage fails to open. The kind of error decides
 * the first view: a BoxNeedsStartAfresh shows the button that calls its startAfresh, anything else
 * shows the reload button. A rejected start afresh is kept in state and moves the page to the
 * reload view for good, since nothing clears it.
 */
import { useState } from 'react';
import { messageOf } from '../lib/failure.ts';
import { BoxNeedsStartAfresh, type Box } from '../platform/box/port.ts';
import { paletteCss } from '../ui/palette.ts';
import { accent } from '../ui/theme.ts';
import styles from './box-failure-view.module.css';

/**
 * Exported so that the tests find headings and buttons by the same texts the page shows.
 */
export const boxFailureTexts = {
  title: "The app's storage cannot be opened.",
  afresh:
    'Start afresh to use the app with an empty history. What the storage held stays where it is, set aside: it is not read and not deleted.',
  startAfresh: 'Start afresh',
  stuck: 'Close the app and open it again. If this keeps happening, clear the app’s storage.',
  retry: 'Try again',
} as const;

/**
 * Shown in place of the app when the box cannot be opened at start-up: what failed and what to
 * do. A box that can be started afresh offers that (`onOpened` gets the new box); any other
 * failure offers a reload.
 */
export function BoxFailureView({
  error,
  onOpened,
  reload,
}: {
  error: unknown;
  onOpened: (box: Box) => void;
  reload: () => void;
}) {
  // An absent failure means no attempt has failed yet. The checks below compare with undefined, so
  // even an empty message counts as a failure.
  const [state, setState] = useState<{ busy: boolean; failure?: string }>({ busy: false });
  const afresh = error instanceof BoxNeedsStartAfresh ? error : undefined;
  const startAfresh = () => {
    // Guards against a second start while one is running, alongside the button's disabled state.
    if (!afresh || state.busy) return;
    setState({ busy: true });
    // On success busy stays true, so the button cannot be used again while the caller takes the
    // page away. The rejection handler is the second argument of then, so it covers startAfresh
    // only and not an error thrown by onOpened.
    afresh.startAfresh().then(onOpened, (failure: unknown) => {
      console.error('Starting the storage afresh failed:', failure);
      setState({ busy: false, failure: messageOf(failure) });
    });
  };
  return (
    <main className={styles.page} aria-labelledby="box-failure-title">
      <h1 id="box-failure-title" className={styles.title}>
        {boxFailureTexts.title}
      </h1>
      <p>
        {afresh && state.failure === undefined ? boxFailureTexts.afresh : boxFailureTexts.stuck}
      </p>
      <p className={styles.detail}>{state.failure ?? messageOf(error)}</p>
      {afresh && state.failure === undefined ? (
        <button
          type="button"
          className={styles.button}
          style={{ backgroundColor: accent, color: paletteCss.onAccent }}
          disabled={state.busy}
          onClick={startAfresh}
        >
          {boxFailureTexts.startAfresh}
        </button>
      ) : (
        <button
          type="button"
          className={styles.button}
          style={{ backgroundColor: accent, color: paletteCss.onAccent }}
          onClick={reload}
        >
          {boxFailureTexts.retry}
        </button>
      )}
    </main>
  );
}
