/**
 * Hands the composition root to the screens. This file holds only the context, so a screen that reads
 * it pulls none of the services' code (the sign-in SDK among them) into its chunk.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { AppServices } from './app_services';

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}): ReactElement {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services; fails loudly outside `AppServicesProvider`, as a wiring fault should. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices() was called outside AppServicesProvider');
  return services;
}
