/*
 * Checks that an unclosed code block brought up to date from its new lines alone gives the same
 * tokens as a full parse. A helper parses a text and walks from its last top-level block inward to
 * the block that grows; the cases then give `grow` that text with more appended, not the addition
 * alone. `grow` must give null where a line closes the block, leaves its quote or item, or has a
 * tab where columns count. The last cases hold texts where no code block is taken up.
 */
import { describe, expect, it } from 'vitest';
import type { GrowingGroups } from './growing_groups';
import { GrowingList } from './growing_list';
import { GrowingFence } from './growing_fence';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';

/** The code block growing at the end of `text`, on its own or inside quotes and lists' last items, as the document takes it up. */
function growingFence(text: string): GrowingGroups | null {
  const { tokens, lineStarts } = parseBlocks(text, {});
  const [start, end] = topLevel(tokens).at(-1)!;
  const block = tokens.slice(start, end);
  // The list goes first because a code block in an item is reached only through its list's
  // `inner`, while `GrowingFence.of` looks into quotes alone.
  let unit: GrowingGroups | null = GrowingList.of(block, text, block[0].map![0], lineStarts, 0) ?? GrowingFence.of(block, text, lineStarts, 0);
  // the document takes up one block more inside with each piece
  while (unit instanceof GrowingList) unit = unit.inner(text);
  return unit;
}

/** What the tokens say, without where their lines are. */
const reading = (tokens: readonly Token[]) => tokens.map((t) => [t.type, t.level, t.hidden, t.markup, t.info, t.content].join(' '));

describe('GrowingFence: a code block, on its own or at the end of a list item or a quote, grows from its newest lines', () => {
  // Under a fence of four backticks in an item with content column 2, three backticks are too few
  // to close it, four after six spaces stand four columns in, and `ne` after four spoils the
  // closer, so all stay code. Under `~~~` indented by 2, ` y` becomes `y` and five spaces before
  // `z` become three.
  it.each([
    ['on its own', '```ts\nconst a = 1;\n', '\n  b\n``'],
    ['indented on its own, with lines indented less and more', '  ~~~\n  x\n', ' y\n     z\n ~~~~ ne'],
    ['in a list item', '1. Spusťte:\n   ```sh\n   npm ci\n', '   npm start\n\n   npm t'],
    ['indented in its item, with lines indented less and more', '- a\n    ~~~\n    x\n', '   y\n      z\n  \n '],
    ['under settled items, with lines like its closer', '- a\n- b\n  ````\n  x\n', '  ```\n      ````\n  ```` ne\n  `'],
    ['with a tab after the indent it loses', '- a\n  ```\n  x\n', '  \ty\n'],
    ['in a quote', '> Příklad:\n> ```ts\n> const a = 1;\n', '>\n>     b\n>c\n> ``'],
    ['indented in a quote, with a marker indented', '>  ~~~\n>  x\n', '   > y\n>      z\n\t> w'],
    ['in a quote, with a last line of spaces not yet ended', '> ```\n> x\n', '  '],
    ['in a quoted list’s item', '> 1. a\n> 2. Spusťte:\n>    ```\n>    x\n', '>      y\n>\n>    ``'],
    ['in a quote in a quote', '> úvod\n> > ```\n> > x\n', '> > y\n> >\n>> z'],
    ['on its item’s first line', '- ```\n  x\n', '  y\n\n  z'],
    ['on a wide item’s first line, in a quote', '> 10.  ~~~\n>      x\n', '>       y\n>      z'],
    ['in a quote in a quote, with a last line of the outer marker alone so far', '> > ```\n> > x\n', '> > y\n> '],
    ['in a nested list’s item', '- a\n  - b\n  - c\n    ```\n    x\n', '      y\n\n    z'],
  ])('%s', (_name, text, added) => {
    const fence = growingFence(text);
    expect(fence).toBeInstanceOf(GrowingFence);
    // as one parse of the whole text says
    expect(reading(fence!.tokens(fence!.grow(text + added)!))).toEqual(reading(parseBlocks(text + added, {}).tokens));
  });

  // The content column is 3 here, so six spaces before the backticks leave three, the most a
  // closing line may have.
  it.each([
    ['a closing line', '   ```'],
    ['a closing line indented three columns', '      ```  '],
    ['a line indented less than the item', '  mimo'],
    ['a new item', '2. další'],
    ['a tab in the indent it loses', ' \tx'],
    ['a tab before a closing line', '\t```'],
  ])('in a list item, ended by %s: grows with its list', (_name, added) => {
    const text = '1. Spusťte:\n   ```\n   npm ci\n';
    expect(growingFence(text)!.grow(text + added)).toBeNull();
  });

  it.each([
    ['a closing line', '```'],
    ['a closing line indented three columns', '   ```  '],
    ['a tab before a closing line', '\t```'],
  ])('on its own, ended by %s: parsed with the rest', (_name, added) => {
    const text = '```\nkód\n';
    expect(growingFence(text)!.grow(text + added)).toBeNull();
  });

  // Only a paragraph can go on without the quote's marker, so a bare line or a blank one ends the
  // code block along with its quote.
  it.each([
    ['a closing line', '> ```'],
    ['a closing line without the space', '>```'],
    ['a line without a marker', 'líně'],
    ['a blank line', '\n> x'],
    ['a tab after the marker', '>\tx'],
  ])('in a quote, ended by %s: parsed with the rest', (_name, added) => {
    const text = '> ```\n> kód\n';
    expect(growingFence(text)!.grow(text + added)).toBeNull();
  });

  it.each([
    ['a quote of its own, not yet ended', '> >'],
    ['a line indented less than the item', '> x'],
  ])('in a quoted list’s item, ended by %s: grows with its list', (_name, added) => {
    const text = '> 1. ```\n>    x\n';
    expect(growingFence(text)!.grow(text + added)).toBeNull();
  });

  // In the second text the opening line is the last: the line starts hold two lines and the end,
  // so there is no line after it to take yet, and its info string may still grow.
  it.each([
    ['a closed one', '- a\n  ```\n  x\n  ```\n'],
    ['one whose opening line has not ended', '- a\n  ```t'],
    ['one before the quote’s last block', '> ```\n> x\n> ```\n> text\n'],
    ['one in a quoted list’s item, with a tab after the marker', '> - a\n>\t```\n>\tx\n'],
  ])('%s: grows with the rest', (_name, text) => {
    expect(growingFence(text)).not.toBeInstanceOf(GrowingFence);
  });
});
