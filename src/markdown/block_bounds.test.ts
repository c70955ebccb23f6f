import { describe, expect, it } from 'vitest';
import { MarkdownDocument } from './markdown_document';

const rows = (n: number, row: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i)).join('\n');

/** Which of the answer's blocks show as plain text, once it has ended: whole, and streamed in pieces. */
function plainBlocks(text: string): { whole: boolean[]; streamed: boolean[] } {
  const whole = new MarkdownDocument();
  whole.update(text, false);
  const streamed = new MarkdownDocument();
  for (let at = 0; at < text.length; at += 499) streamed.update(text.slice(0, at + 499), true);
  streamed.update(text, false);
  return { whole: whole.blocks.map((b) => b.plain !== null), streamed: streamed.blocks.map((b) => b.plain !== null) };
}

describe('block bounds: long ordinary answers stay formatted, work that could explode falls back to text', () => {
  it.each<[string, string, boolean[]]>([
    // marks are counted in each paragraph, heading or cell on its own
    ['a table of 1,001 rows, one code span a row', '| Kód | Popis |\n|---|---|\n' + rows(1001, (i) => `| \`kod_${i}\` | řádek ${i} |`), [false]],
    ['a list of 2,001 links', rows(2001, (i) => `- [odkaz ${i}](https://x.cz/${i})`), [false]],
    ['a table of 2,500 rows of snake_case names', '| a | b | c |\n|---|---|---|\n' + rows(2500, (i) => `| pole_${i}_a | hodnota_${i}_b | typ_${i}_c |`), [false]],
    ['a paragraph of 2,000 brackets', 'Úvod ' + '[a '.repeat(2000), [false]],
    ['a quote of many short paragraphs with brackets', rows(700, () => '> x [a [a [a\n>'), [false]],
    // past the bounds in one inline text, its block falls back, and only that block
    ['a paragraph of 2,001 brackets', 'Nad.\n\n' + '[a '.repeat(2001) + '\n\nPod.', [false, true, false]],
    ['one table cell of 2,001 brackets', '| A |\n|---|\n| x |\n| ' + '[a '.repeat(2001) + '|\n\nPod.', [true, false]],
    ['one list item of 2,001 backticks', '- a\n- ' + '` '.repeat(2001) + '\n- c', [true]],
    ['a paragraph of 12,001 emphasis markers', '*a'.repeat(12_001), [true]],
    ['a quote nested as deep as the parser goes', '> '.repeat(30) + 'hluboko\n\nPod.', [true, false]],
  ])('%s', (_name, text, plain) => {
    expect(plainBlocks(text)).toEqual({ whole: plain, streamed: plain });
  });
});
