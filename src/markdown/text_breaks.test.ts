/*
 * Checks where `textBreaks` cuts a text, first on short cases drawn with "|", then on spacing in
 * prose, then on text fed in pieces. The count `since` that one call returns goes into the next,
 * which is what lets pieces break where the whole does.
 */
import { describe, expect, it } from 'vitest';
import { breakEvery, textBreaks } from './text_breaks';

/** The text with "|" where a `<wbr>` goes. */
function marked(text: string, since = 0): string {
  const { cuts } = textBreaks(text, since);
  let out = '';
  let at = 0;
  for (const cut of cuts) {
    out += text.slice(at, cut) + '|';
    at = cut;
  }
  return out + text.slice(at);
}

describe('textBreaks', () => {
  const word = 'slovo ';
  // In the surrogate case a cut at twice the length would fall inside the emoji, so it is expected
  // one code unit later.
  it.each([
    ['short text', 'a b c', 0, 'a b c'],
    ['a break right after the space that reaches the length', 'x'.repeat(breakEvery - 1) + ' rest', 0, 'x'.repeat(breakEvery - 1) + ' |rest'],
    ['characters carried in count', 'ab cd', breakEvery - 2, 'ab |cd'],
    ['a run without spaces is cut at twice the length', '['.repeat(2 * breakEvery + 1), 0, '['.repeat(2 * breakEvery) + '|['],
    ['never between the halves of a surrogate pair', '['.repeat(2 * breakEvery - 1) + '😀x', 0, '['.repeat(2 * breakEvery - 1) + '😀|x'],
  ])('%s', (_name, text, since, expected) => {
    expect(marked(text, since)).toBe(expected);
  });

  it('gives prose a break about every stretch of the length, each after a space', () => {
    const text = word.repeat(500);
    const { cuts } = textBreaks(text, 0);
    expect(cuts.length).toBeGreaterThan(10);
    for (const [i, cut] of cuts.entries()) {
      expect(text[cut - 1]).toBe(' ');
      // The first cut is measured from 0; a later one overshoots the length by less than one
      // `slovo `, since it waits for the next space.
      expect(cut - (cuts[i - 1] ?? 0)).toBeGreaterThanOrEqual(breakEvery);
      expect(cut - (cuts[i - 1] ?? 0)).toBeLessThan(breakEvery + word.length);
    }
  });

  it('places the same breaks in text cut into pieces anywhere as in the whole', () => {
    let seed = 7;
    // The fixed seed makes a failing text come back on each run, and the product stays below 2^53,
    // so the arithmetic is exact.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const alphabet = ['a', ' ', '[', '😀', 'é'];
    for (let round = 0; round < 40; round++) {
      let text = '';
      const runLength = [3, 40, 900][round % 3];
      while (text.length < 3000) text += alphabet[random(alphabet.length)].repeat(1 + random(runLength));
      const whole = textBreaks(text, 0).cuts;
      const pieced: number[] = [];
      let since = 0;
      for (let at = 0; at < text.length; ) {
        // pieces never split a surrogate pair, as tokens never do
        let end = Math.min(text.length, at + 1 + random(700));
        // A piece ending on a high surrogate takes the low half too, which is there because the
        // alphabet adds whole emoji.
        if (/[\ud800-\udbff]/.test(text[end - 1] ?? '')) end++;
        const part = textBreaks(text.slice(at, end), since);
        // Cuts count from the piece's own start, so `at` shifts them into the whole text.
        pieced.push(...part.cuts.map((c) => c + at));
        since = part.since;
        at = end;
      }
      expect(pieced).toEqual(whole);
    }
  });
});
