/*
 * Checks that a table at the end of a text can be extended by parsing only from its last row. Each
 * case parses a text once, takes its last top-level block as a growing table, and hands `grow` the
 * lengthened text. The answer is the rows from the last unsettled one on, or null once the added
 * lines no longer continue the table. The second half reaches the table through a list's last
 * item.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from './growing_list';
import { GrowingTable } from './growing_table';
import { parseBlocks, topLevel } from './markdown_dialect';
import { nestsRightly } from '../../test/token_nesting';

/** The table growing at the end of `text`, as the document takes it up after parsing the text. */
function growingTable(text: string): GrowingTable | null {
  const { tokens, lineStarts } = parseBlocks(text, {});
  const [start, end] = topLevel(tokens).at(-1)!;
  // The slice keeps its tokens' line numbers from the whole parse, so `lineStarts` must come from
  // that parse too; the offset is 0 because it began at the start of `text`.
  return GrowingTable.of(tokens.slice(start, end), text, lineStarts, 0);
}

const head = '| a | b |\n|---|---|\n';
const quotedHead = '> | a | b |\n> |---|---|\n';

describe('GrowingTable: a table at the end of the text grows from its last row', () => {
  // The last row stays unsettled and is parsed again: one row in `text` plus `| 3 | 4 |` and the
  // unfinished `| 5` gives 3.
  it.each([
    // the rows from the last before `added`
    ['a table', `${head}| 1 | 2 |\n`, '| 3 | 4 |\n| 5', 3],
    ['a table a quote ends in', `${quotedHead}> | 1 | 2 |\n`, '> | 3 | 4 |\n> | 5', 3],
    ['after the quote’s paragraph', `> úvod\n>\n${quotedHead}> | 1 | 2 |\n`, '> | 3 |', 2],
    ['a table in a quote in a quote', '> úvod\n> > | a |\n> > |---|\n> > | 1 |\n', '> > | 2 |\n>> | 3', 3],
  ])('%s', (_name, text, added, rows) => {
    const table = growingTable(text);
    const grown = table?.grow(text + added);
    expect(grown).toHaveLength(rows);
    expect(nestsRightly(table!.tokens(grown!))).toBe(true);
  });

  // The first case is null for want of a table body, the others because the last block inside the
  // quotes is no table.
  it.each([
    ['a table with no row yet', quotedHead],
    ['a quote ending in a paragraph', `${quotedHead}> | 1 | 2 |\n>\n> odstavec\n`],
    ['a quote ending in a break', `${quotedHead}> | 1 | 2 |\n> ***\n`],
    ['a quote ending in a code block', `${quotedHead}> | 1 | 2 |\n> \`\`\`\n> kód\n`],
    ['a quote in a quote ending in a paragraph', '> > | a |\n> > |---|\n> > | 1 |\n> >\n> > odstavec\n'],
  ])('%s: parsed with the rest', (_name, text) => {
    expect(growingTable(text)).toBeNull();
  });

  // Here the table is taken up at first; the null comes from `grow`.
  it.each([
    ['a blank quote line and a paragraph', '>\n> odstavec'],
    ['a list in the quote', '> - seznam'],
    ['a line without the marker', 'mimo'],
    ['a new quote', '\n> | c |'],
    ['a new table in the quote', '>\n> | c |\n> |---|\n> | 9 |'],
    ['a quote in it', '> > | c |'],
  ])('a table a quote ends in, ended by %s: parsed with the rest', (_name, added) => {
    const text = `${quotedHead}> | 1 | 2 |\n`;
    expect(growingTable(text)!.grow(text + added)).toBeNull();
  });
});

describe('GrowingTable: a table that a list’s last item ends in grows from its last row', () => {
  /** The block the last item of the list at the end of `text` ends in, as the document takes it up. */
  const inItem = (text: string) => {
    const { tokens, lineStarts } = parseBlocks(text, {});
    const [start, end] = topLevel(tokens).at(-1)!;
    const block = tokens.slice(start, end);
    return GrowingList.of(block, text, block[0].map![0], lineStarts, 0)?.inner(text) ?? null;
  };
  /** What the tokens say, without where their lines are. */
  const reading = (tokens: readonly { type: string; level: number; content: string }[]) => tokens.map((t) => [t.type, t.level, t.content].join(' '));

  it.each([
    ['after the item’s paragraph', '- Kroky:\n  | a | b |\n  |---|---|\n  | 1 | 2 |\n', '  | 3 | 4 |\n  | 5'],
    ['on the item’s first line', '1. | a |\n   |---|\n   | 1 |\n', '   | 2 |\n   | 3'],
    ['in a quoted list’s item', '> - a\n> - Tabulka:\n>   | a |\n>   |---|\n>   | 1 |\n', '>   | 2 |'],
  ])('%s', (_name, text, added) => {
    const table = inItem(text);
    // Line numbers are left out of the comparison because `grow` parses a shortened source and
    // counts lines from there.
    expect(table).toBeInstanceOf(GrowingTable);
    // as one parse of the whole text says
    expect(reading(table!.tokens(table!.grow(text + added)!))).toEqual(reading(parseBlocks(text + added, {}).tokens));
  });

  // Null sends `MarkdownDocument` to the `outer` list, which then tries to grow instead.
  it.each([
    ['a line leaving the item', 'mimo'],
    ['a new item', '- další'],
    ['a blank line and a paragraph in the item', '\n  odstavec'],
  ])('ended by %s: grows with its list', (_name, added) => {
    const text = '- Kroky:\n  | a |\n  |---|\n  | 1 |\n';
    expect(inItem(text)!.grow(text + added)).toBeNull();
  });
});
