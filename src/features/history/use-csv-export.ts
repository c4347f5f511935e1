import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { useServices } from '../../ui/services.tsx';
import { exportCsv, type ExportPage, type ExportRunning } from './csv-export.ts';

/**
 * The history page's export: `startExport` exports the selection as it stands when the file's
 * text is built; `exportRunning` is set while an export runs. The guard is a ref, so that a
 * second press before the page has redrawn is refused too.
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
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const startExport = useCallback(() => {
    const page: ExportPage = {
      selection: () => selectionRef.current,
      screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
      isAlive: () => aliveRef.current,
    };
    const running: ExportRunning = {
      get current() {
        return runningRef.current;
      },
      set(value) {
        runningRef.current = value;
        setExportRunning(value);
      },
    };
    void exportCsv(platform, page, running);
  }, [platform]);

  return { exportRunning, startExport };
}
