import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Api } from '../api/api.ts';
import type { Settings } from '../config/settings.ts';
import type { Box } from '../platform/box/port.ts';
import type { Platform } from '../platform/platform.ts';

/** What screens get injected: the platform's adapters, the build settings and the open box. */
export interface Services {
  platform: Platform;
  settings: Settings;
  /** The box "app_storage", open for the whole run. */
  box: Box;
  /**
   * The one client of the analysis web service. When left out, the provider makes one over
   * `platform.http`, so that tests and harnesses answer its calls through their HTTP fake.
   */
  api?: Api;
}

/** The services as screens see them: the service client is always there. */
export interface ProvidedServices extends Services {
  api: Api;
}

const ServicesContext = createContext<ProvidedServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  const provided = useMemo<ProvidedServices>(
    () =>
      services.api
        ? { ...services, api: services.api }
        : { ...services, api: new Api(services.platform.http, services.settings) },
    [services],
  );
  return <ServicesContext.Provider value={provided}>{children}</ServicesContext.Provider>;
}

/** The injected services; throws outside a `ServicesProvider`, which is a wiring fault. */
export function useServices(): ProvidedServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
