import type { Token } from './markdown_dialect';

/** How many of the inline contents' characters count against the parser's bounds. */
export interface Marks {
  brackets: number;
  delimiters: number;
  backticks: number;
}

/**
 * A table or list that runs to the end of a streamed text, parsed group by group (its rows
 * or items): the document settles every group but the last, which it parses again with
 * each piece as the block's growing end.
 */
export interface GrowingGroups {
  /** Footnote references of the settled groups, in order, and their marks; kept by the document. */
  readonly noteRefs: Token[];
  readonly marks: Marks;
  /** The tokens of the settled groups. */
  readonly settled: readonly Token[];
  /** The tokens of the groups `grow` gave last and were not settled. */
  readonly open: readonly Token[];
  /** The groups of `text` after the settled ones; null once the block has to be parsed with the rest. */
  grow(text: string): Token[][] | null;
  /** Takes the first `count` groups `grow` gave last as settled: their lines are parsed no more. */
  settle(groups: readonly Token[][], count: number): void;
  /** The block's tokens: the settled groups, then `fresh`. */
  tokens(fresh: readonly Token[][]): Token[];
}
