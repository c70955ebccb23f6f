import { GrowingGroups, type Depth } from './growing_groups';
import { copyToken, type Token } from './markdown_dialect';

// A fenced code block holds its lines as they stand (less the marker of a quote or the indent
// of a list item it stands in) until a line closes it or leaves the quote or the item, and
// only such a line can end it. So a code block growing at the end of a streamed answer, on
// its own or at the end of a quote or a list's last item, needs only its newest lines looked
// at on each piece, not parsed again from its start or from its quote's or item's.

/**
 * A line of a quote or a list item as the blocks inside it read it: after the quote's marker
 * (with the one space that belongs to it) or the item's indent; null for a line outside it,
 * or one whose columns only a parse can tell (a tab where they are counted).
 */
type LineInside = (line: string) => string | null;

/** A line of a top-level quote, after its marker. */
export function insideQuote(line: string): string | null {
  const marker = /^[ \t]*>/.exec(line);
  if (!marker) return null;
  const rest = line.slice(marker[0].length);
  if (rest.startsWith('\t')) return null;
  return rest.startsWith(' ') ? rest.slice(1) : rest;
}

/** A line of a list item whose content starts at `column`, after that indent. */
function insideItem(column: number): LineInside {
  return (line) => {
    const spaces = /^ */.exec(line)![0].length;
    if (spaces >= column) return line.slice(column);
    // a blank line stays in the item; a line indented less ends it
    return spaces === line.length ? '' : null;
  };
}

/** A code block at the top level, or that a top-level quote or the last item of a list at the top level or in such a quote ends in, not yet closed. */
export class GrowingFence extends GrowingGroups {
  /** Its whole lines so far, as it holds them. */
  private content = '';

  private constructor(
    opening: Token[],
    closing: Token[],
    outer: GrowingGroups | null,
    private readonly token: Token,
    private readonly inside: LineInside,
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
   * The code block that a top-level block's `tokens` are, or that a top-level quote's end in,
   * parsed from `text` at `offset` (with the `lineStarts` of that parse); null unless it runs
   * open to the end.
   */
  static of(tokens: readonly Token[], text: string, lineStarts: readonly number[], offset: number): GrowingFence | null {
    if (tokens.length === 1) return GrowingFence.taken([], [], null, tokens[0], (line) => line, text, lineStarts, offset);
    if (tokens[0]?.type !== 'blockquote_open' || tokens.at(-2)?.level !== 1) return null;
    return GrowingFence.taken(tokens.slice(0, -2), tokens.slice(-1), null, tokens.at(-2)!, insideQuote, text, lineStarts, offset);
  }

  /**
   * The code block that the last `item` of `outer`, a top-level list or one a top-level quote
   * ends in (`depth` 1), ends in, its content at `column`; `closing` is all that closes after
   * the item. The item was parsed from `text` at `offset`, with the `lineStarts` of that
   * parse. Null unless the block opens on a later line than the item and runs open to the end.
   */
  static inItem(outer: GrowingGroups, item: readonly Token[], closing: readonly Token[], depth: Depth, column: number, text: string, lineStarts: readonly number[], offset: number): GrowingFence | null {
    const token = item.at(-2);
    if (token?.level !== 2 + depth || (token.map?.[0] ?? 0) <= (item[0].map?.[0] ?? 0)) return null;
    const inItem = insideItem(column);
    const inside: LineInside = depth === 0 ? inItem : (line) => {
      const quoted = insideQuote(line);
      return quoted === null ? null : inItem(quoted);
    };
    return GrowingFence.taken([...outer.settled, ...item.slice(0, -2)], [item.at(-1)!, ...closing], outer, token, inside, text, lineStarts, offset);
  }

  /** The code block `token` between `opening` and `closing`, its lines read by `inside`; null unless it runs open to the end. */
  private static taken(
    opening: Token[],
    closing: Token[],
    outer: GrowingGroups | null,
    token: Token,
    inside: LineInside,
    text: string,
    lineStarts: readonly number[],
    offset: number,
  ): GrowingFence | null {
    const first = token.map?.[0] ?? 0;
    // the last entry of `lineStarts` is the end of the text parsed, not a line
    if (token.type !== 'fence' || first + 1 >= lineStarts.length - 1) return null;
    const line = inside(text.slice(offset + lineStarts[first], offset + lineStarts[first + 1] - 1));
    const indent = line === null ? 0 : /^ */.exec(line)![0].length;
    if (line === null || !line.startsWith(token.markup, indent)) return null;
    const closer = new RegExp(`^\\${token.markup[0]}{${token.markup.length},}[ \\t]*$`);
    const fence = new GrowingFence(opening, closing, outer, token, inside, indent, closer, offset + lineStarts[first + 1]);
    // its lines as the parse read them, or it is left to the parse
    const grown = fence.grow(text);
    return grown && grown[0][0].content === token.content ? fence : null;
  }

  /** The line as the block holds it; null for one that closes it, leaves its quote or item, or has a tab where columns count. */
  private codeLine(raw: string): string | null {
    const line = this.inside(raw);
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
    // markdown-it reads no last line not ended that holds only spaces and tabs
    const rest = text.slice(this.taken);
    const last = /^[ \t]*$/.test(rest) ? '' : this.codeLine(rest);
    if (last === null) return null;
    return [[copyToken(this.token, { content: this.content + last })]];
  }
}
