/*
 * Checks that a place is written as one exact text and that reading is strict. fromJson takes an
 * already parsed value and judges its shape; fromStored takes the text itself and also judges how
 * savedAt was written, which is lost after parsing. The cases therefore pass objects to the first
 * and hand-built strings to the second.
 */
import { describe, expect, it } from 'vitest';
import { SavedPlace } from './saved_place';

const ms = 1734567890123;

describe('SavedPlace', () => {
  it('writes the exact compact text, whole coordinates keeping ".0", and reads it back', () => {
    const place = new SavedPlace(String(ms), 'Kancelář „Žižkov“', 50, -14.42076, '', new Date(ms));
    const text = place.toJson();
    expect(text).toBe(`{"id":"${ms}","name":"Kancelář „Žižkov“","lat":50.0,"lng":-14.42076,"memberNumber":"","savedAt":${ms}}`);
    const back = SavedPlace.fromJson(JSON.parse(text));
    expect(back).toEqual(place);
    expect(back.toJson()).toBe(text);
  });

  // 0.1 + 0.2 is not exactly 0.3, so its text needs all 17 digits; rounding the coordinates for
  // output would break the equality after reading back.
  it('keeps the shortest form that reads back to the same coordinate', () => {
    const place = new SavedPlace('1', 'x', 50.08804, 0.1 + 0.2, 'A', new Date(0));
    expect(place.toJson()).toContain('"lat":50.08804,"lng":0.30000000000000004,');
    expect(SavedPlace.fromJson(JSON.parse(place.toJson())).lng).toBe(0.1 + 0.2);
  });

  // Missing and null both become the empty string, which toJson then writes out, so a place read
  // without the member gains it on the next store.
  it.each([
    ['missing', {}, ''],
    ['null', { memberNumber: null }, ''],
    ['a text', { memberNumber: '12345' }, '12345'],
  ])('reads a member number that is %s', (_case, extra, expected) => {
    const place = SavedPlace.fromJson({ id: '1', name: 'A', lat: 50, lng: 14, savedAt: ms, ...extra });
    expect(place.memberNumber).toBe(expected);
    expect(place.lat).toBe(50);
    expect(place.savedAt.getTime()).toBe(ms);
    expect(place.toJson()).toContain(`"memberNumber":"${expected}"`);
  });

  // Valid as it stands, so each case below fails only for the one member it overrides. A member
  // set to undefined reads the same as a missing one.
  const good = { id: '1', name: 'A', lat: 50.1, lng: 14.4, memberNumber: '7', savedAt: ms };
  it.each<[string, unknown]>([
    ['a list', [good]],
    ['null', null],
    ['a text', JSON.stringify(good)],
    ['a numeric id', { ...good, id: 1 }],
    ['no name', { ...good, name: undefined }],
    ['a text latitude', { ...good, lat: '50.1' }],
    ['no longitude', { ...good, lng: undefined }],
    ['a numeric member number', { ...good, memberNumber: 7 }],
    ['a fractional savedAt', { ...good, savedAt: ms + 0.5 }],
    ['a text savedAt', { ...good, savedAt: String(ms) }],
    ['no savedAt', { ...good, savedAt: undefined }],
    ['a savedAt beyond any date', { ...good, savedAt: 9e15 }],
  ])('refuses %s', (_case, json) => {
    expect(() => SavedPlace.fromJson(json)).toThrow();
  });

  // Inserts savedAt as raw text, because JSON.stringify would never write forms such as
  // "1766000000000.0".
  const storedText = (savedAt: string) => `{"id":"1","name":"A","lat":50.1,"lng":14.4,"memberNumber":"7","savedAt":${savedAt}}`;
  it.each([
    ['1766000000000', 1766000000000],
    ['0', 0],
    ['-5', -5],
  ])('reads a stored element with savedAt written as %s', (written, ms) => {
    expect(SavedPlace.fromStored(storedText(written)).savedAt.getTime()).toBe(ms);
  });

  // The first three parse to the whole number 1766000000000 and pass fromJson; only the check of
  // the source text refuses them. The fraction and the quoted text already fail in fromJson.
  it.each([
    ['1766000000000.0'],
    ['1.766e12'],
    ['1766E9'],
    ['1766000000000.5'],
    ['"1766000000000"'],
  ])('refuses a stored element with savedAt written as %s', (written) => {
    expect(() => SavedPlace.fromStored(storedText(written))).toThrow();
  });

  // The escaped quotes keep the name a single string token, and the 1.5 sits at depth 2, where
  // numbers are not recorded. Only the final 5 is kept under savedAt.
  it('judges only the top-level savedAt, not one nested in a name or a member', () => {
    const text = '{"id":"1","name":"\\"savedAt\\":1.0","lat":50.1,"lng":14.4,"memberNumber":"7","x":{"savedAt":1.5},"savedAt":5}';
    expect(SavedPlace.fromStored(text).savedAt.getTime()).toBe(5);
  });

  it.each([
    ['', null],
    ['12', '12'],
    ['123', '123'],
    ['12345', '123'],
  ])('badge of member number "%s"', (member, badge) => {
    expect(new SavedPlace('1', 'A', 0, 0, member, new Date(0)).badge).toBe(badge);
  });
});
