import type { Token } from './markdown_dialect';
import type { OpenPath } from './open_path';

/** A paragraph that the last group ends in: the path it stands in, where its first line begins, and its inline token. */
export interface PathParagraph {
  readonly path: OpenPath;
  readonly start: number;
  readonly inline: Token;
}

/**
 * A table or list that runs to the end of a streamed text, parsed group by group (its rows
 * or items): the document settles every group but the last, which it parses again with
 * each piece as the block's growing end.
 */
export abstract class GrowingGroups {
  /** Footnote references of the settled groups, in order; kept by the document. */
  readonly noteRefs: Token[] = [];
  /** How many groups are settled. */
  protected count = 0;
  /** Where the groups `grow` gave last begin, from where the first not settled begins. */
  protected starts: number[] = [];
  private readonly done: Token[] = [];
  private fresh: Token[] = [];

  protected constructor(
    /** Its tokens before the groups, and after them. */
    private readonly opening: readonly Token[],
    protected readonly closing: readonly Token[],
    /** Where in the text the first group not settled begins. */
    protected end: number,
    /** The block this one stands in the last group of; it grows instead once this one no longer does. */
    readonly outer: GrowingGroups | null = null,
  ) {
    if (!outer) return;
    this.noteRefs.push(...outer.noteRefs);
  }

  /** The tokens before the groups not settled: the opening's and the settled groups'. */
  get settled(): readonly Token[] {
    return [...this.opening, ...this.done];
  }

  /** The tokens of the groups `grow` gave last and were not settled. */
  get open(): readonly Token[] {
    return this.fresh;
  }

  /** The groups of `text` after the settled ones; null once the block has to be parsed with the rest. */
  abstract grow(text: string): Token[][] | null;

  /**
   * A block in the last group that `grow` gave, settled as far as `settle` took it, which can
   * grow on its own from now on (with this block as its `outer`); null if there is none.
   */
  inner(_text: string): GrowingGroups | null {
    return null;
  }

  /** The paragraph that the last group `grow` gave ends in, running to the end of the text; null if there is none. */
  paragraph(_text: string): PathParagraph | null {
    return null;
  }

  /** Takes the first `count` groups `grow` gave last as settled: their lines are parsed no more. */
  settle(groups: readonly Token[][], count: number): void {
    this.fresh = groups.slice(Math.max(count, 0)).flat();
    if (count <= 0) return;
    for (const group of groups.slice(0, count)) this.done.push(...group);
    this.count += count;
    this.end += this.starts[count];
  }

  /** The block's tokens: the settled groups, then `fresh`. */
  tokens(fresh: readonly Token[][]): Token[] {
    return [...this.opening, ...this.done, ...fresh.flat(), ...this.closing];
  }
}
