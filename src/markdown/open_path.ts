import type { Token } from './markdown_dialect';

// The block growing at the end of an answer stands inside containers: quotes, and the last
// item of each list around it. Read once from the last parse, they are one value, the open
// path; every grower reads "this line inside that path" through it, and parses the lines of
// its own block again under the few lines that open the path afresh, where they parse as
// they do in the whole text.

/** A quote, or a list's last item whose content starts at `column` (counted inside what holds it). */
export type Container = { readonly kind: 'quote' } | { readonly kind: 'item'; readonly column: number };

/** A line of a quote, after its marker and the one space that belongs to it; null outside it, or after a tab there. */
export function insideQuote(line: string): string | null {
  const marker = /^[ \t]*>/.exec(line);
  if (!marker) return null;
  const rest = line.slice(marker[0].length);
  if (rest.startsWith('\t')) return null;
  return rest.startsWith(' ') ? rest.slice(1) : rest;
}

/** A line of a list item whose content starts at `column`, after that indent; a blank line stays in the item, one indented less or with a tab in the indent is null. */
function insideItem(line: string, column: number): string | null {
  const spaces = /^ */.exec(line)![0].length;
  if (spaces >= column) return line.slice(column);
  return spaces === line.length ? '' : null;
}

/** The first line of an empty list item whose content starts at `column`: a bullet, or a number as wide as needed; null for a column none has. */
function emptyItem(column: number): string | null {
  if (column === 2) return '-';
  return column >= 3 && column <= 11 ? '1'.padEnd(column - 2, '0') + '.' : null;
}

/** A quote's marker on a later line, after any indent, with the one space that belongs to it. */
const quoteMarker = /^[ \t]*> ?/;

/** A line without the indent a list item's content column takes, tabs counted to the next stop of four. */
function withoutIndent(line: string, column: number): string {
  let indent = 0;
  let at = 0;
  for (; at < line.length && indent < column; at++) {
    const c = line.charCodeAt(at);
    if (c === 0x09) indent += 4 - (indent % 4);
    else if (c === 0x20) indent++;
    else break;
  }
  // a tab that reaches past the column leaves the rest of its width as spaces
  return ' '.repeat(Math.max(0, indent - column)) + line.slice(at);
}

export class OpenPath {
  static readonly top = new OpenPath([]);

  private constructor(readonly containers: readonly Container[]) {}

  /** This path with `container` inside its innermost one. */
  with(container: Container): OpenPath {
    return new OpenPath([...this.containers, container]);
  }

  /** The token level of a block that stands right inside the path: a quote is one level, a list and its item two. */
  get level(): number {
    return this.containers.reduce((level, c) => level + (c.kind === 'quote' ? 1 : 2), 0);
  }

  /** How many quotes the path goes through. */
  get quotes(): number {
    return this.containers.filter((c) => c.kind === 'quote').length;
  }

  /** Whether the path goes through a list item. */
  get inItem(): boolean {
    return this.containers.some((c) => c.kind === 'item');
  }

  /**
   * A line of the path's innermost container as the blocks inside it read it; null for a line
   * outside it, or one whose columns only a parse can tell (a tab where they are counted).
   */
  inside(line: string): string | null {
    let rest: string | null = line;
    for (const c of this.containers) {
      rest = c.kind === 'quote' ? insideQuote(rest) : insideItem(rest, c.column);
      if (rest === null) return null;
    }
    return rest;
  }

  /**
   * A later line of a paragraph that stands right inside the path, as its content takes it:
   * past each quote's marker the line has (a line short of one is a lazy one), then the indent
   * of the items inside the innermost quote, tabs counted to the next stop of four; null for
   * one whose columns only a parse can tell: a tab after a quote's marker with a tab before it,
   * or a tab among a quote's markers or in that indent.
   */
  continued(line: string): string | null {
    let rest = line;
    let taken = '';
    let indent = 0;
    for (const c of this.containers) {
      if (c.kind === 'item') {
        indent += c.column;
        continue;
      }
      // an item's indent before a quote's marker goes with the marker
      indent = 0;
      const marker = quoteMarker.exec(rest)?.[0] ?? '';
      taken += marker;
      rest = rest.slice(marker.length);
      if (!marker.endsWith('>') || !rest.startsWith('\t')) continue;
      // a tab after the marker is the space the marker takes when it is one column wide; wider, it stays
      const column = line.length - rest.length;
      if (line.slice(0, column).includes('\t')) return null;
      if (column % 4 === 3) rest = rest.slice(1);
    }
    if (indent === 0) return rest;
    if (taken !== '' && (taken + rest.slice(0, indent)).includes('\t')) return null;
    return withoutIndent(rest, indent);
  }

  /**
   * Whether a line not yet ended holds nothing past the markers of the path it has so far:
   * whatever comes next, it has not yet begun to be a line of any block.
   */
  waiting(line: string): boolean {
    let rest = line;
    for (const c of this.containers) {
      if (/^[ \t]*$/.test(rest)) return true;
      if (c.kind === 'quote') {
        const marker = quoteMarker.exec(rest);
        if (!marker) return false;
        rest = rest.slice(marker[0].length);
      } else {
        const spaces = /^ */.exec(rest)![0].length;
        if (spaces < c.column) return false;
        rest = rest.slice(c.column);
      }
    }
    return /^[ \t]*$/.test(rest);
  }

  /**
   * The lines that open the path's items afresh, each empty, before a line of the blocks
   * inside it (the quotes need none: that line carries their markers); null when an item's
   * column is one no empty item has.
   */
  get opening(): string | null {
    let prefix = '';
    let lines = '';
    for (const c of this.containers) {
      if (c.kind === 'quote') {
        prefix += '> ';
        continue;
      }
      const marker = emptyItem(c.column);
      if (marker === null) return null;
      lines += prefix + marker + '\n';
      prefix += ' '.repeat(c.column);
    }
    return lines;
  }

  /**
   * Whether `tokens`, parsed from `opening` and the lines of one block, are the path's
   * containers holding that one block alone, of the kind `opens` takes, running to their
   * end: anything after it (a blank line alone makes no token) ended it.
   */
  holdsAlone(tokens: readonly Token[], opens: (t: Token) => boolean): boolean {
    let at = 0;
    for (const c of this.containers) {
      if (c.kind === 'quote') {
        if (tokens[at]?.type !== 'blockquote_open') return false;
        at++;
      } else {
        if (tokens[at]?.type !== 'bullet_list_open' && tokens[at]?.type !== 'ordered_list_open') return false;
        if (tokens[at + 1]?.type !== 'list_item_open') return false;
        at += 2;
      }
    }
    const level = this.level;
    if (!tokens[at] || !opens(tokens[at]) || tokens[at].level !== level) return false;
    // the block closes, and after it only the containers do, one closing each
    let depth = 0;
    let end = at;
    do depth += tokens[end++].nesting;
    while (depth > 0 && end < tokens.length);
    return tokens.length - end === at && tokens.slice(end).every((t) => t.nesting === -1);
  }

  /** Whether the line from `start` to `end` of `text` is blank inside the path's quotes. */
  blank(text: string, start: number, end: number): boolean {
    const line = text.slice(start, end);
    let rest = line;
    for (let q = 0; q < this.quotes; q++) {
      const marker = /^[ \t]*>?/.exec(rest)![0];
      rest = rest.slice(marker.length);
    }
    return /^[ \t]*\n?$/.test(rest);
  }
}

/**
 * The quotes that hold the last block of a top-level block's `tokens`, each the last block of
 * the one around it, and where that block opens, when `opens` takes it; else null.
 */
export function lastBlockInQuotes(tokens: readonly Token[], opens: (t: Token) => boolean): { path: OpenPath; open: number } | null {
  let quotes = 0;
  while (tokens.at(-1 - quotes)?.type === 'blockquote_close') quotes++;
  const open = tokens.findLastIndex((t) => t.level === quotes && t.nesting !== -1);
  if (open < 0 || !opens(tokens[open])) return null;
  // the block must close just before the quotes do
  let depth = 0;
  let end = open;
  do depth += tokens[end++].nesting;
  while (depth > 0 && end < tokens.length);
  if (end !== tokens.length - quotes) return null;
  let path = OpenPath.top;
  for (let q = 0; q < quotes; q++) path = path.with({ kind: 'quote' });
  return { path, open };
}

/** Where the lines of one parse begin in the text. */
export interface PathLines {
  /** The line starts the parse gave, and one past its last line. */
  readonly starts: readonly number[];
  /** Where line `line` of the parse begins in the text. */
  start(line: number): number;
}

/** The lines of a parse of the text from `at`, with the `starts` it gave (a parse that began with lines of its own before the text: `at` less their length). */
export function lines(starts: readonly number[], at: number): PathLines {
  return { starts, start: (line) => at + starts[line] };
}
