// The page's base look, ahead of the screens' own style sheets; one style sheet with theirs.
import '../ui/base.css';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Box } from '../platform/box/port.ts';
import type { Services } from '../ui/services.tsx';
import { preloadCellsParts } from '../ui/cells-part.tsx';
import type { FirstScreen } from '../ui/first-frame.ts';
import { applyPalette } from '../ui/theme.ts';
import type * as QueryClientModule from './query-client.ts';
import { TindralApp } from './tindral-app.tsx';

export interface AppStart {
  /** Opened once the home screen's first frame is drawn. */
  firstScreen: FirstScreen;
  /** Settles once the services' box is open; the cells, which read it, wait for it. */
  boxOpened: Promise<unknown>;
  /** In simulated mode: draws the app inside the frame that shows the simulation's panel. */
  frame?: ((app: ReactNode) => ReactNode) | undefined;
}

/**
 * Shows the root of the app in `container`, inside the app-wide container of shared state cells.
 * Start-up loads this module, with the screens' code, while the box opens. The first frame reads
 * no cell: the container's code loads once it is drawn, and the container is handed in once the
 * box is open too. Returns the way to take the app off the page again.
 */
export function showApp(
  container: HTMLElement,
  services: Services,
  { firstScreen, boxOpened, frame }: AppStart,
): { unmount(): void } {
  // The style sheets read the palette's colours from the page's root.
  applyPalette(document.documentElement);
  const root = createRoot(container, {
    onCaughtError: (error, info) => console.error('Render error:', error, info.componentStack),
    onUncaughtError: (error, info) => console.error('Render error:', error, info.componentStack),
    onRecoverableError: (error) => console.error('Recoverable render error:', error),
  });
  let made: QueryClient | undefined;
  const code = new Promise<typeof QueryClientModule>((resolve, reject) =>
    firstScreen.whenDrawn(() => {
      preloadCellsParts().catch(() => {}); // a part that fails says so where it is drawn
      import('./query-client.ts').then(resolve, reject);
    }),
  );
  const queryClient = Promise.all([code, boxOpened]).then(([{ createQueryClient }]) => {
    made = createQueryClient();
    return made;
  });
  // For browser tests of a simulated build: what the container holds, so that a long run can be
  // checked to keep nothing it is done with. The app for a phone has none of this.
  if (services.settings.ble === 'simulated') {
    Object.assign(window, {
      tindralCells: { mutations: () => made?.getMutationCache().getAll().length ?? 0 },
    });
  }
  root.render(
    <TindralApp
      services={services}
      queryClient={queryClient}
      onDrawn={firstScreen.drawn}
      frame={frame}
    />,
  );
  return root;
}

/**
 * Says on the page that the box could not be opened, and what to do: start afresh where the box
 * can be (`BoxNeedsStartAfresh`), else reload. Resolves with the box once it has been opened
 * afresh, the page cleared for the app.
 */
export async function showBoxFailure(container: HTMLElement, error: unknown): Promise<Box> {
  // Its code loads only when it is needed, apart from start-up's.
  const { BoxFailureView } = await import('./box-failure-view.tsx');
  applyPalette(document.documentElement);
  const root = createRoot(container);
  return new Promise((resolve) => {
    root.render(
      <BoxFailureView
        error={error}
        onOpened={(box) => {
          root.unmount();
          resolve(box);
        }}
        reload={() => window.location.reload()}
      />,
    );
  });
}
