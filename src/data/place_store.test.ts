/*
 * Checks when PlaceStore.save may touch the stored list: only after a load that could read it.
 * Each case gets its own in-memory store, whose failure switches and recorded writes stand in for
 * the real preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStringListStore } from '../../test/memory_store';
import { SavedPlace } from '../models/saved_place';
import { PlaceStore, placesKey } from './place_store';

const place = new SavedPlace('1', 'Doma', 50.1, 14.4, '', new Date(1_700_000_000_000));

describe('PlaceStore.save', () => {
  it.each<[string, (store: MemoryStringListStore) => void, string[] | undefined]>([
    ['before any load: the stored list stays', (s) => s.values.set(placesKey, ['kept']), ['kept']],
    ['after an unreadable list: it stays', (s) => (s.failRead = true), undefined],
  ])('%s', async (_what, prepare, after) => {
    const backing = new MemoryStringListStore();
    prepare(backing);
    const store = new PlaceStore(backing);
    // Only the unreadable case loads first; the other must reach save with its load still pending.
    if (backing.failRead) expect(await store.load()).toBeNull();
    await store.save([place]);
    expect(backing.writes).toEqual([]);
    expect(backing.values.get(placesKey)).toEqual(after);
  });

  it('after a load, writes the places; a refusing store rejects', async () => {
    const backing = new MemoryStringListStore();
    const store = new PlaceStore(backing);
    expect(await store.load()).toEqual([]);
    await store.save([place]);
    expect(backing.values.get(placesKey)).toEqual([place.toJson()]);
    // The failure is switched on after a good load, so even an empty list gets as far as the
    // store.
    backing.failWrite = true;
    await expect(store.save([])).rejects.toThrow('store unavailable');
  });
});
