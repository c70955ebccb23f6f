import type { MarkdownBlock } from '../../../markdown/markdown_document';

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

/**
 * Cuts the blocks of one growing answer into chunks of at least `chunkLength`, each later one
 * opening with a paragraph or a list; each finished block is cut once. The chunks before
 * `settled` hold finished blocks only and stay the same arrays from one cut to the next, so
 * a piece costs the open end and not every block above it.
 */
export class ChunkCutter<T extends MarkdownBlock> {
  private readonly closed: T[][] = [];
  /** The finished blocks of the chunk after the closed ones. */
  private tail: T[] = [];
  private upTo = 0;
  private lastCut: T | null = null;

  /** How many leading chunks of the last cut are finished and unchanged in their blocks. */
  get settled(): number {
    return this.closed.length;
  }

  /** `blocks`, of which the first `finished` can no longer change, in chunks. */
  cut(blocks: readonly T[], finished: number): T[][] {
    // another answer altogether (the document started over): cut from the start
    if (this.upTo > finished || (this.upTo > 0 && blocks[this.upTo - 1] !== this.lastCut)) {
      this.closed.length = 0;
      this.tail = [];
      this.upTo = 0;
    }
    for (; this.upTo < finished; this.upTo++) {
      const block = blocks[this.upTo];
      if (this.tail.length >= chunkLength && opensAChunk(block)) {
        this.closed.push(this.tail);
        this.tail = [];
      }
      this.tail.push(block);
    }
    this.lastCut = this.upTo > 0 ? blocks[this.upTo - 1] : null;
    const out = [...this.closed];
    let chunk = [...this.tail];
    for (let i = finished; i < blocks.length; i++) {
      if (chunk.length >= chunkLength && opensAChunk(blocks[i])) {
        out.push(chunk);
        chunk = [];
      }
      chunk.push(blocks[i]);
    }
    if (chunk.length > 0) out.push(chunk);
    return out;
  }
}
