import { createContext, useContext, type ReactNode } from 'react';
import type { AppState } from './app-state.ts';
import { useListenable } from './use-listenable.ts';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The application state, without subscribing to its changes. */
export function useAppStateRef(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateProvider is missing');
  return state;
}

/** The application state; the caller re-renders on every change. */
export function useAppState(): AppState {
  return useListenable(useAppStateRef());
}

export function useApi() {
  return useAppStateRef().client;
}
