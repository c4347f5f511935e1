import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { LazyDetailsView } from '../features/analysis/lazy-details-view.ts';
import { LazyConnectedView } from '../features/connected/lazy-connected-view.ts';
import { LazyCableInfoView } from '../features/result/lazy-cable-info-view.ts';
import { followHistoryElsewhere } from '../history/history-provider.ts';
import { preloadWhenIdle } from '../ui/lazy-screen.tsx';
import { HomeView } from '../features/home/home-view.tsx';
import { createHomePageStore, homePageProvider } from '../features/home/home-page-provider.ts';
import { NavigationProvider } from '../ui/navigation.tsx';
import { ServicesProvider, type Services } from '../ui/services.tsx';
import { ToastHost } from './toast-host.tsx';

export const appTitle = 'Tindral App';

/**
 * The root of the app: shared cells, injected services, and the home screen. Its look, the dark
 * theme with the accent colour, is the page's base style sheet and the palette's custom
 * properties; the screens that use the component library bring its theme themselves.
 */
export function TindralApp({
  services,
  queryClient,
  frame,
}: {
  services: Services;
  queryClient: QueryClient;
  /** In simulated mode: draws the app inside the frame that shows the simulation's panel. */
  frame?: ((app: ReactNode) => ReactNode) | undefined;
}) {
  const [homePage] = useState(createHomePageStore);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    preloadWhenIdle([LazyConnectedView, LazyDetailsView, LazyCableInfoView]);
  }, []);
  // Another tab's change of the stored history shows here too, and the next change builds on it.
  useEffect(() => {
    const following = followHistoryElsewhere(queryClient, services.box);
    return () => following?.cancel();
  }, [queryClient, services.box]);
  const app = (
    <>
      <NavigationProvider home={<HomeView />} backButton={services.platform.backButton} />
      <ToastHost />
    </>
  );
  return (
    <QueryClientProvider client={queryClient}>
      <ServicesProvider services={services}>
        <homePageProvider.Provider value={homePage}>
          {frame ? frame(app) : app}
        </homePageProvider.Provider>
      </ServicesProvider>
    </QueryClientProvider>
  );
}
