import { createContext, useContext, useState, type ReactNode } from 'react';
import { ConversationStore } from '../data/conversation_store';
import { ChatProvider } from './chat_provider';
import { SettingsProvider } from './settings_provider';

/** The state holders that live for the whole run, created once at the root. */
export interface AppState {
  settings: SettingsProvider;
  /** The typed chat; its construction starts loading the saved conversations. */
  chat: ChatProvider;
}

const AppStateContext = createContext<AppState | null>(null);

/** Creates the holders once and hands them to everything below it. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  const [state] = useState<AppState>(() => ({ settings: new SettingsProvider(), chat: new ChatProvider(new ConversationStore()) }));
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The holders of the run; only below `AppStateProvider`. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  return state;
}
