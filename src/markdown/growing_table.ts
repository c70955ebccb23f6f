import { GrowingGroups } from './growing_groups';
import { parseBlocks, type Token } from './markdown_dialect';
import { lastBlockInQuotes, type OpenPath, type PathLines } from './open_path';

// A table row is one line, read on its own: its cells come from that line alone, and no
// line before or after it can change it (a line that does not continue the table ends it).
// So a table growing at the end of a streamed answer needs only its header and its newest
// rows parsed on each piece, not every row from its start. The same holds for a table that
// a top-level quote ends in: its header and rows, with the quote's markers, are a quote
// holding a table of its own.

/** markdown-it stops a table once it has filled in this many missing cells; tables here stay below. */
const maxCells = 65_536;

function isTable(t: Token): boolean {
  return t.type === 'table_open';
}

function rowsOf(tokens: readonly Token[], from: number): Token[][] {
  const rows: Token[][] = [];
  for (let i = from; i < tokens.length; i++) {
    if (tokens[i].type !== 'tr_open') continue;
    const start = i;
    while (tokens[i].type !== 'tr_close') i++;
    rows.push(tokens.slice(start, i + 1));
  }
  return rows;
}

/** A table that runs to the end of a streamed text: its opening (up to and with its body's), the settled rows, and its closing. */
export class GrowingTable extends GrowingGroups {
  private constructor(
    /** The lines that open its path afresh, then its header and delimiter lines as the text has them (with the quotes' markers). */
    private readonly head: string,
    opening: Token[],
    closing: Token[],
    private readonly path: OpenPath,
    private readonly columns: number,
    end: number,
    outer: GrowingGroups | null = null,
  ) {
    super(opening, closing, end, outer);
  }

  /**
   * The table of a block's `tokens`, parsed from `src` (with the `lineStarts` of that parse),
   * where `src` begins at `offset` in the text; null for a block that is no table and no
   * top-level quote ending in one (in quotes of its own too), and while the table has no row.
   * Its rows but the last are settled.
   */
  static of(tokens: Token[], src: string, lineStarts: readonly number[], offset: number): GrowingTable | null {
    const found = lastBlockInQuotes(tokens, isTable);
    if (!found) return null;
    const { path, open } = found;
    const body = tokens.findIndex((t, i) => i > open && t.type === 'tbody_open');
    if (body < 0) return null;
    const first = tokens[open].map![0];
    const head = src.slice(lineStarts[first], lineStarts[first + 2]);
    const columns = tokens.filter((t) => t.type === 'th_open').length;
    const rows = rowsOf(tokens, body);
    // one line a row, from the third line on
    const table = new GrowingTable(head, tokens.slice(0, body + 1), tokens.slice(tokens.length - 2 - path.quotes), path, columns, offset + lineStarts[first + 2]);
    table.starts = rows.map((_, r) => lineStarts[first + 2 + r] - lineStarts[first + 2]);
    table.settle(rows, rows.length - 1);
    return table;
  }

  /**
   * The table that the last `item` of `outer` ends in, opening at `open` among its tokens and
   * standing in `path` (the item's, or a quote's in it); `closing` is all that closes after the item, and
   * `itemLines` are the lines of the item's parse. Its lines are parsed under `opening`, the
   * lines that open its path afresh (on the item's first line, that line opens the item
   * itself). Null while the table has no row.
   */
  static inItem(
    outer: GrowingGroups,
    item: readonly Token[],
    open: number,
    closing: readonly Token[],
    path: OpenPath,
    opening: string | null,
    text: string,
    itemLines: PathLines,
  ): GrowingTable | null {
    const body = item.findIndex((t, i) => i > open && t.type === 'tbody_open');
    if (opening === null || body < 0) return null;
    const first = item[open].map![0];
    const head = opening + text.slice(itemLines.start(first), itemLines.start(first + 2));
    const columns = item.slice(open, body).filter((t) => t.type === 'th_open').length;
    const rows = rowsOf(item, body);
    const end = itemLines.start(first + 2);
    const tableClosing = [...item.slice(item.findLastIndex((t) => t.type === 'tbody_close')), ...closing];
    const table = new GrowingTable(head, [...outer.settled, ...item.slice(0, body + 1)], tableClosing, path, columns, end, outer);
    table.starts = rows.map((_, r) => itemLines.start(first + 2 + r) - end);
    table.settle(rows, rows.length - 1);
    return table;
  }

  /** Null once the lines no longer all continue the table. */
  grow(text: string): Token[][] | null {
    const src = this.head + text.slice(this.end);
    const { tokens, lineStarts } = parseBlocks(src, {});
    if (!this.path.holdsAlone(tokens, isTable)) return null;
    const rows = rowsOf(tokens, 0).slice(1);
    if ((this.count + rows.length) * this.columns > maxCells) return null;
    this.starts = rows.map((row) => lineStarts[row[0].map?.[0] ?? 0] - this.head.length);
    return rows;
  }
}
