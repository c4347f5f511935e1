import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { HomeView } from '../features/home/home-view.tsx';
import { createHomePageStore, homePageProvider } from '../features/home/home-page-provider.ts';
import { NavigationProvider } from '../ui/navigation.tsx';
import { ServicesProvider, type Services } from '../ui/services.tsx';
import { theme } from '../ui/theme.ts';
import { ToastHost } from './toast-host.tsx';

export const appTitle = 'Tindral App';

/** The root of the app: theme, shared cells, injected services, and the home screen. */
export function TindralApp({
  services,
  queryClient,
}: {
  services: Services;
  queryClient: QueryClient;
}) {
  const [homePage] = useState(createHomePageStore);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <QueryClientProvider client={queryClient}>
        <ServicesProvider services={services}>
          <homePageProvider.Provider value={homePage}>
            <NavigationProvider home={<HomeView />} />
            <ToastHost />
          </homePageProvider.Provider>
        </ServicesProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
