import type { MarkdownBlock } from './markdown_document';

// An answer's blocks are drawn in chunks that the page lays out each on its
// own, so a growing answer costs the page its open end and not every block above it. A
// chunk keeps its margins inside, so one that follows another starts with a block whose
// top margin is the smallest of all (a paragraph or a list): with that margin taken away,
// the gap between them is the bottom margin above it, as when the two margins collapse.

/** Blocks in a chunk before it may end. */
export const chunkLength = 16;

function opensAChunk(block: MarkdownBlock): boolean {
  if (block.plain !== null) return true;
  const type = block.tokens[0]?.type;
  return type === 'paragraph_open' || type === 'bullet_list_open' || type === 'ordered_list_open';
}

/** The blocks cut into chunks of at least `chunkLength`, each later one opening with a paragraph or a list. */
export function chunks<T extends MarkdownBlock>(blocks: readonly T[]): T[][] {
  const out: T[][] = [];
  let chunk: T[] = [];
  for (const block of blocks) {
    if (chunk.length >= chunkLength && opensAChunk(block)) {
      out.push(chunk);
      chunk = [];
    }
    chunk.push(block);
  }
  if (chunk.length > 0) out.push(chunk);
  return out;
}
