import { depthOf, GrowingGroups, growsAlone, lastBlockOpening, type Depth } from './growing_groups';
import { GrowingFence, insideQuote } from './growing_fence';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';

// The lines after a list's last item either go on with that item or end the list: no line
// can change an item before the last, but for one thing, whether the whole list is loose
// (a blank line between two items, or between two blocks of an item, the last one's too, where
// a later line can also take it back). So a list growing at the end of a streamed answer needs
// only its last item parsed on each piece (from its first line, as a list of its own), not
// every item from the list's start. The same holds for a list that a top-level quote ends
// in: its last item, parsed from its first line with the quote's marker, is a quote holding
// a list of its own. And a list that a top-level list's last item ends in grows the
// same way, from its own last item: that item's lines, under a line that opens an empty item
// of the outer list with the same content column, parse as they do in the whole list.

function isList(t: Token): boolean {
  return t.type === 'bullet_list_open' || t.type === 'ordered_list_open';
}

/** The items of the list that `tokens` open and close. */
function itemsOf(tokens: readonly Token[]): Token[][] {
  const inside = tokens.slice(1, -1);
  return topLevel(inside).map(([start, end]) => inside.slice(start, end));
}

/** The paragraphs of the items of a list at `level` (markdown-it hides them all in a tight list). */
function isItemParagraph(t: Token, level: number): boolean {
  return t.level === level + 2 && (t.type === 'paragraph_open' || t.type === 'paragraph_close');
}

/** Whether the paragraphs among `tokens` of the items of a list at `level` are drawn as such. */
function isLoose(tokens: readonly Token[], level: number): boolean {
  return tokens.some((t) => isItemParagraph(t, level) && !t.hidden);
}

/**
 * Whether the list at `level` among `tokens` is loose by its lines, as markdown-it decides it:
 * a blank line ends an item (of more than one line) that another follows, or stands before
 * any block of an item but its first. It says so where no paragraph of an item shows it.
 */
function looseByLines(tokens: readonly Token[], level: number, blank: (line: number) => boolean): boolean {
  const blankIn = (from: number, to: number) => {
    for (let line = from; line < to; line++) if (blank(line)) return true;
    return false;
  };
  let item: Token | null = null;
  let block: Token | null = null;
  for (const t of tokens) {
    if (!t.map || t.nesting === -1) continue;
    if (t.level === level + 1 && t.type === 'list_item_open') {
      if (item && blankIn(item.map![1] - item.map![0] > 1 ? item.map![1] - 1 : item.map![1], t.map[0])) return true;
      item = t;
      block = null;
    } else if (t.level === level + 2) {
      // a block that took a blank line after it in, or one that stands after it
      if (block && blankIn(block.map![1] - 1, t.map[0])) return true;
      block = t;
    }
  }
  return false;
}

/** Which lines of `text`, with its `lineStarts`, are blank within a list at `depth` (after a quote's marker). */
function blankLines(text: string, lineStarts: readonly number[], depth: Depth): (line: number) => boolean {
  const blank = depth === 0 ? /^[ \t]*\n?$/ : /^[ \t]*>?[ \t]*\n?$/;
  return (line) => blank.test(text.slice(lineStarts[line], lineStarts[line + 1] ?? text.length));
}

/**
 * Whether a growing list is drawn loose, and whether its settled items make it so on their
 * own (with the line between them and the last item). The last item can make it loose too,
 * and a later line can take that back (a break after a blank line that turns into an item of
 * a nested list, say): so whether it is loose is the settled items' part or the last item's.
 */
class Looseness {
  private constructor(
    readonly shown: boolean,
    private settled: boolean,
  ) {}

  /** The looseness of a whole list at `level` among `tokens`. */
  static of(tokens: readonly Token[], level: number, blank: (line: number) => boolean): Looseness {
    return new Looseness(looseness(tokens, level, blank), looseBeforeLast(tokens, level, blank));
  }

  /**
   * Whether the items at `level` among `tokens`, parsed from the last item on, leave the list
   * as loose as it is drawn; if so, their paragraphs are drawn as the list draws them, and
   * the items before their last count as settled, as the list settles them next.
   */
  takes(tokens: readonly Token[], level: number, blank: (line: number) => boolean): boolean {
    if ((this.settled || looseness(tokens, level, blank)) !== this.shown) return false;
    if (this.shown) for (const t of tokens) if (isItemParagraph(t, level)) t.hidden = false;
    this.settled ||= looseBeforeLast(tokens, level, blank);
    return true;
  }
}

/** Whether the items but the last of the list at `level` among `tokens`, and the line after them, make it loose. */
function looseBeforeLast(tokens: readonly Token[], level: number, blank: (line: number) => boolean): boolean {
  const last = tokens.findLastIndex((t) => t.level === level + 1 && t.type === 'list_item_open');
  return looseByLines(tokens.slice(0, last + 1), level, blank);
}

/** Whether the list at `level` among `tokens` is loose: as its items' paragraphs show, or where it has none, by its lines. */
function looseness(tokens: readonly Token[], level: number, blank: (line: number) => boolean): boolean {
  return tokens.some((t) => isItemParagraph(t, level)) ? isLoose(tokens, level) : looseByLines(tokens, level, blank);
}

/** The column where the content of the list item opening `line` starts, as markdown-it counts it; null after a tab. */
function contentColumn(line: string): number | null {
  const m = /^( {0,3})([-+*]|\d{1,9}[.)])( *)(.?)/.exec(line);
  if (!m || m[4] === '\t') return null;
  return m[1].length + m[2].length + (m[4] === '' || m[3].length > 4 ? 1 : m[3].length);
}

/**
 * The first line of an empty list item whose content starts at the same column as that of the
 * item opening `line`; null for a column it cannot have, or a tab.
 */
function emptyItemLine(line: string): string | null {
  const column = contentColumn(line);
  // an empty item's content starts one column after its marker: a bullet, or a number as wide as needed
  if (column === null) return null;
  if (column === 2) return '-\n';
  return column <= 11 ? '1'.padEnd(column - 2, '0') + '.\n' : null;
}

/** A definition's meaning reaches beyond its list: such a list is parsed with the rest. */
function holdsDefinition(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.type === 'reference_definition' || t.type === 'footnote_reference_open');
}

/** A list that runs to the end of a streamed text: its opening (with its quote's), the settled items, and its closing. */
export class GrowingList extends GrowingGroups {
  /** The line starts of the last parse of the items, and where in the text that parse began. */
  private lines: { readonly starts: readonly number[]; readonly at: number } = { starts: [], at: 0 };

  private constructor(
    opening: Token[],
    closing: Token[],
    private readonly depth: Depth,
    private readonly loose: Looseness,
    end: number,
  ) {
    super(opening, closing, end);
  }

  /**
   * The list of a block's `tokens`, parsed from its line `first` of a text that begins at
   * `offset` (with the `lineStarts` of that parse); null for a block that is no list and
   * no top-level quote ending in one, or holds a definition. Its items but the last are settled.
   */
  static of(tokens: Token[], src: string, first: number, lineStarts: readonly number[], offset: number): GrowingList | null {
    const depth = depthOf(tokens);
    const open = lastBlockOpening(tokens, depth, isList);
    if (open < 0 || holdsDefinition(tokens)) return null;
    const list = tokens.slice(open, tokens.length - depth);
    const items = itemsOf(list);
    const loose = Looseness.of(list, depth, blankLines(src, lineStarts, depth));
    const grown = new GrowingList(tokens.slice(0, open + 1), tokens.slice(tokens.length - 1 - depth), depth, loose, offset + lineStarts[first]);
    grown.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? first] - lineStarts[first]);
    grown.lines = { starts: lineStarts, at: offset };
    grown.settle(items, items.length - 1);
    return grown;
  }

  /** Null once the lines no longer all go on with the list, hold a definition, or change whether it is loose. */
  grow(text: string): Token[][] | null {
    const rest = text.slice(this.end);
    const { tokens, lineStarts } = parseBlocks(rest, {});
    const depth = this.depth;
    if (!growsAlone(tokens, depth, isList) || holdsDefinition(tokens) || !this.loose.takes(tokens, depth, blankLines(rest, lineStarts, depth))) return null;
    const items = itemsOf(tokens.slice(depth, tokens.length - depth));
    this.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? 0]);
    this.lines = { starts: lineStarts, at: this.end };
    return items;
  }

  /** The code block that the list's last item ends in, or the list from its second item on (at the top level only). */
  override inner(text: string): GrowingGroups | null {
    const item = this.open;
    if (item[0]?.type !== 'list_item_open') return null;
    const itemLine = text.slice(this.end, text.indexOf('\n', this.end) + 1 || text.length);
    if (item.at(-2)?.type === 'fence') {
      const line = this.depth === 0 ? itemLine : insideQuote(itemLine);
      const column = line === null ? null : contentColumn(line);
      return column === null ? null : GrowingFence.inItem(this, item, this.closing, this.depth, column, text, this.lines.starts, this.lines.at);
    }
    if (this.depth !== 0) return null;
    // the item's last block, at the level of the blocks in the list's items, must be a list running to its end
    const open = item.findLastIndex((t) => t.level === 2 && t.nesting === 1);
    if (open < 0 || !isList(item[open]) || item.findIndex((t, i) => i > open && t.level === 2) !== item.length - 2) return null;
    const nested = item.slice(open, item.length - 1);
    const items = itemsOf(nested);
    if (items.length < 2) return null;
    const loose = Looseness.of(nested, 2, blankLines(text.slice(this.lines.at), this.lines.starts, 0));
    const lineAt = (tokens: readonly Token[]) => this.lines.at + this.lines.starts[tokens[0].map?.[0] ?? 0];
    const head = emptyItemLine(itemLine);
    if (!head) return null;
    return GrowingNestedList.of(this, item.slice(0, open + 1), [...item.slice(item.length - 2), ...this.closing], head, loose, lineAt(items[0]), items, lineAt);
  }
}

/**
 * A list that the last item of a top-level list ends in: the outer list's settled items
 * and that item's blocks before it are its opening, its settled items follow. Its last item is
 * parsed under a line that opens an empty item of the outer list with the same content column,
 * so that its lines parse as they do in the whole list, and none from the outer item's start.
 */
class GrowingNestedList extends GrowingGroups {
  private constructor(
    outer: GrowingList,
    opening: Token[],
    closing: Token[],
    /** The line that opens the empty outer item. */
    private readonly head: string,
    private readonly loose: Looseness,
    end: number,
  ) {
    super(opening, closing, end, outer);
  }

  /**
   * The nested list of `outer`'s last item: `opening` is that item's tokens up to the list's
   * opening, `closing` all that closes after its items, which begin at `end` in the text;
   * `lineAt` tells where an item begins. Its items but the last are settled.
   */
  static of(outer: GrowingList, opening: Token[], closing: Token[], head: string, loose: Looseness, end: number, items: Token[][], lineAt: (item: Token[]) => number): GrowingNestedList {
    const list = new GrowingNestedList(outer, [...outer.settled, ...opening], closing, head, loose, end);
    list.starts = items.map((item) => lineAt(item) - end);
    list.settle(items, items.length - 1);
    return list;
  }

  /**
   * Null once the lines hold a definition, change whether the list is loose, or hold anything
   * but the one outer item holding only this list.
   */
  grow(text: string): Token[][] | null {
    const rest = text.slice(this.end);
    const lines = this.head + rest;
    const { tokens, lineStarts } = parseBlocks(lines, {});
    // the outer list, its item, this list, and their closings are all there is below the items
    if (tokens.filter((t) => t.level <= 2).length !== 6 || !isList(tokens[2]) || holdsDefinition(tokens)) return null;
    if (!this.loose.takes(tokens, 2, blankLines(lines, lineStarts, 0))) return null;
    const items = itemsOf(tokens.slice(2, tokens.length - 2));
    this.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? 1] - this.head.length);
    return items;
  }
}
