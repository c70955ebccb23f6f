/*
 * Checks which streamed continuations a list can take by parsing only from its last item, and
 * which send it back to a full parse. Each case parses a starting text, hands its last top-level
 * block to `GrowingList.of`, then calls `grow` with the whole longer text. Null from either call
 * means the block has to be parsed with the rest.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from './growing_list';
import { parseBlocks, topLevel } from './markdown_dialect';
import { nestsRightly } from '../../../test/token_nesting';

/** The list growing at the end of `text`, as the document takes it up after parsing the text. */
function growingList(text: string): GrowingList | null {
  const { tokens, lineStarts } = parseBlocks(text, {});
  const [start, end] = topLevel(tokens).at(-1)!;
  const block = tokens.slice(start, end);
  // The offset is 0 because `text` is parsed from its very start, so the parse's line starts are
  // already positions in the text.
  return GrowingList.of(block, block[0].map![0], lineStarts, 0);
}

describe('GrowingList: a list at the end of the text grows from its last item', () => {
  it.each([
    // the items from the last before `added`, and how many of their paragraphs are drawn as such
    ['a list', '- a\n- b\n', '- c', 2, 0],
    ['a list a quote ends in', '> - a\n> - b\n', '> - c', 2, 0],
    ['after the quote’s paragraph', '> úvod\n>\n> 1. a\n> 2. b\n', '> 3. c\n> 4. d', 3, 0],
    ['with a lazy line', '> - a\n> - b\n', 'líně dál', 1, 0],
    ['with a nested list', '> - a\n> - b\n', '>   - vnořená\n> - c', 2, 0],
    ['a loose one going on loose', '> - a\n>\n> - b\n', '>\n> - c', 2, 2],
    ['a tight one after a loose one', '> - a\n>\n> - b\n>\n> 1. c\n> 2. d\n', '> 3. e', 2, 0],
  ])('%s', (_name, text, added, items, paragraphs) => {
    const list = growingList(text);
    const grown = list?.grow(text + added);
    // Settled items are not given again: `- a`, `- b` grown by `- c` yields two, since `of`
    // settled `a` and left `b` open.
    expect(grown).toHaveLength(items);
    expect(nestsRightly(list!.tokens(grown!))).toBe(true);
    // A tight list keeps its paragraph tokens but hides them, so only unhidden ones count.
    expect(grown!.flat().filter((t) => t.type === 'paragraph_open' && !t.hidden)).toHaveLength(paragraphs);
  });

  it.each([
    ['a quote ending in a break', '> - a\n> ***\n'],
    ['a quote ending in a code block', '> - a\n> ```\n> kód\n'],
    ['a quote ending in a paragraph', '> - a\n>\n> odstavec\n'],
    ['a list in a quote in a quote', '> > - a\n> > - b\n'],
    ['a list holding a definition', '> - a [x]\n> - [x]: https://x.cz\n'],
  ])('%s: parsed with the rest', (_name, text) => {
    expect(growingList(text)).toBeNull();
  });

  it.each([
    ['a break', '> ***'],
    ['a paragraph after it', '>\n> odstavec'],
    ['a new quote', '\n> - c'],
    ['a list outside the quote', '- c'],
    ['a blank line between items', '>\n> - c'],
    ['another marker', '> * c'],
    ['a definition', '> - [x]: https://x.cz'],
  ])('a list a quote ends in, ended or changed by %s: parsed with the rest', (_name, added) => {
    // The list starts tight, so a blank line between items would loosen the settled `a` too, and
    // `grow` gives up.
    const text = '> - a\n> - b\n';
    expect(growingList(text)!.grow(text + added)).toBeNull();
  });
});
