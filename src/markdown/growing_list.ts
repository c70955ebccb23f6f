import { GrowingGroups, type PathParagraph } from './growing_groups';
import { GrowingFence } from './growing_fence';
import { GrowingTable } from './growing_table';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';
import { lastBlockInQuotes, lines, OpenPath, type PathLines } from './open_path';

// The lines after a list's last item either go on with that item or end the list: no line
// can change an item before the last, but for one thing, whether the whole list is loose
// (a blank line between two items, or between two blocks of an item, the last one's too, where
// a later line can also take it back). So a list growing at the end of a streamed answer needs
// only its last item parsed on each piece (from its first line, as a list of its own), not
// every item from the list's start, wherever the list stands: in quotes, its last item's
// lines carry their markers; in a list's last item, they are parsed under the lines that open
// the items around it afresh, empty, with the same content columns, where they parse as they
// do in the whole list. The block that the last item ends in grows the same way in its turn.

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

/** Which lines of a parse, `at` their place in `text`, are blank within the lists of `path`. */
function blankLines(text: string, at: PathLines, path: OpenPath): (line: number) => boolean {
  return (line) => path.blank(text, at.start(line), line + 1 < at.starts.length ? at.start(line + 1) : text.length);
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

/** Where the token that closes the one opening at `open` stands (a token that opens nothing closes itself). */
function closingOf(tokens: readonly Token[], open: number): number {
  let depth = 0;
  let at = open;
  do depth += tokens[at++].nesting;
  while (depth > 0 && at < tokens.length);
  return at - 1;
}

/** Where the last block at `level` among an item's `tokens` opens, when only closings follow it; else -1. */
function lastBlock(tokens: readonly Token[], level: number): number {
  const open = tokens.findLastIndex((t) => t.level === level && t.nesting !== -1);
  return open >= 0 && tokens.slice(closingOf(tokens, open) + 1).every((t) => t.nesting === -1) ? open : -1;
}

/** A definition's meaning reaches beyond its list: such a list is parsed with the rest. */
function holdsDefinition(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.type === 'reference_definition' || t.type === 'footnote_reference_open');
}

/** A list that runs to the end of a streamed text: its opening (with its path's), the settled items, and its closing. */
export class GrowingList extends GrowingGroups {
  /** The line starts of the last parse of the items, and where in the text they are. */
  private lines: PathLines = lines([], 0);

  private constructor(
    opening: Token[],
    closing: Token[],
    private readonly path: OpenPath,
    /** The lines that open the path afresh, parsed before the items' lines. */
    private readonly head: string,
    private readonly loose: Looseness,
    end: number,
    outer: GrowingGroups | null = null,
  ) {
    super(opening, closing, end, outer);
  }

  /**
   * The list of a block's `tokens`, parsed from its line `first` of a text that begins at
   * `offset` (with the `lineStarts` of that parse); null for a block that is no list and
   * no top-level quote ending in one (in quotes of its own too), or holds a definition. Its
   * items but the last are settled.
   */
  static of(tokens: Token[], src: string, first: number, lineStarts: readonly number[], offset: number): GrowingList | null {
    const found = lastBlockInQuotes(tokens, isList);
    if (!found || holdsDefinition(tokens)) return null;
    const { path, open } = found;
    const list = tokens.slice(open, tokens.length - path.quotes);
    const items = itemsOf(list);
    const loose = Looseness.of(list, path.level, blankLines(src, lines(lineStarts, 0), path));
    // its items are parsed from the list's own first line: from the quote's, the lines above
    // would be parsed with them, and a line that joins them into one list would be drawn twice
    const listLine = list[0].map?.[0] ?? first;
    const grown = new GrowingList(tokens.slice(0, open + 1), tokens.slice(tokens.length - 1 - path.quotes), path, '', loose, offset + lineStarts[listLine]);
    grown.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? listLine] - lineStarts[listLine]);
    grown.lines = lines(lineStarts, offset);
    grown.settle(items, items.length - 1);
    return grown;
  }

  /** Null once the lines no longer all go on with the list, hold a definition, or change whether it is loose. */
  grow(text: string): Token[][] | null {
    const src = this.head + text.slice(this.end);
    const { tokens, lineStarts } = parseBlocks(src, {});
    const path = this.path;
    const at = lines(lineStarts, this.end - this.head.length);
    if (!path.holdsAlone(tokens, isList) || holdsDefinition(tokens) || !this.loose.takes(tokens, path.level, blankLines(text, at, path))) return null;
    const items = itemsOf(tokens.slice(path.level, tokens.length - path.level));
    this.starts = items.map((item) => at.start(item[0].map?.[0] ?? 0) - this.end);
    this.lines = at;
    return items;
  }

  /**
   * The block that the list's last item ends in, inside the quotes it may end in: the item's
   * tokens, the path to that block, where it opens among them, and the item's content column.
   */
  private lastBlock(text: string): { item: readonly Token[]; path: OpenPath; open: number; column: number } | null {
    const item = this.open;
    if (item[0]?.type !== 'list_item_open') return null;
    const itemLine = this.path.inside(text.slice(this.end, text.indexOf('\n', this.end) + 1 || text.length));
    const column = itemLine === null ? null : contentColumn(itemLine);
    if (column === null) return null;
    let path = this.path.with({ kind: 'item', column });
    let open = lastBlock(item, path.level);
    while (open >= 0 && item[open].type === 'blockquote_open') {
      path = path.with({ kind: 'quote' });
      open = lastBlock(item, path.level);
    }
    return open < 0 ? null : { item, path, open, column };
  }

  override paragraph(text: string): PathParagraph | null {
    const last = this.lastBlock(text);
    const opening = last?.item[last.open];
    const inline = last?.item[last.open + 1];
    // it must run to the last line the items were parsed to
    if (!last || opening?.type !== 'paragraph_open' || !opening.map || opening.map[1] !== this.lines.starts.length - 1 || inline?.type !== 'inline') return null;
    return { path: last.path, start: this.lines.start(opening.map[0]), inline };
  }

  /**
   * The block that the list's last item ends in (inside the quotes it may end in), growing on
   * its own: a code block, a table, or a list from its last item on.
   */
  override inner(text: string): GrowingGroups | null {
    const last = this.lastBlock(text);
    if (!last) return null;
    const { item, path, open, column } = last;
    // a block on the item's first line reads that line without the marker
    const opensItem = item[open].map?.[0] === item[0].map?.[0];
    if (item[open].type === 'fence') {
      const onItemLine = (line: string) => this.path.inside(line)?.slice(column) ?? null;
      return GrowingFence.inItem(this, item, open, this.closing, path, onItemLine, text, this.lines);
    }
    if (item[open].type === 'table_open') return GrowingTable.inItem(this, item, open, this.closing, path, opensItem ? this.path.opening : path.opening, text, this.lines);
    if (!isList(item[open])) return null;
    const head = path.opening;
    const listEnd = closingOf(item, open);
    const nested = item.slice(open, listEnd + 1);
    const items = itemsOf(nested);
    if (head === null) return null;
    const loose = Looseness.of(nested, path.level, blankLines(text, this.lines, path));
    const lineAt = (tokens: readonly Token[]) => this.lines.start(tokens[0].map?.[0] ?? 0);
    const end = lineAt(items[0]);
    const list = new GrowingList([...this.settled, ...item.slice(0, open + 1)], [...item.slice(listEnd), ...this.closing], path, head, loose, end, this);
    list.starts = items.map((it) => lineAt(it) - end);
    list.lines = this.lines;
    list.settle(items, items.length - 1);
    return list;
  }
}
