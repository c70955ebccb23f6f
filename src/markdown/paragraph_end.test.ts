import { describe, expect, it } from 'vitest';
import { parseBlocks } from './markdown_dialect';
import { OpenPath } from './open_path';
import { continuesParagraph, settledLine } from './paragraph_end';

/** The block structure markdown-it gives `text`: each token's kind and lines. */
function shape(text: string): string {
  return parseBlocks(text, {})
    .tokens.map((t) => `${t.type}${t.map ? t.map.join('-') : ''}`)
    .join(' ');
}

/**
 * What lines are made of: the characters that begin or make up a block's marker, a letter and
 * a digit of text, and two that make lines a few characters longer than their count of pieces:
 * three spaces (an indent of four with one more) and the start of a note's label.
 */
const pieces = [...'a1 \t-*+_=#>|:~`[]^.)<', '   ', '[^'];

/** Where a line may stand, as the text before it, and up to how many pieces long it is tried there. */
const places: Array<[string, string, number]> = [
  ['first at the top level', '', 4],
  ['after a table header', 'a | b\n', 4],
  ['after a quote line', '> x\n> ', 3],
  ['lazy, after a quote line', '> x\n', 3],
  ["after a list item's line", '- x\n  ', 3],
  ["lazy, after a list item's line", '- x\n', 3],
];

/**
 * The first few of the lines up to `longest` pieces long that `settledLine` settles, or that one of
 * their beginnings settled already, and that markdown-it reads after `head` otherwise than the
 * plain line `a`.
 */
function unsettled(head: string, longest: number): string[] {
  const plain = shape(head + 'a');
  const wrong: string[] = [];
  const visit = (line: string, pieceCount: number, settled: boolean) => {
    settled ||= settledLine(line);
    if (settled && wrong.length < 8 && shape(head + line) !== plain) wrong.push(line);
    if (pieceCount < longest) for (const piece of pieces) visit(line + piece, pieceCount + 1, settled);
  };
  visit('', 0, false);
  return wrong;
}

describe('settledLine: a line settled so far reads as a plain line of text whatever follows on it', () => {
  it.each(places)('%s', (_name, head, longest) => {
    expect(unsettled(head, longest)).toEqual([]);
  });

  it.each([
    ['text', 'Ceny', true],
    ['emphasis', '**P', true],
    ['code', '`k', true],
    ['a year', '2024 b', true],
    ['a number and its point', '5.5', true],
    ['a bullet', '- ', false],
    ['an item number', '1.', false],
    ['a break that may grow', '_ _', false],
    ['a fence', '```t', false],
    ['a note', '[^1', false],
  ])('%s', (_name, line, settled) => {
    expect(settledLine(line)).toBe(settled);
  });
});

describe('continuesParagraph: a line goes on with the paragraph as markdown-it reads the two lines in their path', () => {
  const quote = OpenPath.top.with({ kind: 'quote' });
  const item = OpenPath.top.with({ kind: 'item', column: 2 });
  const after = (line: string) => ({ line, first: false });
  const afterFirst = (line: string) => ({ line, first: true });
  it.each([
    ['a line of text', OpenPath.top, after('Ceny rostou'), 'a klesají', true],
    ['a setext underline', OpenPath.top, after('Ceny'), '===', false],
    ['a delimiter row under a header as wide', OpenPath.top, after('Město | Kč'), '---|---', false],
    ['a delimiter row under a line with no cells', OpenPath.top, after('Město'), '-|-', true],
    ['an item number that cannot interrupt it', OpenPath.top, after('Byt ve'), '2. patře', true],
    ['the first item number', OpenPath.top, after('Byt ve'), '1. patře', false],
    ['a note', OpenPath.top, after('Byt'), '[^1]: Poznámka.', false],
    ['its first line, an item number', OpenPath.top, null, '2. patro', false],
    ['a lazy line', quote, after('> Ceny'), 'rostou', true],
    ['a lazy empty item, which ends the quote', quote, after('> Ceny'), '- ', false],
    ['lazy lines, which make no table in a quote', quote, after('Město | Kč'), '---|---', true],
    ["a delimiter row under the quote's first line, which makes it a table", quote, afterFirst('> Město | Kč'), '---|---', false],
    ["a line after the quote's first", quote, afterFirst('> Ceny'), '> rostou', true],
    ["an item's line after its first", item, afterFirst('- Ceny'), '  rostou', true],
    ["a delimiter row under the item's first line, which makes it a table", item, afterFirst('- Město | Kč'), '  ---|---', false],
    ['a sibling item', item, after('  Ceny'), '- rostou', false],
  ])('%s', (_name, path, before, line, continues) => {
    expect(continuesParagraph(path, line, before)).toBe(continues);
  });
});
