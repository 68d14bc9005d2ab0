// The one services object, handed to every component below the app's root.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../services/appServices.ts';

/**
 * The default is null rather than a placeholder object, so a component rendered outside the
 * provider fails in useServices with a clear error instead of running on missing services.
 */
const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services == null) throw new Error('useServices outside ServicesProvider');
  return services;
}
