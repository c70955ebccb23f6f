import { createContext, useContext } from 'react';
import { PlaceStore } from '../../data/place_store';
import { MapsScreenState } from '../maps/maps_screen_state';

/**
 * The state of the tabs whose start-up work must not wait for their view's code: the
 * shell creates it with itself (the saved places load at once) and keeps it.
 */
export interface TabStates {
  maps: MapsScreenState;
}

/** Creates the tabs' state and starts its start-up work. */
export function createTabStates(): TabStates {
  const maps = new MapsScreenState(new PlaceStore());
  void maps.loadPlaces();
  return { maps };
}

export const TabStatesContext = createContext<TabStates | null>(null);

/** The state of the tabs of the shell around the caller. */
export function useTabStates(): TabStates {
  const states = useContext(TabStatesContext);
  if (!states) throw new Error('useTabStates outside the shell');
  return states;
}
