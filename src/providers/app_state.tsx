import { createContext, useContext, useState, type ReactNode } from 'react';
import { ConversationStore } from '../data/conversation_store';
import { ChatProvider } from './chat_provider';
import { SettingsProvider } from './settings_provider';
import { WorkUnderWay } from './work_under_way';

/** The state holders that live for the whole run, created once at the root. */
export interface AppState {
  settings: SettingsProvider;
  /** The typed chat; its construction starts loading the saved conversations. */
  chat: ChatProvider;
  /** Work a reload would cut short (images being made, spoken exchanges, dictation). */
  work: WorkUnderWay;
}

const AppStateContext = createContext<AppState | null>(null);

/** Creates the holders once and hands them to everything below it. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  const [state] = useState<AppState>(() => ({ settings: new SettingsProvider(), chat: new ChatProvider(new ConversationStore()), work: new WorkUnderWay() }));
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The holders of the run; only below `AppStateProvider`. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  return state;
}
