import { PlaceStore } from '../../data/place_store';
import { MapsScreenState } from '../maps/maps_screen_state';

/**
 * The state of the tabs whose start-up work must not wait for their view's code: the
 * shell creates it with itself (the saved places load at once), keeps it and hands each
 * part to its tab.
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
