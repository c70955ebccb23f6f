/*
 * Checks MapsScreenState through a real PlaceStore on top of an in-memory list store, so loading,
 * saving and the stored texts are tested together. Most cases start from the loaded helper, act on
 * the state, then wait with settle before looking at the store, because add and delete save
 * without being awaited. The clock is fixed in the places group, which makes ids predictable. The
 * last group covers zoom limits and the panel, and needs no stored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedPlace } from '../../models/saved_place';
import { MemoryStringListStore } from '../../../test/memory_store';
import { PlaceStore, placesKey } from '../../data/place_store';
import { clampZoom, MapsScreenState } from './maps_screen_state';

/**
 * The extra fields come last and so override the defaults. A field set to undefined is left out of
 * the JSON altogether, which is how the cases build elements with a missing key.
 */
const stored = (id: string, extra: object = {}) =>
  JSON.stringify({ id, name: `P${id}`, lat: 50.1, lng: 14.4, memberNumber: '', savedAt: 1_700_000_000_000, ...extra });

/**
 * Without elements the key is not set at all, which differs from a stored empty list.
 */
async function loaded(elements?: string[]) {
  const store = new MemoryStringListStore();
  if (elements) store.values.set(placesKey, elements);
  const state = new MapsScreenState(new PlaceStore(store));
  await state.loadPlaces();
  return { store, state };
}

/** Lets the background saves started by add and delete finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MapsScreenState places', () => {
  beforeEach(() => {
    // Only Date is faked. The timers must stay real, or the setTimeout inside settle would never
    // fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_734_567_890_123);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads nothing without a stored value, and loads stored places in order', async () => {
    expect((await loaded()).state.places).toEqual([]);
    // The second element has no memberNumber key and is expected to load with an empty text.
    const { state } = await loaded([stored('1', { lat: 50 }), stored('2', { memberNumber: undefined })]);
    expect(state.places.map((p) => p.id)).toEqual(['1', '2']);
    expect(state.places[0].lat).toBe(50);
    expect(state.places[1].memberNumber).toBe('');
  });

  it('reads the store only once and notifies after a load', async () => {
    const store = new MemoryStringListStore();
    store.values.set(placesKey, [stored('1')]);
    const read = vi.spyOn(store, 'getStringList');
    const state = new MapsScreenState(new PlaceStore(store));
    const seen = vi.fn();
    state.addListener(seen);
    // The second call starts before the first has finished, so both must share one promise; hence
    // one read and one notification.
    await Promise.all([state.loadPlaces(), state.loadPlaces()]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('adds with trimmed texts, the "Místo N" default and writes through', async () => {
    const { store, state } = await loaded([stored('1'), stored('2'), stored('3'), stored('4')]);
    // Four places are loaded, so a blank name becomes number 4 + 1 = 5.
    const place = state.addPlace(49.5, 17.25, '   ', '  A 12  ');
    expect(place).toMatchObject({ id: '1734567890123', name: 'Místo 5', lat: 49.5, lng: 17.25, memberNumber: 'A 12' });
    expect(place.savedAt.getTime()).toBe(1_734_567_890_123);
    // Only the outer spaces go; the double space inside the name has to survive.
    state.addPlace(49, 17, '  Kancelář  Brno ', '');
    await settle();
    expect(state.places.map((p) => p.name).slice(4)).toEqual(['Místo 5', 'Kancelář  Brno']);
    const last = store.writes.at(-1)!;
    // Each save writes the whole list: four stored places and two new ones. Index 4 is therefore
    // the first new place.
    expect(last).toHaveLength(6);
    expect(last[4]).toBe(place.toJson());
  });

  it('after deleting one of five, the next blank name is again "Místo 5"', async () => {
    const { state } = await loaded(['1', '2', '3', '4', '5'].map((id) => stored(id)));
    state.deletePlace('3');
    // The number comes from the current count, not from a running counter: 5 - 1 + 1 is 5 again.
    expect(state.addPlace(0, 0, '', '').name).toBe('Místo 5');
  });

  it('deleting removes every place with the id and clears only its own selection', async () => {
    const { store, state } = await loaded([stored('1'), stored('2'), stored('1')]);
    state.select(state.places[1]);
    // Two places share this id and both must go, while the selected place with id 2 stays
    // selected.
    state.deletePlace('1');
    expect(state.places.map((p) => p.id)).toEqual(['2']);
    expect(state.selected?.id).toBe('2');
    state.deletePlace('2');
    expect(state.selected).toBeNull();
    await settle();
    expect(store.values.get(placesKey)).toEqual([]);
  });

  it.each([
    ['an element that is not JSON', 'nope'],
    ['an element with a fractional savedAt', stored('2', { savedAt: 1.5 })],
    ['an element with savedAt written as 1766000000000.0', stored('2').replace('"savedAt":1700000000000', '"savedAt":1766000000000.0')],
    ['an element without a name', stored('2', { name: undefined })],
  ])('after a failed load (%s) a save keeps every stored element, then the new places', async (_case, bad) => {
    // One bad element between two good ones fails the load as a whole, so the list in memory stays
    // empty.
    const elements = [stored('1'), bad, stored('3')];
    const { store, state } = await loaded(elements);
    expect(state.places).toEqual([]);
    const place = state.addPlace(50, 14, 'Nové', '');
    await settle();
    expect(store.values.get(placesKey)).toEqual([...elements, place.toJson()]);
    // Deleting the new place must bring the store back to exactly the original texts, the
    // unreadable one included.
    state.deletePlace(place.id);
    await settle();
    expect(store.values.get(placesKey)).toEqual(elements);
  });

  it('leaves a stored value that is not a list of texts untouched', async () => {
    const store = new MemoryStringListStore();
    store.failRead = true;
    const state = new MapsScreenState(new PlaceStore(store));
    await state.loadPlaces();
    state.addPlace(50, 14, 'A', '');
    await settle();
    // After a failed read there is no write at all, although the added place stays in memory.
    expect(store.writes).toEqual([]);
    expect(state.places).toHaveLength(1);
  });

  it('a place added before the load finished is kept and saved after the stored ones', async () => {
    const store = new MemoryStringListStore();
    store.values.set(placesKey, [stored('1')]);
    const state = new MapsScreenState(new PlaceStore(store));
    const loading = state.loadPlaces();
    // Added while the read is still pending. Its background save awaits the same load before
    // writing, so the stored place is not overwritten.
    const early = state.addPlace(1, 2, 'Brzy', '');
    await loading;
    await settle();
    expect(state.places.map((p) => p.id)).toEqual(['1', early.id]);
    expect(store.values.get(placesKey)).toEqual([stored('1'), early.toJson()]);
  });

  it('a failing write is silent and keeps the list in memory', async () => {
    const { store, state } = await loaded();
    store.failWrite = true;
    state.addPlace(1, 2, 'A', '');
    // Rejected writes are caught inside savePlaces, so callers that do not await it leave no
    // unhandled rejection.
    await expect(state.savePlaces()).resolves.toBeUndefined();
    expect(state.places).toHaveLength(1);
  });

  it('the last of overlapping saves writes the latest list', async () => {
    const { store, state } = await loaded();
    const a = state.addPlace(1, 1, 'A', '');
    // Ids come from the clock. Without this step A and B would share one, and deleting A would
    // remove both.
    vi.setSystemTime(1_734_567_890_999);
    state.addPlace(2, 2, 'B', '');
    state.deletePlace(a.id);
    await settle();
    // All three changes run before any of the saves gets past its first await, so each save
    // already sees the list with only B.
    expect(store.values.get(placesKey)!.map((t) => SavedPlace.fromJson(JSON.parse(t)).name)).toEqual(['B']);
  });
});

describe('MapsScreenState view', () => {
  // Values outside 3 to 19 move to the nearer limit, and a fraction within the range is not
  // rounded.
  it.each([
    [2, 3],
    [3, 3],
    [12.34, 12.34],
    [19.6, 19],
  ])('clamps zoom %d to %d', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it('choosing a place selects it and closes the panel; the toggle flips it', () => {
    const state = new MapsScreenState(new PlaceStore(new MemoryStringListStore()));
    // This place was never added to the list; choose takes the object as given and does not look
    // it up.
    const place = new SavedPlace('1', 'A', 0, 0, '', new Date(0));
    state.togglePanel();
    expect(state.panelOpen).toBe(true);
    state.choose(place);
    expect(state).toMatchObject({ selected: place, panelOpen: false });
  });
});
