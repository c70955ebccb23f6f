/*
 * Checks that a list at the end of a text, in quotes or in another list's last item too, can grow
 * by parsing only from its last item on. Taking a list up settles its items but the last; `grow`
 * then gives that item and those after it, or null once the new lines end the list, bring a
 * definition or change whether it is loose. Nested lists come from `inner` of the list around
 * them, and their tokens are compared with one parse of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from './growing_list';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';
import { nestsRightly } from '../../test/token_nesting';

/** The list growing at the end of `text`, as the document takes it up after parsing the text. */
function growingList(text: string): GrowingList | null {
  const { tokens, lineStarts } = parseBlocks(text, {});
  const [start, end] = topLevel(tokens).at(-1)!;
  const block = tokens.slice(start, end);
  return GrowingList.of(block, text, block[0].map![0], lineStarts, 0);
}

describe('GrowingList: a list at the end of the text grows from its last item', () => {
  // Item `a` is settled when the list is taken up, so `- a`, `- b` and then `- c` give two items,
  // `b` and `c`. A lazy line only goes on with `b`, which leaves one.
  it.each([
    // the items from the last before `added`, and how many of their paragraphs are drawn as such
    ['a list', '- a\n- b\n', '- c', 2, 0],
    ['a list a quote ends in', '> - a\n> - b\n', '> - c', 2, 0],
    ['after the quote’s paragraph', '> úvod\n>\n> 1. a\n> 2. b\n', '> 3. c\n> 4. d', 3, 0],
    ['with a lazy line', '> - a\n> - b\n', 'líně dál', 1, 0],
    ['with a nested list', '> - a\n> - b\n', '>   - vnořená\n> - c', 2, 0],
    ['a loose one going on loose', '> - a\n>\n> - b\n', '>\n> - c', 2, 2],
    ['a tight one after a loose one', '> - a\n>\n> - b\n>\n> 1. c\n> 2. d\n', '> 3. e', 2, 0],
    ['a list in a quote in a quote', '> > - a\n> > - b\n', '> > - c', 2, 0],
  ])('%s', (_name, text, added, items, paragraphs) => {
    const list = growingList(text);
    const grown = list?.grow(text + added);
    expect(grown).toHaveLength(items);
    // The settled items and the fresh ones come from separate parses, so the joins between them
    // and the opening and closing tokens are what could break.
    expect(nestsRightly(list!.tokens(grown!))).toBe(true);
    expect(grown!.flat().filter((t) => t.type === 'paragraph_open' && !t.hidden)).toHaveLength(paragraphs);
  });

  // A definition in a later item can turn `[x]` in an earlier one into a link, so settled items
  // could no longer be kept as they are.
  it.each([
    ['a quote ending in a break', '> - a\n> ***\n'],
    ['a quote ending in a code block', '> - a\n> ```\n> kód\n'],
    ['a quote ending in a paragraph', '> - a\n>\n> odstavec\n'],
    ['a list holding a definition', '> - a [x]\n> - [x]: https://x.cz\n'],
  ])('%s: parsed with the rest', (_name, text) => {
    expect(growingList(text)).toBeNull();
  });

  // The blank line before `c` makes the whole list loose, which would also change how the
  // paragraph of `a`, already settled, is drawn.
  it.each([
    ['a break', '> ***'],
    ['a paragraph after it', '>\n> odstavec'],
    ['a new quote', '\n> - c'],
    ['a list outside the quote', '- c'],
    ['a blank line between items', '>\n> - c'],
    ['another marker', '> * c'],
    ['a definition', '> - [x]: https://x.cz'],
  ])('a list a quote ends in, ended or changed by %s: parsed with the rest', (_name, added) => {
    const text = '> - a\n> - b\n';
    expect(growingList(text)!.grow(text + added)).toBeNull();
  });

  // In the first case the lone `*` opens a second list; one more makes `**`, plain text that goes
  // on with the paragraph `Úvod`. Parsed from its own line, the second list is then no list at
  // all.
  it.each([
    // a line that only a list of another marker can take, until it goes on and joins the one above
    ['a lazy line indented before its marker', '> - Úvod\n  > *', '*'],
    ['a lazy line of a numbered list', '>  \t2) |---|\n  >    *', 'a'],
  ])('a list after another in its quote, joined to it by %s: parsed with the rest', (_name, text, added) => {
    expect(growingList(text)!.grow(text + added)).toBeNull();
  });
});

/** What a list's tokens say, without where their lines are. */
const reading = (tokens: readonly Token[]) => tokens.map((t) => [t.type, t.level, t.hidden, t.markup, t.content].join(' '));

describe('GrowingList: a list that the last item ends in grows from its own last item', () => {
  it.each([
    // the items from the nested list's last before `added`, and one more item after those
    ['a nested list', '- a\n- b\n  - x\n  - y\n', '  - z', 2, '  - w'],
    ['one nested item', '- a\n  - x\n', '  - y', 2, '  - z'],
    ['after the item’s paragraph, numbered', '1. úvod\n   1. x\n   2. y\n', '   3. z\n      dál', 2, '   4. w'],
    ['with a lazy line and a deeper list', '- a\n  - x\n  - y\n', 'líně\n    - hlouběji\n  - z', 2, '  - w'],
    ['under an item opened by an empty line', '-\n  - x\n  - y\n', '  - z', 2, '  - w'],
    ['under a wide marker', '10.   a\n      - x\n      - y\n', '      - z', 2, '      - w'],
    ['a loose one', '- a\n  - x\n\n  - y\n', '\n  - z', 2, '  - w'],
    ['loose by a blank line in its last item', '- a\n  - x\n  - y\n\n    odstavec\n', '    dál', 1, '  - w'],
    ['in a quoted list', '> - a\n>   - x\n>   - y\n', '>   - z', 2, '>   - w'],
    ['a loose one under a loose item, with paragraphs', '1. úvod\n\n   - x\n\n   - y\n', '     dál\n\n     odstavec\n\n\n   - z', 2, '\n   - w\n     - hlouběji\n\n     - volně'],
  ])('%s', (_name, text, added, items, next) => {
    // `inner` needs no `grow` before it, as taking the list up already leaves its last item open.
    const nested = growingList(text)?.inner(text);
    const grown = nested?.grow(text + added);
    expect(grown).toHaveLength(items);
    // as one parse of the whole list says, also once the items before the last are settled
    expect(reading(nested!.tokens(grown!))).toEqual(reading(parseBlocks(text + added, {}).tokens));
    // This must follow the `grow` that gave these items, whose starts it uses, and the reading
    // above, since `tokens` would now show the settled items twice. With a single item it settles
    // none.
    nested!.settle(grown!, grown!.length - 1);
    const more = `${text + added}\n${next}`;
    expect(reading(nested!.tokens(nested!.grow(more)!))).toEqual(reading(parseBlocks(more, {}).tokens));
  });

  // After `-` and a tab the content column is not counted. The third marker gives 3 + 10 + 1 = 14.
  it.each([
    ['an item ending in a paragraph', '- a\n  - x\n  - y\n\n  odstavec\n'],
    ['a tab after the marker', '-\ta\n    - x\n    - y\n'],
    ['a content column no empty item has', '   123456789. a\n              - x\n              - y\n'],
  ])('%s: grows with its outer list', (_name, text) => {
    // An outer list that was not taken up would give undefined here and fail, so this also shows
    // that the outer list itself grows.
    expect(growingList(text)?.inner(text)).toBeNull();
  });

  const tight = '- a\n  - x\n  - y\n';
  // The blank line after the settled `x` already makes this list loose, so a further blank line
  // changes nothing there and null has to come from what follows it. In the tight one, a blank
  // line before `z` is enough.
  const loose = '- a\n  - x\n\n  - y\n';
  it.each([
    ['a blank line', tight, '\n  - z'],
    ['a new outer item', tight, '- c'],
    ['a break in the outer item', tight, '  ---'],
    ['another marker', tight, '  * z'],
    ['a definition', tight, '  - [d]: https://x.cz'],
    ['a paragraph of the outer item, loose', loose, '\n  odstavec'],
    ['a new outer item, loose', loose, '\n- c'],
    ['a paragraph after the list, loose', loose, '\nodstavec'],
    ['a definition, loose', loose, '\n  - [d]: https://x.cz'],
  ])('ended or changed by %s: grows with its outer list', (_name, text, added) => {
    expect(growingList(text)!.inner(text)!.grow(text + added)).toBeNull();
  });
});

