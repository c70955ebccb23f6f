/*
 * Checks the clean-up that readies an answer for reading aloud, first on fixed samples of mark-up,
 * then by holding the link scanner against the regular expression it must equal on generated text.
 */
import { describe, expect, it } from 'vitest';
import { _stripMarkdown, linksAsText } from './spoken_text';

describe('spoken text', () => {
  it.each([
    ['**Ano**, platí.', 'Ano, platí.'],
    ['Řádek\n\n*kurzíva\npřes řádek* konec', 'Řádek kurzíva přes řádek konec'],
    ['Před <tool_call>{"name": "x"}</tool_call> po <tool_result>{"result":"r"}</tool_result>.', 'Před  po .'],
    ['Kód `x = 1` a ```\nblok\n``` hotovo', 'Kód  a  hotovo'],
    ['## Nadpis\nText', 'Nadpis Text'],
    ['Viz [ČNB](https://cnb.cz) dnes', 'Viz ČNB dnes'],
    ['  \n**\n  ', '**'],
  ])('%j', (text, spoken) => expect(_stripMarkdown(text)).toBe(spoken));

  it('turns links into their text exactly as the pattern does, also in runs that have no end', () => {
    const pattern = (text: string) => text.replace(/\[([^\]]+)\]\([^)]+\)/g, '$1');
    let seed = 11;
    // A multiplicative generator with a fixed seed, so each run tests the same strings and a
    // failure repeats. The product stays below 2^53, so the remainder is exact: the first state is
    // 11 * 48271 = 530981, and 530981 % 30 = 11 makes the first text 12 characters long.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const alphabet = ['[', ']', '(', ')', 'a', '\n', ' '];
    const texts = ['[[a](b)', '[a]()x[b](c)', '[](a)[b](c)', '[a](b', '[a]\n(b)', '[a\n]( b\n)', '[a](' + '['.repeat(50)];
    for (let i = 0; i < 400; i++) texts.push(Array.from({ length: 1 + random(30) }, () => alphabet[random(alphabet.length)]).join(''));
    for (const text of texts) expect(linksAsText(text), JSON.stringify(text)).toBe(pattern(text));
    // a long run with no end stays as it is
    expect(linksAsText('[a]('.repeat(50_000))).toBe('[a]('.repeat(50_000));
  });
});
