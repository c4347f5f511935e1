import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { LazyDetailsView } from '../features/analysis/lazy-details-view.ts';
import { LazyConnectedView } from '../features/connected/lazy-connected-view.ts';
import { LazyCableInfoView } from '../features/result/lazy-cable-info-view.ts';
import { followHistoryElsewhere } from '../history/history-provider.ts';
import { preloadWhenIdle } from '../ui/lazy-screen.tsx';
import { HomeView } from '../features/home/home-view.tsx';
import { createHomePageStore, homePageProvider } from '../features/home/home-page-provider.ts';
import { NavigationProvider } from '../ui/navigation.tsx';
import { ServicesProvider, type Services } from '../ui/services.tsx';
import { theme } from '../ui/theme.ts';
import type { SimulationScenario } from '../tester/simulated/simulated-scenario.ts';
import { SimulationFrame } from './simulation-frame.tsx';
import { ToastHost } from './toast-host.tsx';

export const appTitle = 'Tindral App';

/** The root of the app: theme, shared cells, injected services, and the home screen. */
export function TindralApp({
  services,
  queryClient,
  simulation,
}: {
  services: Services;
  queryClient: QueryClient;
  /** In simulated mode: the simulated testers' story, whose panel is shown beside the app. */
  simulation?: SimulationScenario | undefined;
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
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <QueryClientProvider client={queryClient}>
        <ServicesProvider services={services}>
          <homePageProvider.Provider value={homePage}>
            {simulation ? (
              <SimulationFrame simulation={simulation}>
                <NavigationProvider home={<HomeView />} backButton={services.platform.backButton} />
                <ToastHost />
              </SimulationFrame>
            ) : (
              <>
                <NavigationProvider home={<HomeView />} backButton={services.platform.backButton} />
                <ToastHost />
              </>
            )}
          </homePageProvider.Provider>
        </ServicesProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
