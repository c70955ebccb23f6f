import { describe, expect, it, vi } from 'vitest';
import { MarkdownDocument } from './markdown_document';
import { growthShapes, sentences } from './growth_shapes';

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

describe('a growing block costs each piece a bounded parse, however long the answer', () => {
  it.each(growthShapes(answerLength))('%s', (_name, text) => {
    expect(mostParsedPerPiece(text)).toBeLessThanOrEqual(bound);
  });
});

describe('a paragraph whose lines could start a block until they end costs each piece a parse of its newest lines', () => {
  it.each([
    ['opening with a link', '', (i: number) => `[Přehled ${i}](https://domora.cz) ukazuje ceny.`],
    ['opening with a number no list starts with', '', (i: number) => `2. patro domu ${i} je dražší.`],
    ['in a quote, opening with a link', '> ', (i: number) => `[Přehled ${i}](https://domora.cz) ukazuje ceny.`],
  ])('%s', (_name, marker, line) => {
    let text = marker + 'Úvod:\n';
    for (let i = 0; text.length < answerLength; i++) text += marker + line(i) + '\n';
    expect(mostParsedPerPiece(text)).toBeLessThanOrEqual(bound);
  });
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
