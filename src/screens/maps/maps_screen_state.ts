import { cartoTileHost, esriTileHost } from '../../config';
import type { PlaceStore } from '../../data/place_store';
import { SavedPlace } from '../../models/saved_place';
import { Listenable } from '../../providers/listenable';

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

export const minZoom = 3;
export const maxZoom = 19;
export const cityZoom = 12;
export const placeZoom = 15;

/** Every camera move of the map screen stays within the zoom limits. */
export function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/**
 * The state of the map tab: style, zoom, saved places with their selection, and the
 * favourites panel. Places are written through to the store after every change.
 */
export class MapsScreenState extends Listenable {
  #styleIndex = 0;
  #zoom = 11.0;
  #places: readonly SavedPlace[] = [];
  #selected: SavedPlace | null = null;
  #panelOpen = false;
  #loading: Promise<void> | null = null;
  readonly #store: PlaceStore;

  constructor(store: PlaceStore) {
    super();
    this.#store = store;
  }

  /** The tile style, an index into `mapStyles`. */
  get styleIndex(): number {
    return this.#styleIndex;
  }

  /** The camera's zoom. */
  get zoom(): number {
    return this.#zoom;
  }

  /** The saved places, oldest first. */
  get places(): readonly SavedPlace[] {
    return this.#places;
  }

  /** The place whose card is shown. */
  get selected(): SavedPlace | null {
    return this.#selected;
  }

  /** The favourites panel is open. */
  get panelOpen(): boolean {
    return this.#panelOpen;
  }

  /** Reads the stored places once; a failure leaves the list as it is and reports nothing. */
  loadPlaces(): Promise<void> {
    this.#loading ??= this.readStored();
    return this.#loading;
  }

  private async readStored(): Promise<void> {
    const stored = await this.#store.load();
    if (stored === null) return;
    // A place added while the store was being read stays after the stored ones.
    this.#places = [...stored, ...this.#places];
    this.notifyListeners();
  }

  /**
   * Appends a place at the given point: names are trimmed, a blank name becomes
   * "Místo N" (N = places so far + 1). Saves in the background.
   */
  addPlace(lat: number, lng: number, nameText: string, memberText: string): SavedPlace {
    const name = nameText.trim() || `Místo ${this.#places.length + 1}`;
    const id = String(Date.now());
    const place = new SavedPlace(id, name, lat, lng, memberText.trim(), new Date());
    this.#places = [...this.#places, place];
    this.notifyListeners();
    void this.savePlaces();
    return place;
  }

  /** Removes every place with this id, clears the selection when it was one of them, and saves. */
  deletePlace(id: string): void {
    this.#places = this.#places.filter((p) => p.id !== id);
    if (this.#selected?.id === id) this.#selected = null;
    this.notifyListeners();
    void this.savePlaces();
  }

  /** Writes the whole list (see `PlaceStore.save`); failures are silent. */
  async savePlaces(): Promise<void> {
    try {
      await this.loadPlaces();
      await this.#store.save(this.#places);
    } catch {
      // Saving is background work: the list in memory stays as it is.
    }
  }

  select(place: SavedPlace | null): void {
    if (this.#selected === place) return;
    this.#selected = place;
    this.notifyListeners();
  }

  togglePanel(): void {
    this.#panelOpen = !this.#panelOpen;
    this.notifyListeners();
  }

  /** Moving to a place from its panel row selects it and closes the panel. */
  choose(place: SavedPlace): void {
    this.#selected = place;
    this.#panelOpen = false;
    this.notifyListeners();
  }

  setStyle(index: number): void {
    if (index === this.#styleIndex) return;
    this.#styleIndex = index;
    this.notifyListeners();
  }

  /** Follows the camera. */
  setZoom(zoom: number): void {
    if (zoom === this.#zoom) return;
    this.#zoom = zoom;
    this.notifyListeners();
  }
}
