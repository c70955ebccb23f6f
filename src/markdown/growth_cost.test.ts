import { describe, expect, it, vi } from 'vitest';
import { MarkdownDocument } from './markdown_document';

// The work of a streamed answer, counted as the characters handed to the block parser on each
// piece: a block growing at the end of the answer must cost each piece about the same, however
// long the answer has grown. A piece that parses its whole block again would be caught here as
// soon as the block is longer than the bound.

const work = vi.hoisted(() => ({ parsed: 0, inline: 0 }));

vi.mock('./markdown_dialect', async (importOriginal) => {
  const dialect = await importOriginal<typeof import('./markdown_dialect')>();
  return {
    ...dialect,
    parseBlocks: (src: string, env: Parameters<typeof dialect.parseBlocks>[1]) => {
      work.parsed += src.length;
      return dialect.parseBlocks(src, env);
    },
    parseInline: (content: string, env: Parameters<typeof dialect.parseInline>[1]) => {
      work.inline += content.length;
      return dialect.parseInline(content, env);
    },
  };
});

/** What a piece may block-parse: a few rows, items or lines, never the block it grows. */
const bound = 2048;
const answerLength = 64 * 1024;
/** Sizes of the pieces in turn, so that they end at every place of a line. */
const pieceSizes = [7, 1, 13, 3, 29, 2, 17, 5, 11];

const sentences = ['Ceny bytů v Brně meziročně vzrostly o 5,5 %.', 'Podle **katastru** se prodalo více bytů 3+1.', 'Hypoteční sazby klesají a *poptávka* roste; viz `odhad` a [přehled](https://domora.cz).'];

/** Where a leaf grows: the text before it, the marker its first line goes under, and that of its later lines. */
interface Container {
  head: string;
  first: string;
  rest: string;
}

const containers: Record<string, Container> = {
  'at the top level': { head: '', first: '', rest: '' },
  'in a quote': { head: '', first: '> ', rest: '> ' },
  'in a quote in a quote': { head: '', first: '> > ', rest: '> > ' },
  "in a list's last item": { head: '- Kroky:\n', first: '  ', rest: '  ' },
  "in a nested list's last item": { head: '- Kroky:\n  - Krok:\n', first: '    ', rest: '    ' },
  "in a quoted list's last item": { head: '> - Kroky:\n', first: '>   ', rest: '>   ' },
  'opening a list item': { head: '', first: '- ', rest: '  ' },
  "in a quote in a list's last item": { head: '- Kroky:\n', first: '  > ', rest: '  > ' },
};

/** A leaf's lines, its first ones and then one for each `i`. */
interface Leaf {
  opening: readonly string[];
  line: (i: number) => string;
}

const leaves: Record<string, Leaf> = {
  'paragraph lines': { opening: [], line: (i) => sentences[i % 3] },
  'code lines': { opening: ['```ts'], line: (i) => `const cena${i} = 75 * 88400; // řádek ${i}` },
  'table rows': { opening: ['| Město | Kč/m² |', '|---|---|'], line: (i) => `| Brno ${i} | **${88000 + i}** |` },
  'list items': { opening: [], line: (i) => `- ${sentences[i % 3]}` },
};

function grownText(container: Container, leaf: Leaf): string {
  let text = container.head;
  let n = 0;
  const add = (line: string) => (text += (n++ === 0 ? container.first : container.rest) + line + '\n');
  for (const line of leaf.opening) add(line);
  for (let i = 0; text.length < answerLength; i++) add(leaf.line(i));
  return text;
}

/** The most a piece block-parsed while `text` streamed in, stopping at the first piece past `bound`. */
function mostParsedPerPiece(text: string): number {
  const doc = new MarkdownDocument();
  let most = 0;
  for (let at = 0, k = 0; at < text.length; k++) {
    at = Math.min(text.length, at + pieceSizes[k % pieceSizes.length]);
    work.parsed = 0;
    doc.update(text.slice(0, at), true);
    most = Math.max(most, work.parsed);
    if (most > bound) break;
  }
  return most;
}


/** Shapes whose block is still parsed whole on every piece: their cost grows with the answer. */
const parsedWhole = new Set(["paragraph lines in a quote in a list's last item"]);

const shapes = Object.entries(leaves).flatMap(([leafName, leaf]) =>
  Object.entries(containers).map(([containerName, container]) => ({ name: `${leafName} ${containerName}`, text: grownText(container, leaf) })),
);

describe('a growing block costs each piece a bounded parse, however long the answer', () => {
  for (const { name, text } of shapes) {
    const test = parsedWhole.has(name) ? it.fails : it;
    test(name, () => {
      expect(mostParsedPerPiece(text)).toBeLessThanOrEqual(bound);
    });
  }
});

describe('the end of an answer parses again no more of a paragraph that grew in parts than its last part', () => {
  it.each([
    ['at the top level', ''],
    ['in a quote', '> '],
    ["in a list's item", '  '],
  ])('a paragraph %s', (_name, marker) => {
    let text = marker === '  ' ? '- ' : marker;
    // below the length past which a paragraph keeps its parts whatever they are
    for (let i = 0; text.length < answerLength - 4096; i++) text += sentences[i % 3] + (i % 4 === 3 ? '\n' + marker : ' ');
    const doc = new MarkdownDocument();
    for (let at = 32; at < text.length; at += 32) doc.update(text.slice(0, at), true);
    doc.update(text, true);
    work.inline = 0;
    doc.update(text, false);
    expect(work.inline).toBeLessThanOrEqual(bound);
  });
});
