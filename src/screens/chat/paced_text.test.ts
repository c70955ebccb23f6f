/*
 * Runs a table of texts and limits through the cut, at surrogate pairs too.
 */
import { describe, expect, it } from 'vitest';
import { pacedText } from './paced_text';

describe('pacedText', () => {
  // The house fills UTF-16 units 5 and 6, so limit 6 would split it and 7 keeps it.
  it.each([
    ['a text within the limit, whole', 'Ceny bytů', 9, 'Ceny bytů'],
    ['a longer one, its first characters', 'Ceny bytů', 4, 'Ceny'],
    ['no half of a surrogate pair at the cut', 'Brno 🏠 Praha', 6, 'Brno '],
    ['a pair ending at the cut, kept', 'Brno 🏠 Praha', 7, 'Brno 🏠'],
  ])('%s', (_name, text, limit, expected) => {
    expect(pacedText(text, limit)).toBe(expected);
  });
});
