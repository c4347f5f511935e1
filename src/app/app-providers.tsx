import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createHomePageStore, homePageProvider } from '../features/home/home-page-provider.ts';
import { followHistoryElsewhere } from '../history/follow-history.ts';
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
  /**
   * The one container of cells, or its promise: start-up loads its code after the first frame,
   * which reads no cell. The parts that read cells (`cellsPart`) draw themselves without data
   * until it is there.
   */
  queryClient: QueryClient | Promise<QueryClient>;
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
  const client = useResolved(queryClient);
  // As the container's own provider does: it follows the page's focus and the network while the
  // app runs. Another tab's change of the stored history shows here too, and the next change
  // builds on it.
  useEffect(() => {
    if (!client) return undefined;
    client.mount();
    const following = followHistoryElsewhere(client, services.box);
    return () => {
      following?.cancel();
      client.unmount();
    };
  }, [client, services.box]);
  const app = (
    <>
      <NavigationProvider home={home} backButton={services.platform.backButton} />
      <ToastHost />
    </>
  );
  // The container's context, always in place, so that its arrival redraws only what reads it.
  const tree = (
    <QueryClientContext.Provider value={client}>
      <ServicesProvider services={services}>
        <homePageProvider.Provider value={homePage}>
          {frame ? frame(app) : app}
        </homePageProvider.Provider>
      </ServicesProvider>
    </QueryClientContext.Provider>
  );
  return strict ? <StrictMode>{tree}</StrictMode> : tree;
}

/** `value` at once, or what its promise resolves with once it has. */
function useResolved<T extends object>(value: T | Promise<T>): T | undefined {
  const [resolved, setResolved] = useState<{ from: T | Promise<T>; value: T }>();
  useEffect(() => {
    if (!(value instanceof Promise)) return undefined;
    let live = true;
    value.then(
      (result) => {
        if (live) setResolved({ from: value, value: result });
      },
      (error: unknown) => console.error('The container of cells could not be made:', error),
    );
    return () => {
      live = false;
    };
  }, [value]);
  if (!(value instanceof Promise)) return value;
  return resolved?.from === value ? resolved.value : undefined;
}
