import { createContext, useContext, type ReactNode } from 'react';
import type { Api } from '../api/api.ts';
import type { Settings } from '../config/settings.ts';
import type { Box } from '../platform/box/port.ts';
import type { Platform } from '../platform/platform.ts';

/** What screens get injected: the platform's adapters, the build settings and the open box. */
export interface Services {
  platform: Platform;
  settings: Settings;
  /** The box "app_storage", open for the whole run. */
  box: Box;
  /** The one client of the analysis web service, over `platform.http`. */
  api: Api;
}

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The injected services; throws outside a `ServicesProvider`, which is a wiring fault. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
