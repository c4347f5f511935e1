import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { preloadWhenIdle } from '../../ui/lazy-screen.tsx';
import { useServices } from '../../ui/services.tsx';

/**
 * The code that draws and shares a report, apart from the result screen's: it is asked for once
 * the screen has opened and the page is idle, not at the press, as a browser opens its share sheet
 * only within a few seconds of the press that asked for it.
 */
const loadShare = () =>
  Promise.all([import('./share-report.ts'), import('./share-card-painter.ts')] as const);

/** Shown when the share's own code cannot be loaded (a browser gone offline). */
export const shareNotLoaded = 'Share failed: sharing could not be loaded.';

/**
 * The result screen's share: `startShare` shares the report of the entry shown at the press; a
 * press while a share runs (its sheet still open) does nothing.
 */
export function useShareReport(info: CableInfo | undefined): { startShare: () => void } {
  const { platform } = useServices();
  const runningRef = useRef(false);
  const infoRef = useRef(info);
  useLayoutEffect(() => {
    infoRef.current = info;
  });
  useEffect(() => {
    // When the page is idle: the screen draws its gauges first.
    preloadWhenIdle([{ preload: loadShare }]);
  }, []);

  const startShare = useCallback(() => {
    const shown = infoRef.current;
    if (runningRef.current || !shown) return;
    runningRef.current = true;
    void loadShare()
      .then(
        ([{ shareReport }, { drawCard, cardDensity }]) =>
          shareReport(platform, shown, {
            draw: (report) => drawCard(report, cardDensity(window.devicePixelRatio)),
            screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
          }),
        (error: unknown) => {
          console.error('Share:', error);
          platform.toasts.show(shareNotLoaded, 'long');
        },
      )
      .finally(() => {
        runningRef.current = false;
      });
  }, [platform]);

  return { startShare };
}
