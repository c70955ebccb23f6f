import { copyToken, type Token } from './markdown_dialect';

/** Where a growing table or list stands: at the top level, or as the last block of a top-level quote. */
export type Depth = 0 | 1;

/** The depth of the block that `tokens` hold. */
export function depthOf(tokens: readonly Token[]): Depth {
  return tokens[0]?.type === 'blockquote_open' ? 1 : 0;
}

/**
 * Where the block of `tokens` opens (at depth 0), or the last block of the quote they hold
 * (at depth 1), when `opens` takes that token and the block runs to the quote's end; else -1.
 */
export function lastBlockOpening(tokens: readonly Token[], depth: Depth, opens: (t: Token) => boolean): number {
  if (depth === 0) return tokens.length > 0 && opens(tokens[0]) ? 0 : -1;
  if (tokens[0]?.type !== 'blockquote_open') return -1;
  // the quote's last block opens at its level, and must close just before the quote does
  const open = tokens.findLastIndex((t) => t.level === 1 && t.nesting === 1);
  return open >= 0 && opens(tokens[open]) && tokens.findIndex((t, i) => i > open && t.level === 1) === tokens.length - 2 ? open : -1;
}

/**
 * Whether the new lines, parsed on their own, are one block of the kind `opens` takes at
 * `depth` (as the first and last block of one quote at depth 1), running to their end:
 * anything after it (a blank line alone makes no token) ended it.
 */
export function growsAlone(tokens: readonly Token[], depth: Depth, opens: (t: Token) => boolean): boolean {
  return lastBlockOpening(tokens, depth, opens) === depth && tokens.findIndex((t) => t.level === 0 && t.nesting === -1) === tokens.length - 1;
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
  /** Where the outer block's group holding this one opens, among the tokens; -1 at the top. */
  private readonly holder: number = -1;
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
    this.holder = outer.settled.length;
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
    const tokens = [...this.opening, ...this.done, ...fresh.flat(), ...this.closing];
    // the group holding this block opens with a new token each time, as a new parse would give:
    // it is drawn again with this block
    if (this.holder >= 0) tokens[this.holder] = copyToken(tokens[this.holder], {});
    return tokens;
  }
}
