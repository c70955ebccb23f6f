import { GrowingGroups } from './growing_groups';
import { copyToken, type Token } from './markdown_dialect';
import { lastBlockInQuotes, lines, type OpenPath, type PathLines } from './open_path';

// A fenced code block holds its lines as they stand (less the markers and indents of the
// quotes and list items it stands in) until a line closes it or leaves its path, and only
// such a line can end it. So a code block growing at the end of a streamed answer, wherever
// it stands, needs only its newest lines looked at on each piece, not parsed again from its
// start or from its quote's or item's.

/** A code block at the end of the text, wherever its path takes it (quotes, list items), not yet closed. */
export class GrowingFence extends GrowingGroups {
  /** Its whole lines so far, as it holds them. */
  private content = '';

  private constructor(
    opening: Token[],
    closing: Token[],
    outer: GrowingGroups | null,
    private readonly token: Token,
    /** Where it stands: its lines are read inside it. */
    private readonly path: OpenPath,
    /** Columns its lines lose, as its opening line is indented inside the quote or item. */
    private readonly indent: number,
    /** A line that would close it, without its indent. */
    private readonly closer: RegExp,
    /** Where the first of its lines not yet taken begins in the text. */
    private taken: number,
  ) {
    super(opening, closing, taken, outer);
  }

  /**
   * The code block that a top-level block's `tokens` are, or that a top-level quote's end in
   * (in quotes of its own too), parsed from `text` at `offset` (with the `lineStarts` of that
   * parse); null unless it runs open to the end.
   */
  static of(tokens: readonly Token[], text: string, lineStarts: readonly number[], offset: number): GrowingFence | null {
    const found = lastBlockInQuotes(tokens, (t) => t.type === 'fence');
    if (!found) return null;
    const { path, open } = found;
    return GrowingFence.taken(tokens.slice(0, open), tokens.slice(open + 1), null, tokens[open], path, (line) => path.inside(line), text, lines(lineStarts, offset));
  }

  /**
   * The code block at `at` among the tokens of the last `item` of `outer`, which it ends in,
   * standing in `path` (the item's, or a quote's in it); `closing` is all that closes after the
   * item, whose lines are `itemLines`, and `onItemLine` reads the item's first line inside it,
   * in place of its marker. Null unless the block runs open to the end.
   */
  static inItem(
    outer: GrowingGroups,
    item: readonly Token[],
    at: number,
    closing: readonly Token[],
    path: OpenPath,
    onItemLine: (line: string) => string | null,
    text: string,
    itemLines: PathLines,
  ): GrowingFence | null {
    const token = item[at];
    const line = token.map?.[0] ?? 0;
    if (token.level !== path.level || line < (item[0].map?.[0] ?? 0)) return null;
    const firstLine = line === item[0].map?.[0] ? onItemLine : (l: string) => path.inside(l);
    return GrowingFence.taken([...outer.settled, ...item.slice(0, at)], [...item.slice(at + 1), ...closing], outer, token, path, firstLine, text, itemLines);
  }

  /**
   * The code block `token` between `opening` and `closing`, its lines (`at` their `lines`)
   * read inside `path`, its first by `firstLine`; null unless it runs open to the end.
   */
  private static taken(
    opening: Token[],
    closing: Token[],
    outer: GrowingGroups | null,
    token: Token,
    path: OpenPath,
    firstLine: (line: string) => string | null,
    text: string,
    at: PathLines,
  ): GrowingFence | null {
    const first = token.map?.[0] ?? 0;
    // the last entry of the line starts is the end of the text parsed, not a line
    if (token.type !== 'fence' || first + 1 >= at.starts.length - 1) return null;
    const line = firstLine(text.slice(at.start(first), at.start(first + 1) - 1));
    const indent = line === null ? 0 : /^ */.exec(line)![0].length;
    if (line === null || !line.startsWith(token.markup, indent)) return null;
    const closer = new RegExp(`^\\${token.markup[0]}{${token.markup.length},}[ \\t]*$`);
    const fence = new GrowingFence(opening, closing, outer, token, path, indent, closer, at.start(first + 1));
    // its lines as the parse read them, or it is left to the parse
    const grown = fence.grow(text);
    return grown && grown[0][0].content === token.content ? fence : null;
  }

  /** The line as the block holds it; null for one that closes it, leaves its quote or item, or has a tab where columns count. */
  private codeLine(raw: string): string | null {
    const line = this.path.inside(raw);
    if (line === null) return null;
    const lead = /^[ \t]*/.exec(line)![0];
    const spaces = /^ */.exec(lead)![0].length;
    if (lead.length < line.length && line[lead.length] === this.token.markup[0]) {
      // a closing line may be indented three columns at most
      if (spaces < lead.length) return null;
      if (spaces < 4 && this.closer.test(line.slice(spaces))) return null;
    }
    if (spaces >= this.indent) return line.slice(this.indent);
    return spaces === lead.length ? line.slice(spaces) : null;
  }

  /** The block's one token with its lines brought to `text`; null once it no longer runs open to the end. */
  grow(text: string): Token[][] | null {
    for (let nl = text.indexOf('\n', this.taken); nl >= 0; nl = text.indexOf('\n', this.taken)) {
      const line = this.codeLine(text.slice(this.taken, nl));
      if (line === null) return null;
      this.content += line + '\n';
      this.taken = nl + 1;
    }
    // markdown-it reads no last line not ended that holds only spaces and tabs; one of only
    // the path's quote markers and spaces so far is blank in the block or ends it there, and
    // adds nothing either way (a marker more opens a quote of its own, which shows)
    const rest = text.slice(this.taken);
    const last = /^[ \t]*$/.test(rest) ? '' : (this.codeLine(rest) ?? (/^[ >]*$/.test(rest) && this.path.waiting(rest) ? '' : null));
    if (last === null) return null;
    return [[copyToken(this.token, { content: this.content + last })]];
  }
}
