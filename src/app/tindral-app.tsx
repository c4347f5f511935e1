import type { QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { LazyDetailsView } from '../features/analysis/lazy-details-view.ts';
import { LazyConnectedView } from '../features/connected/lazy-connected-view.ts';
import { LazyCableInfoView } from '../features/result/lazy-cable-info-view.ts';
import { afterNextFrame } from '../ui/first-frame.ts';
import { preloadWhenIdle } from '../ui/lazy-screen.tsx';
import { HomeView } from '../features/home/home-view.tsx';
import type { Services } from '../ui/services.tsx';
import { AppProviders } from './app-providers.tsx';

export const appTitle = 'Tindral App';

/**
 * The root of the app: the home screen inside the app's providers. Its look, the dark theme with
 * the accent colour, is the page's base style sheet and the palette's custom properties; the
 * screens that use the component library bring its theme themselves.
 */
export function TindralApp({
  services,
  queryClient,
  onDrawn,
  frame,
}: {
  services: Services;
  /** The one container of cells, or its promise (see `AppProviders`). */
  queryClient: QueryClient | Promise<QueryClient>;
  /** Called once the first frame of the home screen has been drawn. */
  onDrawn?: () => void;
  /** In simulated mode: draws the app inside the frame that shows the simulation's panel. */
  frame?: ((app: ReactNode) => ReactNode) | undefined;
}) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    // After the first frame: preloading while it is drawn would hold it up.
    return afterNextFrame(() =>
      preloadWhenIdle([LazyConnectedView, LazyDetailsView, LazyCableInfoView]),
    );
  }, []);
  useEffect(() => {
    if (onDrawn) return afterNextFrame(onDrawn);
    return undefined;
  }, [onDrawn]);
  return (
    <AppProviders services={services} queryClient={queryClient} home={<HomeView />} frame={frame} />
  );
}
