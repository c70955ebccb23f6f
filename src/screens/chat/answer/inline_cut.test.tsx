import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { cutInline, drawnLengthOf } from './inline_cut';
import { parseInline, type Token } from '../../../markdown/markdown_dialect';
import { partNodes } from './inline_elements';

const env = { footnotes: { list: [{ label: 'n', count: 1 }], refs: { ':n': 0 } } };
// the note cited is the tenth, so its mark is two characters wide
const notes = new Map([['n', 10]]);

function inline(text: string): Token[] {
  return parseInline(text, env).children;
}

function drawn(tokens: readonly Token[]): string {
  return renderToStaticMarkup(<p>{partNodes([tokens])}</p>);
}

describe('cutInline', () => {
  // the text, the characters of drawn text before the cut, and both halves as drawn
  it.each([
    ['Ceny bytů v Brně rostou', 12, '<p>Ceny bytů v </p>', '<p>Brně rostou</p>'],
    ['a **tučné slovo** b', 8, '<p>a <strong>tučné </strong></p>', '<p><strong>slovo</strong> b</p>'],
    ['a *x [odkaz s textem](https://domora.cz) y* z', 10, '<p>a <em>x <span class="md-link">odkaz </span></em></p>', '<p><em><span class="md-link">s textem</span> y</em> z</p>'],
    // at the edge of emphasis: what opens goes after, what closes stays before
    ['před **tučně** po', 5, '<p>před </p>', '<p><strong>tučně</strong> po</p>'],
    ['před **tučně** po', 10, '<p>před <strong>tučně</strong></p>', '<p> po</p>'],
    // a line break at the cut stays before it, so the rest does not open with an empty line
    ['řádek\ndalší', 5, '<p>řádek<br/></p>', '<p>další</p>'],
  ])('%j cut after %i characters', (text, at, head, tail) => {
    const tokens = inline(text);
    const halves = cutInline(tokens, at, notes)!;
    expect([drawn(halves[0]), drawn(halves[1])]).toEqual([head, tail]);
    expect(drawnLengthOf(halves[0], notes)).toBe(at);
    expect(drawnLengthOf(halves[0], notes) + drawnLengthOf(halves[1], notes)).toBe(drawnLengthOf(tokens, notes));
  });

  it.each([
    ['kód `odhad_ceny` tady', 7],
    ['obrázek ![plán bytu](http://example.com/p.png) tady', 12],
    ['poznámka[^n] tady', 9],
  ])('does not cut %j inside what is drawn as one', (text, at) => {
    expect(cutInline(inline(text), at, notes)).toBeNull();
  });

  it('leaves the tokens it cuts as they were', () => {
    const tokens = inline('a **tučné slovo** b');
    const before = JSON.stringify(tokens);
    cutInline(tokens, 8, notes);
    expect(JSON.stringify(tokens)).toBe(before);
  });
});
