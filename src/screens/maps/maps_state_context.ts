import { createContext, useContext } from 'react';
import type { MapsScreenState } from './maps_screen_state';

/** The Mapy tab's state, which the shell makes and keeps so the saved places load before the tab's code has come. */
export const MapsStateContext = createContext<MapsScreenState | null>(null);

/** The Mapy tab's state, from the shell around the caller. */
export function useMapsState(): MapsScreenState {
  const state = useContext(MapsStateContext);
  if (!state) throw new Error('useMapsState outside the shell');
  return state;
}
