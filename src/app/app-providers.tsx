import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createHomePageStore, homePageProvider } from '../features/home/home-page-provider.ts';
import { followHistoryElsewhere } from '../history/history-provider.ts';
import { NavigationProvider } from '../ui/navigation.tsx';
import { ServicesProvider, type Services } from '../ui/services.tsx';
import { ToastHost } from './toast-host.tsx';

/**
 * What every screen of the app runs inside: StrictMode, the container of shared cells, the
 * injected services, the home page's store, the follower of other tabs' history writes, the
 * navigation stack with `home` at its bottom, and the browser's toast host. The app and the tests
 * render this one tree, so that a screen under test runs as it does in the app.
 */
export function AppProviders({
  services,
  queryClient,
  home,
  frame,
  strict = true,
}: {
  services: Services;
  queryClient: QueryClient;
  /** The screen at the bottom of the stack: the home screen in the app. */
  home: ReactNode;
  /** In simulated mode: draws the app inside the frame that shows the simulation's panel. */
  frame?: ((app: ReactNode) => ReactNode) | undefined;
  /**
   * StrictMode, which mounts every effect twice in a development build; only a test that counts
   * the requests of a production run turns it off.
   */
  strict?: boolean;
}) {
  const [homePage] = useState(createHomePageStore);
  // Another tab's change of the stored history shows here too, and the next change builds on it.
  useEffect(() => {
    const following = followHistoryElsewhere(queryClient, services.box);
    return () => following?.cancel();
  }, [queryClient, services.box]);
  const app = (
    <>
      <NavigationProvider home={home} backButton={services.platform.backButton} />
      <ToastHost />
    </>
  );
  const tree = (
    <QueryClientProvider client={queryClient}>
      <ServicesProvider services={services}>
        <homePageProvider.Provider value={homePage}>
          {frame ? frame(app) : app}
        </homePageProvider.Provider>
      </ServicesProvider>
    </QueryClientProvider>
  );
  return strict ? <StrictMode>{tree}</StrictMode> : tree;
}
