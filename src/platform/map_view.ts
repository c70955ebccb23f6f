import L from 'leaflet';
import 'leaflet-rotate';
import 'leaflet/dist/leaflet.css';
import { inBox, widened, type GeoBox } from './marker_culling';
import { whenIdle } from './frames';
import { fillPulsingDot, startPulse, type DotLook } from './pulsing_dot';
import { onReducedMotionChange, prefersReducedMotion } from './reduced_motion';

/** A pulsing mark placed at a coordinate, centred in a square box. */
export interface MapMarker {
  /** Identity across redraws: a mark with the same key keeps its element and its running pulse. */
  key: object;
  lat: number;
  lng: number;
  box: number;
  dot: DotLook;
  /** Makes the mark tappable; its tap is not a tap on the map. */
  onTap?: () => void;
}

/** Where the map opens, its zoom range, and what it reports. */
export interface MapViewOptions {
  lat: number;
  lng: number;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** A tap on the map itself, not on a mark. */
  onTap(): void;
  onLongPress(lat: number, lng: number): void;
  /** Enter on the focused map: the long press's action for the keyboard, at the map's centre. */
  onEnterKey(lat: number, lng: number): void;
  /** After every change of the camera's zoom, from a gesture or a move. */
  onZoom(zoom: number): void;
}

/** The two sets of marks, each replaced on its own: the ambient dots and the saved places. */
export type MarkerLayer = 'ambient' | 'places';

// A press held this long without moving is a long press.
const longPressMs = 500;
const longPressSlopPx = 10;
// A second press this soon and this near after a tap makes a double tap; dragging that
// press zooms, one level per this many pixels (down: in, up: out).
const doubleTapMs = 300;
const doubleTapSlopPx = 40;
const dragZoomPxPerLevel = 100;

interface Shown {
  marker: L.Marker;
  look: string;
}

interface Layer {
  /** Every mark of the layer, in drawing order, with the text of its look. */
  wanted: ReadonlyArray<{ mark: MapMarker; look: string }>;
  /** The marks that have an element now. */
  shown: Map<object, Shown>;
  /** Only marks near the view get an element: a layer of any size costs what its visible part costs. */
  nearViewOnly: boolean;
}

// Marks are kept for the view and half its size around it.
const nearViewPad = 0.5;
const minPulsesPerStart = 8;

/**
 * The map of the map tab: Web-Mercator raster tiles with the fractional zoom of
 * pinches, two-finger rotation, double-tap zoom (held and dragged: continuous zoom),
 * long presses, and two layers of pulsing marks over the tiles.
 */
export class MapView {
  private readonly map: L.Map;
  private tiles: { key: unknown; layer: L.TileLayer } | null = null;
  private readonly layers: Record<MarkerLayer, Layer> = {
    ambient: { wanted: [], shown: new Map(), nearViewOnly: false },
    places: { wanted: [], shown: new Map(), nearViewOnly: true },
  };
  // When each mark first got an element: one that leaves the view and comes back goes on
  // with the pulse it had.
  private readonly born = new WeakMap<object, number>();
  private readonly stopMotionWatch: () => void;
  // Rings of a layer of many marks wait here to be started in idle time.
  private readonly pulsesToStart: Array<{ ring: HTMLElement; key: object }> = [];
  private cancelPulseStart: (() => void) | null = null;
  private readonly down = new Set<number>();
  private press: { id: number; x: number; y: number; timer: number } | null = null;
  private lastTap: { at: number; x: number; y: number } | null = null;
  private tapDrag: { id: number; y: number; zoom: number; moved: boolean } | null = null;
  // The click that ends a long press or a drag zoom is not a tap on the map.
  private swallowClick = false;
  private readonly container: HTMLElement;
  private readonly listeners: Array<[string, EventListener]>;

  constructor(container: HTMLElement, private readonly options: MapViewOptions) {
    this.container = container;
    this.map = L.map(container, {
      center: [options.lat, options.lng],
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      // Pinches and the wheel end where the fingers stop; buttons step by whole levels.
      zoomSnap: 0,
      zoomDelta: 1,
      bounceAtZoomLimits: false,
      // Double taps, with their drag zoom, are handled here.
      doubleClickZoom: false,
      zoomControl: false,
      // Tiles appear at once: a fade would keep redrawing the page on every frame.
      fadeAnimation: false,
      attributionControl: false,
      rotate: true,
      bearing: 0,
      touchRotate: true,
      rotateControl: false,
      compassBearing: false,
    });
    // Saved places lie above the ambient dots.
    const placesPane = this.map.createPane('lmPlaces', this.map.getPane('norotatePane') ?? this.map.getPane('mapPane'));
    placesPane.style.zIndex = '610';

    this.map.on('click', () => {
      if (this.swallowClick) this.swallowClick = false;
      else options.onTap();
    });
    this.map.on('zoom zoomend', () => options.onZoom(this.map.getZoom()));
    this.map.on('moveend zoomend viewreset resize rotate', () => this.syncMarkers('places'));
    this.stopMotionWatch = onReducedMotionChange((still) => container.classList.toggle('lm-still', still));
    container.classList.toggle('lm-still', prefersReducedMotion());

    this.listeners = [
      ['pointerdown', (e) => this.onPointerDown(e as PointerEvent)],
      ['pointermove', (e) => this.onPointerMove(e as PointerEvent)],
      ['pointerup', (e) => this.onPointerUp(e as PointerEvent)],
      ['pointercancel', (e) => this.onPointerCancel(e as PointerEvent)],
      // The long press is ours: no browser menu over the map.
      ['contextmenu', (e) => e.preventDefault()],
      ['keydown', (e) => this.onKeyDown(e as KeyboardEvent)],
    ];
    for (const [type, fn] of this.listeners) container.addEventListener(type, fn, true);
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.isPrimary) {
      // A primary pointer begins a new gesture: what a pointer released off the map left
      // behind is over.
      this.down.clear();
      this.cancelPress();
      this.endTapDrag();
    }
    this.down.add(e.pointerId);
    this.swallowClick = false;
    if (this.down.size > 1) {
      // Another finger: a pinch or a rotation, neither a press nor a double tap.
      this.cancelPress();
      this.endTapDrag();
      this.lastTap = null;
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const last = this.lastTap;
    this.lastTap = null;
    if (last && e.timeStamp - last.at < doubleTapMs && Math.hypot(e.clientX - last.x, e.clientY - last.y) < doubleTapSlopPx) {
      // The map must not pan under the finger that zooms.
      this.map.dragging.disable();
      this.tapDrag = { id: e.pointerId, y: e.clientY, zoom: this.map.getZoom(), moved: false };
      return;
    }
    const timer = window.setTimeout(() => {
      this.press = null;
      this.swallowClick = true;
      const at = this.map.mouseEventToLatLng(e);
      this.options.onLongPress(at.lat, at.lng);
    }, longPressMs);
    this.press = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
  }

  private onKeyDown(e: KeyboardEvent): void {
    // Only the map itself: Enter on a control over it keeps its own meaning.
    if (e.key !== 'Enter' || e.target !== this.container) return;
    e.preventDefault();
    const at = this.centre();
    this.options.onEnterKey(at.lat, at.lng);
  }

  private onPointerMove(e: PointerEvent): void {
    const d = this.tapDrag;
    if (d?.id === e.pointerId) {
      const dy = e.clientY - d.y;
      if (!d.moved && Math.abs(dy) <= longPressSlopPx) return;
      d.moved = true;
      this.map.setZoom(d.zoom + dy / dragZoomPxPerLevel, { animate: false });
      return;
    }
    const p = this.press;
    if (p && e.pointerId === p.id && Math.hypot(e.clientX - p.x, e.clientY - p.y) > longPressSlopPx) this.cancelPress();
  }

  private onPointerUp(e: PointerEvent): void {
    this.down.delete(e.pointerId);
    const d = this.tapDrag;
    if (d?.id === e.pointerId) {
      this.endTapDrag();
      if (d.moved) this.swallowClick = true;
      else this.map.setZoomAround(this.map.mouseEventToContainerPoint(e), this.map.getZoom() + 1, { animate: false });
      return;
    }
    // A press that neither moved nor lasted: a tap, perhaps the first of a double tap.
    if (this.press?.id === e.pointerId) this.lastTap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    this.cancelPress();
  }

  private onPointerCancel(e: PointerEvent): void {
    this.down.delete(e.pointerId);
    this.cancelPress();
    this.endTapDrag();
  }

  private cancelPress(): void {
    if (this.press) window.clearTimeout(this.press.timer);
    this.press = null;
  }

  private endTapDrag(): void {
    if (!this.tapDrag) return;
    this.tapDrag = null;
    this.map.dragging.enable();
  }

  /** Shows the tiles of `template` ("{z}", "{x}", "{y}", "{r}"); a new key replaces the layer and all its tiles. */
  setTiles(key: unknown, template: string): void {
    if (this.tiles?.key === key) return;
    this.tiles?.layer.remove();
    // A template with "{r}" gets "@2x" tiles on a high-density screen; one without it
    // draws tiles of the next level at half size there (hence one level more).
    const layer = L.tileLayer(template, {
      detectRetina: !template.includes('{r}'),
      maxZoom: this.options.maxZoom + 1,
    }).addTo(this.map);
    this.tiles = { key, layer };
  }

  /** Replaces the marks of one layer; marks whose key and look stay keep their element. */
  setMarkers(layer: MarkerLayer, markers: readonly MapMarker[]): void {
    // Worked out once here, not at every move of the camera.
    this.layers[layer].wanted = markers.map((mark) => ({ mark, look: JSON.stringify([mark.lat, mark.lng, mark.box, mark.dot]) }));
    this.syncMarkers(layer);
  }

  private viewBox(): GeoBox {
    const b = this.map.getBounds();
    return widened({ south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() }, nearViewPad);
  }

  /** Gives elements to the marks of a layer that are to be drawn, and takes them from the rest. */
  private syncMarkers(layer: MarkerLayer): void {
    const { wanted, shown, nearViewOnly } = this.layers[layer];
    const box = nearViewOnly ? this.viewBox() : null;
    const drawn = box ? wanted.filter(({ mark }) => inBox(box, mark.lat, mark.lng)) : wanted;
    const keys = new Set(drawn.map(({ mark }) => mark.key));
    for (const [key, s] of shown) {
      if (!keys.has(key)) {
        s.marker.remove();
        shown.delete(key);
      }
    }
    wanted.forEach(({ mark: m, look }, index) => {
      if (!keys.has(m.key)) return;
      let s = shown.get(m.key);
      if (s && s.look !== look) {
        s.marker.remove();
        s = undefined;
      }
      if (!s) {
        s = { marker: this.createMarker(layer, m), look };
        shown.set(m.key, s);
      } else if (m.onTap) {
        s.marker.off('click').on('click', m.onTap);
      }
      // Later marks of a layer lie above earlier ones, wherever they are on the map.
      if (s.marker.options.zIndexOffset !== index * 100_000) s.marker.setZIndexOffset(index * 100_000);
    });
  }

  private createMarker(layer: MarkerLayer, m: MapMarker): L.Marker {
    const now = performance.now();
    const born = this.born.get(m.key) ?? now;
    this.born.set(m.key, born);
    const icon = L.divIcon({
      html: '',
      className: m.onTap ? 'lm-marker lm-marker-tap' : 'lm-marker',
      iconSize: [m.box, m.box],
    });
    const marker = L.marker([m.lat, m.lng], {
      icon,
      interactive: m.onTap !== undefined,
      keyboard: false,
      // Marks turn with the map, labels too.
      rotateWithView: true,
      pane: layer === 'places' ? 'lmPlaces' : 'markerPane',
    });
    if (m.onTap) marker.on('click', m.onTap);
    marker.addTo(this.map);
    // The marker's own box is the mark: no element more than needed.
    const element = marker.getElement();
    if (element) {
      const ring = fillPulsingDot(element, m.dot, m.box);
      if (this.layers[layer].nearViewOnly) this.queuePulse(ring, m.key);
      else startPulse(ring, now - born);
    }
    return marker;
  }

  /**
   * The view with its marks is drawn first; the rings start pulsing in the idle time
   * after it, a few per idle moment, each from the point its pulse has reached.
   */
  private queuePulse(ring: HTMLElement, key: object): void {
    this.pulsesToStart.push({ ring, key });
    this.cancelPulseStart ??= whenIdle((remainingMs) => this.startQueuedPulses(remainingMs), 200);
  }

  private startQueuedPulses(remainingMs: () => number): void {
    this.cancelPulseStart = null;
    const now = performance.now();
    // A call that the time-out brought has no idle time left: it still starts a few.
    let started = 0;
    while (this.pulsesToStart.length > 0 && (started++ < minPulsesPerStart || remainingMs() > 1)) {
      const { ring, key } = this.pulsesToStart.shift()!;
      if (ring.isConnected) startPulse(ring, now - (this.born.get(key) ?? now));
    }
    if (this.pulsesToStart.length > 0) {
      this.cancelPulseStart = whenIdle((left) => this.startQueuedPulses(left), 200);
    }
  }

  /** Moves the camera at once; the zoom is kept within the view's limits. */
  moveTo(lat: number, lng: number, zoom: number): void {
    this.map.setView([lat, lng], zoom, { animate: false });
  }

  /** Where the camera looks now. */
  centre(): { lat: number; lng: number } {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  /** Zooms about the current centre at once. */
  zoomTo(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  /** Measures the container again: needed after it was hidden or resized. */
  relayout(): void {
    this.map.invalidateSize({ animate: false });
  }

  destroy(): void {
    this.cancelPress();
    for (const [type, fn] of this.listeners) this.container.removeEventListener(type, fn, true);
    this.stopMotionWatch();
    this.cancelPulseStart?.();
    this.map.remove();
  }
}
