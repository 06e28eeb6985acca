/*
 * Hands the stores and services down the React tree through one context, so that screens take them
 * from hooks instead of importing instances. Both hooks read through the same check and throw
 * outside the provider.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Services } from '@/app/Services';
import type { Stores } from '@/stores/Stores';

interface AppContextValue {
  stores: Stores;
  services: Services;
}

/**
 * Null stands for a missing provider; useApp turns it into an error.
 */
const AppContext = createContext<AppContextValue | null>(null);

/** Makes the two registries reachable to every screen; tests pass their own. */
export function AppProvider({
  stores,
  services,
  children,
}: AppContextValue & { children: ReactNode }) {
  return <AppContext.Provider value={{ stores, services }}>{children}</AppContext.Provider>;
}

function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useStores/useServices used outside AppProvider');
  return value;
}

export const useStores = (): Stores => useApp().stores;
export const useServices = (): Services => useApp().services;
