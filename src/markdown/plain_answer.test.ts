/*
 * Pins the text a finished answer is announced as. The table and the oversized block go through
 * `plainAnswer`, which drains the generator and hands back its return value; the long answer
 * drives `plainAnswerSteps` by hand, so that its yields can be counted.
 */
import { describe, expect, it } from 'vitest';
import { hostileAnswers } from '../../bench/hostile_answers';
import { plainAnswer, plainAnswerSteps } from './plain_answer';

describe('plainAnswer', () => {
  // An empty cell is dropped before the join, so `| Brno | |` gives `Brno.`, and a sentence that
  // ends in `!` gets no full stop.
  it.each<[string, string, string]>([
    ['headings and paragraphs as sentences', '# Výsledek\n\nJe **hotovo**\n\nA _je_ to.', 'Výsledek. Je hotovo. A je to.'],
    ['code spans and blocks keep their text', 'Poměr `0,8` platí.\n\n```js\nconst a = 1;\nlog(a)\n```', 'Poměr 0,8 platí. const a = 1; log(a).'],
    ['strikethrough, links and images without their marks', '~~dříve~~ nyní [ČNB](https://cnb.cz) ![graf](g.png)', 'dříve nyní ČNB graf.'],
    ['table cells in reading order, a row a sentence', '| Město | Cena |\n|---|---:|\n| Praha | 100 Kč |\n| Brno | |', 'Město, Cena. Praha, 100 Kč. Brno.'],
    ['footnote marks dropped, the notes read last', 'Podle ČNB.[^1] Zase[^1].\n\n[^1]: Kurz z pondělí.\n\nKonec', 'Podle ČNB. Zase. Konec. Kurz z pondělí.'],
    ['task boxes said, list items as sentences', '- [x] mléko\n- [ ] chléb\n- [odkaz] pryč', 'Splněno: mléko. Nesplněno: chléb. [odkaz] pryč.'],
    ['line breaks and quotes as spaces', '> první\n> druhý\n\n---\n\nA konec!', 'první druhý. A konec!'],
    ['raw HTML read as the text it shows', '<b>tučně</b> ne', '<b>tučně</b> ne.'],
    ['escapes as the characters they stand for', '\\*není\\* tučně', '*není* tučně.'],
    ['nothing for an empty answer', '', ''],
  ])('%s', (_name, answer, expected) => {
    expect(plainAnswer(answer)).toBe(expected);
  });

  it('reads a long answer in steps as it reads it whole, its reference defined at its end', () => {
    // At 63,040 characters the text passes the 16 KB step three times, so parsing alone yields
    // three times.
    const text = 'Viz [katastr][k].\n\n' + 'Odstavec s `kódem`.\n\n'.repeat(3000) + '[k]: https://cuzk.cz\n';
    const steps = plainAnswerSteps(text);
    // Starts at 1 for the last step, which returns the text and skips the loop body.
    let taken = 1;
    let step = steps.next();
    for (; !step.done; step = steps.next()) taken++;
    expect(taken).toBeGreaterThan(3);
    expect(step.value).toBe('Viz katastr. ' + Array(3000).fill('Odstavec s kódem.').join(' '));
  });

  it('reads an answer beyond the bounds as its text, whitespace folded', () => {
    // The name must match the list's exactly: otherwise `find` gives undefined and the
    // destructuring throws.
    const [, answer] = hostileAnswers.find(([name]) => name === '[ × 64,000')!;
    expect(plainAnswer(`Úvod\n\n${answer}`)).toBe(`Úvod. ${'['.repeat(64_000)}.`);
  });
});
