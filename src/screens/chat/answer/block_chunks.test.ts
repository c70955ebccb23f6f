/*
 * Checks how an answer's blocks are grouped into chunks, using blocks parsed from Markdown text.
 * One group of tests cuts a whole list of blocks in a single call and looks at chunk lengths and
 * opening blocks. The other gives one cutter a document that changes between calls, with the
 * single-call cut as the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ChunkCutter, chunkLength } from './block_chunks';
import { MarkdownDocument, type MarkdownBlock } from '../../../markdown/markdown_document';

/** All the blocks cut at once, as if none were finished. */
const chunks = (blocks: readonly MarkdownBlock[]) => new ChunkCutter().cut(blocks, 0);

/** The blocks of `text`, as the chat shows it once ended. */
function blocksOf(text: string) {
  const doc = new MarkdownDocument();
  doc.update(text, false);
  return doc.blocks;
}

describe('chunks', () => {
  it('keeps a short answer in one chunk', () => {
    expect(chunks(blocksOf('# Nadpis\n\nodstavec\n\n- bod')).map((c) => c.length)).toEqual([3]);
  });

  it('opens each later chunk with a paragraph or a list, once the chunk before is long enough', () => {
    const kinds = ['# h', 'text', '```\nkód\n```', '> citát', '- bod', '1. bod', '| a |\n|---|\n| b |', '---'];
    // 5 shares no factor with the 8 kinds, so every eight blocks in a row hold each kind once.
    // Counting from 0, block 16 is a heading and cannot open a chunk although 16 are already held;
    // the ordered list at 17 can, so the first chunk has 17 blocks.
    const text = Array.from({ length: 120 }, (_, i) => kinds[(i * 5) % kinds.length]).join('\n\n');
    const cut = chunks(blocksOf(text));
    expect(cut.length).toBeGreaterThan(3);
    expect(cut.flat().map((b) => b.id)).toEqual(blocksOf(text).map((b) => b.id));
    for (const chunk of cut.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(chunkLength);
    for (const chunk of cut.slice(1)) expect(['paragraph_open', 'bullet_list_open', 'ordered_list_open']).toContain(chunk[0].tokens[0].type);
  });

  it('never cuts a run of blocks that may not open one', () => {
    // A heading may not open a chunk, so all 40 stay together, well past the minimum of 16.
    const text = Array.from({ length: 40 }, (_, i) => `## Nadpis ${i}`).join('\n\n');
    expect(chunks(blocksOf(text))).toHaveLength(1);
  });
});

describe('ChunkCutter', () => {
  const kinds = ['# h', 'text [^1] a [r]', '```\nkód\n```', '> citát', '- bod', '1. bod', '| a |\n|---|\n| b |', '---'];
  const text = Array.from({ length: 90 }, (_, i) => kinds[(i * 3) % kinds.length]).join('\n\n') + '\n\n[^1]: Pozn.\n\n[r]: https://x.cz\n';

  it('cuts a growing answer as the whole cut would, keeping its settled chunks as they were', () => {
    const doc = new MarkdownDocument();
    const cutter = new ChunkCutter();
    let before: ReturnType<typeof cutter.cut> = [];
    let settledBefore = 0;
    // The bound lets exactly one step reach the full text, and that step alone is passed as ended.
    for (let end = 7; end < text.length + 7; end += 7) {
      doc.update(text.slice(0, end), end < text.length);
      const cut = cutter.cut(doc.blocks, doc.finishedCount);
      expect(cut.map((c) => c.map((b) => b.id))).toEqual(chunks(doc.blocks).map((c) => c.map((b) => b.id)));
      // An equal copy would not do: `_Chunk` compares its blocks by identity and would draw again.
      for (let i = 0; i < Math.min(settledBefore, cutter.settled); i++) expect(cut[i]).toBe(before[i]);
      for (const chunk of cut.slice(0, cutter.settled)) for (const b of chunk) expect(b.id).toBeLessThan(doc.finishedCount);
      before = cut;
      settledBefore = cutter.settled;
    }
    // With nothing settled, the two loops above would have compared nothing.
    expect(cutter.settled).toBeGreaterThan(2);
  });

  it('starts again when the document holds another answer', () => {
    const doc = new MarkdownDocument();
    const cutter = new ChunkCutter();
    doc.update(text, false);
    // Called for the state it leaves: the cutter now holds the first answer's blocks, which the
    // next cut has to drop.
    cutter.cut(doc.blocks, doc.finishedCount);
    const other = 'Jiná odpověď.\n\n- a\n';
    doc.update(other, false);
    expect(cutter.cut(doc.blocks, doc.finishedCount).map((c) => c.map((b) => b.id))).toEqual(chunks(doc.blocks).map((c) => c.map((b) => b.id)));
  });
});
