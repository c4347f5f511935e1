import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { useServices } from '../../ui/services.tsx';
import type { ExportPage } from './csv-export.ts';

/**
 * The export's code. It is asked for as soon as an entry is ticked, not at the press: a browser
 * opens its share sheet only within a few seconds of the press that asked for it, and on a slow
 * network loading the code at the press could take that time up.
 */
const loadExport = () => import('./csv-export.ts');

/** Shown when the export's own code cannot be loaded (a browser gone offline). */
export const exportNotLoaded = 'Export failed: the export could not be loaded.';

/**
 * The history page's export: `startExport` exports the selection as it stands when the file's
 * text is built; `exportRunning` is set from the press until the export has ended, however it
 * ended, and a press meanwhile does nothing. The guard is a ref, so that a second press before
 * the page has redrawn is refused too. The export's code loads once an entry is ticked: start-up
 * does not need it.
 */
export function useCsvExport(selection: readonly CableInfo[]): {
  exportRunning: boolean;
  startExport: () => void;
} {
  const { platform } = useServices();
  const [exportRunning, setExportRunning] = useState(false);
  const runningRef = useRef(false);
  const selectionRef = useRef(selection);
  const aliveRef = useRef(false);

  useLayoutEffect(() => {
    selectionRef.current = selection;
  });
  const anyTicked = selection.length > 0;
  useEffect(() => {
    // A failure here shows at the press, which asks again.
    if (anyTicked) loadExport().catch(() => {});
  }, [anyTicked]);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const startExport = useCallback(() => {
    if (runningRef.current) return;
    const setRunning = (running: boolean) => {
      runningRef.current = running;
      setExportRunning(running);
    };
    const page: ExportPage = {
      selection: () => selectionRef.current,
      screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
      isAlive: () => aliveRef.current,
    };
    setRunning(true);
    void loadExport()
      .then(
        ({ exportCsv }) => exportCsv(platform, page),
        (error: unknown) => {
          console.error('CSV export:', error);
          platform.toasts.show(exportNotLoaded, 'long');
        },
      )
      .finally(() => setRunning(false));
  }, [platform]);

  return { exportRunning, startExport };
}
