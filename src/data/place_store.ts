import { SavedPlace } from '../models/saved_place';
import { Prefs } from '../platform/prefs';
import type { StringListStore } from './string_list_store';

/** The preference key of the saved places: one JSON text per place, oldest first. */
export const placesKey = 'saved_map_places_v1';

/** How the last load ended, which decides what a save must keep of the stored value. */
type LoadOutcome =
  | { kind: 'pending' }
  | { kind: 'loaded' }
  // Some element could not be read: every stored element is written back unchanged.
  | { kind: 'kept'; elements: readonly string[] }
  // The stored value itself could not be read as a list: saves leave it alone.
  | { kind: 'unreadable' };

/**
 * The saved places in the preference store. A bad element never costs the readable ones:
 * when the load failed, later saves keep what is stored.
 */
export class PlaceStore {
  #outcome: LoadOutcome = { kind: 'pending' };

  constructor(private readonly store: StringListStore = Prefs) {}

  /** The stored places in order; null when any of them (or the list itself) cannot be read. */
  async load(): Promise<SavedPlace[] | null> {
    let elements: string[];
    try {
      elements = (await this.store.getStringList(placesKey)) ?? [];
    } catch {
      this.#outcome = { kind: 'unreadable' };
      return null;
    }
    let stored: SavedPlace[];
    try {
      stored = elements.map((text) => SavedPlace.fromStored(text));
    } catch {
      this.#outcome = { kind: 'kept', elements };
      return null;
    }
    this.#outcome = { kind: 'loaded' };
    return stored;
  }

  /**
   * Writes the whole list. After a load that failed on an element, the stored elements go
   * first, unchanged; before a load, or after one that could not read the list, nothing is
   * written. Rejects when the store refuses.
   */
  async save(places: readonly SavedPlace[]): Promise<void> {
    const outcome = this.#outcome;
    if (outcome.kind === 'pending' || outcome.kind === 'unreadable') return;
    const kept = outcome.kind === 'kept' ? outcome.elements : [];
    await this.store.setStringList(placesKey, [...kept, ...places.map((p) => p.toJson())]);
  }
}
