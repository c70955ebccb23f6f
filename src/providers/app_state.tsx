import { createContext, useContext, useState, type ReactNode } from 'react';
import { SettingsProvider } from './settings_provider';

/** The state holders that live for the whole run, created once at the root. */
export interface AppState {
  settings: SettingsProvider;
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [state] = useState<AppState>(() => ({ settings: new SettingsProvider() }));
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  return state;
}
