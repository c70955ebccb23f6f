import { cartoTileHost, esriTileHost } from '../config';
import { SavedPlace } from '../models/saved_place';
import { Listenable } from '../providers/listenable';

/** The preference key of the saved places: one JSON text per place, oldest first. */
export const placesKey = 'saved_map_places_v1';

/** The part of the preference store the saved places use (`Prefs` in the app). */
export interface PlaceStore {
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
}

export interface MapStyle {
  label: string;
  /** Tile URL template; "{r}" is "@2x" on high-density screens. */
  template: string;
}

/** The tile styles, in selector order. */
export const mapStyles: readonly MapStyle[] = [
  { label: 'Dark', template: `${cartoTileHost}/dark_all/{z}/{x}/{y}{r}.png` },
  { label: 'Satellite', template: `${esriTileHost}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}` },
  { label: 'Terrain', template: `${cartoTileHost}/rastertiles/voyager/{z}/{x}/{y}{r}.png` },
];

export interface City {
  label: string;
  lat: number;
  lng: number;
}

/** The city chips of the bottom bar. */
export const cities: readonly City[] = [
  { label: 'Praha', lat: 50.0755, lng: 14.4378 },
  { label: 'Brno', lat: 49.1951, lng: 16.6068 },
  { label: 'Ostrava', lat: 49.8209, lng: 18.2625 },
  { label: 'Plzeň', lat: 49.7477, lng: 13.3775 },
  { label: 'Liberec', lat: 50.7663, lng: 15.0543 },
];

export const home = cities[0];
export const minZoom = 3;
export const maxZoom = 19;
export const cityZoom = 12;
export const placeZoom = 15;

/** Every camera move of the map screen stays within the zoom limits. */
export function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** How the last load ended, which decides what a save must keep of the stored value. */
type LoadOutcome =
  | { kind: 'pending' }
  | { kind: 'loaded' }
  // Some element could not be read: every stored element is written back unchanged.
  | { kind: 'kept'; elements: readonly string[] }
  // The stored value itself could not be read as a list: saves leave it alone.
  | { kind: 'unreadable' };

/**
 * The state of the map tab: style, zoom, saved places with their selection, and the
 * favourites panel. Places are written through to the store after every change.
 */
export class MapsScreenState extends Listenable {
  styleIndex = 0;
  zoom = 11.0;
  places: readonly SavedPlace[] = [];
  selected: SavedPlace | null = null;
  panelOpen = false;
  private outcome: LoadOutcome = { kind: 'pending' };
  private loading: Promise<void> | null = null;

  constructor(private readonly store: PlaceStore) {
    super();
  }

  /** Reads the stored places once; a failure leaves the list as it is and reports nothing. */
  loadPlaces(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let elements: string[];
    try {
      elements = (await this.store.getStringList(placesKey)) ?? [];
    } catch {
      this.outcome = { kind: 'unreadable' };
      return;
    }
    let stored: SavedPlace[];
    try {
      stored = elements.map((text) => SavedPlace.fromStored(text));
    } catch {
      this.outcome = { kind: 'kept', elements };
      return;
    }
    this.outcome = { kind: 'loaded' };
    // A place added while the store was being read stays after the stored ones.
    this.places = [...stored, ...this.places];
    this.notifyListeners();
  }

  /**
   * Appends a place at the given point: names are trimmed, a blank name becomes
   * "Místo N" (N = places so far + 1). Saves in the background.
   */
  addPlace(lat: number, lng: number, nameText: string, memberText: string): SavedPlace {
    const name = nameText.trim() || `Místo ${this.places.length + 1}`;
    const id = String(Date.now());
    const place = new SavedPlace(id, name, lat, lng, memberText.trim(), new Date());
    this.places = [...this.places, place];
    this.notifyListeners();
    void this.savePlaces();
    return place;
  }

  /** Removes every place with this id, clears the selection when it was one of them, and saves. */
  deletePlace(id: string): void {
    this.places = this.places.filter((p) => p.id !== id);
    if (this.selected?.id === id) this.selected = null;
    this.notifyListeners();
    void this.savePlaces();
  }

  /**
   * Writes the whole list. After a load that failed on an element, the stored elements
   * go first, unchanged, so nothing stored is lost; failures are silent.
   */
  async savePlaces(): Promise<void> {
    try {
      await this.loadPlaces();
      const outcome = this.outcome;
      if (outcome.kind === 'unreadable') return;
      const kept = outcome.kind === 'kept' ? outcome.elements : [];
      await this.store.setStringList(placesKey, [...kept, ...this.places.map((p) => p.toJson())]);
    } catch {
      // Saving is background work: the list in memory stays as it is.
    }
  }

  select(place: SavedPlace | null): void {
    if (this.selected === place) return;
    this.selected = place;
    this.notifyListeners();
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    this.notifyListeners();
  }

  /** Moving to a place from its panel row selects it and closes the panel. */
  choose(place: SavedPlace): void {
    this.selected = place;
    this.panelOpen = false;
    this.notifyListeners();
  }

  setStyle(index: number): void {
    if (index === this.styleIndex) return;
    this.styleIndex = index;
    this.notifyListeners();
  }

  /** Follows the camera. */
  setZoom(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.notifyListeners();
  }
}
