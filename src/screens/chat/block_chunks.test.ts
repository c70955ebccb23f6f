/*
 * Checks how an answer's blocks are grouped into chunks, parsing real Markdown with
 * `MarkdownDocument` and passing the blocks to `chunks`.
 */
import { describe, expect, it } from 'vitest';
import { chunks, chunkLength } from './block_chunks';
import { MarkdownDocument } from './markdown_document';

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
    // Steps of 5 through 8 kinds visit them in the order 0, 5, 2, 7, 4, 1, 6, 3, so openers and
    // non-openers keep alternating at the cuts.
    const text = Array.from({ length: 120 }, (_, i) => kinds[(i * 5) % kinds.length]).join('\n\n');
    const cut = chunks(blocksOf(text));
    expect(cut.length).toBeGreaterThan(3);
    expect(cut.flat().map((b) => b.id)).toEqual(blocksOf(text).map((b) => b.id));
    // The last chunk is left out because it takes whatever remains, which may be fewer than 16
    // blocks.
    for (const chunk of cut.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(chunkLength);
    for (const chunk of cut.slice(1)) expect(['paragraph_open', 'bullet_list_open', 'ordered_list_open']).toContain(chunk[0].tokens[0].type);
  });

  it('never cuts a run of blocks that may not open one', () => {
    // 40 headings pass the minimum of 16, yet none may open a chunk.
    const text = Array.from({ length: 40 }, (_, i) => `## Nadpis ${i}`).join('\n\n');
    expect(chunks(blocksOf(text))).toHaveLength(1);
  });
});
