import { useEffect, useRef } from 'react';

// The system's back action pops the browser history, and the navigation stack closes the top
// screen on every pop. A dialog over a screen must take that pop for itself instead. Chromium
// calls the popstate listeners of the window in the order they were added, capture or not, so the
// one listener here is added when this module loads: before the navigation stack, which adds its
// own when it mounts, and so always first.

/** The close action of the open dialog that holds a history entry, the newest last. */
const dialogs: (() => void)[] = [];
/** Pops that dialogs caused themselves by taking their entry off, still to arrive. */
let ownPops = 0;

window.addEventListener('popstate', (event) => {
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    return;
  }
  const close = dialogs.pop();
  if (!close) return;
  event.stopImmediatePropagation();
  close();
});

/**
 * While the calling dialog is shown, the back action calls `close` and nothing else. The dialog
 * holds one browser history entry for that, and takes it off again when it closes otherwise.
 */
export function useBackCloses(close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    const onBack = () => closeRef.current();
    window.history.pushState({ dialog: true }, '');
    dialogs.push(onBack);
    return () => {
      const index = dialogs.lastIndexOf(onBack);
      // Gone from the list: the back action closed this dialog and its entry is popped already.
      if (index < 0) return;
      dialogs.splice(index, 1);
      ownPops++;
      window.history.back();
    };
  }, []);
}
