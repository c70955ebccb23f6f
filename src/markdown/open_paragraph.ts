import { countMarks, marksOf, tooMany, type Marks } from './block_bounds';
import { copyToken, type Token } from './markdown_dialect';
import { OpenPath } from './open_path';
import { continuesParagraph, lineInside, settledLine } from './paragraph_end';

/**
 * Whether a paragraph's `content` may be the start of a definition that its next lines
 * complete ("[label]:" with the address below it): it opens with a label not closed, or one
 * closed right before a colon.
 */
function mayDefine(content: string): boolean {
  return content.startsWith('[') && !/^\[[^[\]\\\n]*\][^:]/.test(content);
}

/**
 * The paragraph a top-level quote's `tokens` end in, and in how many quotes it stands, when
 * it is the own paragraph of the quote it ends (not that of a list inside it) and runs to its
 * last line, `lines` (a line of only markers ends it); else null. Each quote but the top-level
 * one is the last block of the one around it.
 */
export function quoteParagraph(tokens: readonly Token[], lines: number): { paragraph: Token; depth: number } | null {
  if (tokens[0]?.type !== 'blockquote_open') return null;
  let depth = 0;
  while (tokens.at(-1 - depth)?.type === 'blockquote_close') depth++;
  const open = tokens.at(-3 - depth);
  const own = depth > 0 && tokens.length >= 3 + 2 * depth && open?.type === 'paragraph_open' && open.level === depth;
  return own && open.map?.[1] === lines ? { paragraph: open, depth } : null;
}

/** How the lines of a paragraph read past the markers or the indent of what holds it. */
interface HeldLines {
  /** The line from `start` to `end` (its end, or that of the text), as the paragraph's content takes it; null for a line only a parse can read. */
  read(text: string, start: number, end?: number): string | null;
  /** The line from `start` to `end` as markdown-it is asked about it: as written, but a list item's first line as its content on a line inside the path. */
  written(text: string, start: number, end?: number): string;
  /** Whether the line not yet ended that begins at `start` holds nothing yet past what holds it. */
  waiting(text: string, start: number): boolean;
}

/** The line that begins at `start`, without its end, up to `end` when that is known. */
function lineAt(text: string, start: number, end = text.indexOf('\n', start)): string {
  return text.slice(start, end < 0 ? text.length : end);
}

/**
 * The lines of a paragraph that stands right inside `path`, each read through it; `first`, a
 * list item's first line, reads from where its content begins on it.
 */
function pathLines(path: OpenPath, first?: { start: number; content: number }): HeldLines {
  return {
    read: (text, start, end) => (start === first?.start ? lineAt(text, first.content, end) : path.continued(lineAt(text, start, end))),
    written: (text, start, end) => (start === first?.start ? lineInside(path, lineAt(text, first.content, end)) : lineAt(text, start, end)),
    waiting: (text, start) => path.waiting(text.slice(start)),
  };
}

/** The path of `depth` quotes, one in another. */
function inQuotes(depth: number): OpenPath {
  let path = OpenPath.top;
  for (let q = 0; q < depth; q++) path = path.with({ kind: 'quote' });
  return path;
}

/** Where the line `count` lines before the end of `text` begins, counting the last line as one; -1 past its start. */
function lineBack(text: string, count: number): number {
  let at = text.lastIndexOf('\n', text.length - (text.endsWith('\n') ? 2 : 1)) + 1;
  for (let i = 1; i < count; i++) {
    if (at === 0) return -1;
    at = text.lastIndexOf('\n', at - 2) + 1;
  }
  return at;
}

/** The closing tokens a paragraph that a list's last item ends in may be followed by. */
const listClosings = new Set(['list_item_close', 'bullet_list_close', 'ordered_list_close']);

/**
 * Where the list items that hold the block opening at `open` open among `tokens`, innermost
 * first, `most` of them at the most: each is the last opening before it a level up.
 */
function itemsHolding(tokens: readonly Token[], open: number, most = Infinity): number[] {
  const items: number[] = [];
  for (let i = open - 1, level = tokens[open].level - 1; i >= 0 && level > 0 && items.length < most; i--) {
    if (tokens[i].level !== level || tokens[i].nesting !== 1) continue;
    if (tokens[i].type === 'list_item_open') items.push(i);
    level--;
  }
  return items;
}

/** Where a paragraph stands in its block and in the text. */
interface Place {
  /** Where its block begins in the text: the paragraph, or the quote or list it stands in. */
  blockStart: number;
  /** Where the paragraph's first line begins. */
  start: number;
  /** The containers it stands in. */
  path: OpenPath;
  /** How its lines read past what holds them; null for a top-level paragraph, whose lines read whole. */
  held: HeldLines | null;
  /** Where its inline token stands among its block's tokens. */
  inline: number;
}

/**
 * The one open block of a streamed text when that is a top-level paragraph, the paragraph
 * a top-level quote ends in (in a quote of its own, too), or the paragraph the last item of
 * a top-level list ends in (a nested item's too). New lines that markdown-it reads as its own
 * only lengthen it, so they need no parse of its block: each is asked about after the line
 * before it alone, and it keeps how far the text has been judged, and its own marks so far.
 * Each line is read after the quotes' markers it has, or the indent of its item; with fewer,
 * or none, it is a lazy line.
 */
export class OpenParagraph {
  /** How far the text was looked at last. */
  private checked: number;
  /** Where the first line not yet judged for good begins (or a place on it). */
  private next: number;
  /** Whether that line, not yet ended, is settled: whatever follows on it, it stays the paragraph's. */
  private nextSettled = false;
  private marksCounted: number;
  /** Whether its lines so far may yet be a definition, which a later line can complete. */
  private readonly definable: boolean;
  /** For a held paragraph: its lines as its content takes them, up to `done`. */
  private lines = '';
  private done: number;

  private constructor(
    private readonly place: Place,
    /** Its inline token's content as parsed from the text of `textLength` so far. */
    content: string,
    /** Its own marks so far (those of its text, not of the rest of its block). */
    private readonly marks: Marks,
    textLength: number,
    /** The footnote references of its block before it (in a quote's earlier paragraphs, a list's items). */
    readonly noteRefsBefore: readonly Token[] = [],
  ) {
    this.definable = mayDefine(content);
    this.checked = this.next = this.marksCounted = textLength;
    this.done = place.start;
  }

  /** A top-level paragraph that begins at `start`, of `tokens` parsed from the text of `textLength` so far. */
  static topLevel(start: number, tokens: readonly Token[], textLength: number): OpenParagraph {
    const place = { blockStart: start, start, path: OpenPath.top, held: null, inline: tokens.length - 2 };
    return new OpenParagraph(place, tokens[place.inline].content, marksOf(tokens[place.inline].content), textLength);
  }

  /** The paragraph that `quoteParagraph` found in the quote of `tokens` beginning at `blockStart`, with its first line at `start`, when its lines read as the parse of `text` read them; else null. */
  static inQuote(blockStart: number, start: number, depth: number, tokens: readonly Token[], text: string, noteRefsBefore: readonly Token[]): OpenParagraph | null {
    const path = inQuotes(depth);
    const place = { blockStart, start, path, held: pathLines(path), inline: tokens.length - 2 - depth };
    const content = tokens[place.inline].content;
    const open = new OpenParagraph(place, content, marksOf(content), text.length, noteRefsBefore);
    // its lines so far read as the parse read them, or it grows by a parse
    return open.content(text) === content ? open : null;
  }

  /**
   * The paragraph the last item of the top-level list of `tokens` ends in, when `growing` is
   * its inline token and it runs to the end of `text` (the list begins at `blockStart`, with
   * the footnote references `noteRefsBefore` before the paragraph); else
   * null. Its item must open with a paragraph on its first line, which tells where its content
   * starts; nothing but list items holds it.
   */
  static inItem(tokens: readonly Token[], growing: Token | undefined, text: string, blockStart: number, noteRefsBefore: readonly Token[]): OpenParagraph | null {
    let close = tokens.length - 1;
    // quotes may hold the list, not the other way round
    while (close > 0 && tokens[close].type === 'blockquote_close') close--;
    const quotes = tokens.length - 1 - close;
    const listEnd = close;
    while (close > 0 && listClosings.has(tokens[close].type)) close--;
    const at = close - 1;
    const paragraph = tokens[at - 1];
    if (!growing || close === listEnd || tokens[at] !== growing || paragraph?.type !== 'paragraph_open' || /\n[ \t]*(\n[ \t]*|[ \t])$/.test(text)) return null;
    const [own, outer] = itemsHolding(tokens, at - 1, 2);
    const item = tokens[own];
    const opening = tokens[own + 1];
    if (!item?.map || !paragraph.map || opening?.type !== 'paragraph_open' || opening.map?.[0] !== item.map[0] || paragraph.map[1] !== item.map[1]) return null;
    // the item's first line ends with the first line of its first paragraph, which starts at its content column
    const first = lineBack(text, item.map[1] - item.map[0]);
    const start = lineBack(text, paragraph.map[1] - paragraph.map[0]);
    if (first < 0 || start < 0) return null;
    const firstText = tokens[own + 2].content.split('\n', 1)[0];
    const quoted = inQuotes(quotes);
    const firstLine = lineAt(text, first);
    let line = quoted.continued(firstLine) ?? '';
    const afterQuotes = first + firstLine.length - line.length;
    if (opening.map[1] - opening.map[0] === 1) line = line.trimEnd();
    const column = line.length - firstText.length;
    if (!line.endsWith(firstText) || line.slice(0, column).includes('\t')) return null;
    // Items around its own stand in as one whose content begins where its own marker could
    // begin at the latest: markdown-it then reads a line as it would under the real ones, or
    // takes for an item a line that under them might not be one, which leaves it to a parse.
    const path = outer === undefined ? quoted.with({ kind: 'item', column }) : quoted.with({ kind: 'item', column: column - 2 }).with({ kind: 'item', column: 2 });
    const place = { blockStart, start, path, held: pathLines(path, { start: first, content: afterQuotes + column }), inline: at };
    const open = new OpenParagraph(place, growing.content, marksOf(growing.content), text.length, noteRefsBefore);
    // its lines so far read as the parse read them, or it grows by a parse
    return open.content(text) === growing.content ? open : null;
  }

  /**
   * The paragraph that stands at the end of `path`, its first line at `start` and `growing` its
   * inline token among the block's `tokens` (beginning at `blockStart`, with the footnote
   * references `noteRefsBefore` before it), when its lines read through the path as the parse
   * read them; else null.
   */
  static atPath(tokens: readonly Token[], growing: Token, path: OpenPath, start: number, text: string, blockStart: number, noteRefsBefore: readonly Token[]): OpenParagraph | null {
    const inline = tokens.lastIndexOf(growing);
    if (inline < 0 || /\n[ \t]*(\n[ \t]*|[ \t])$/.test(text)) return null;
    const place = { blockStart, start, path, held: pathLines(path), inline };
    const open = new OpenParagraph(place, growing.content, marksOf(growing.content), text.length, noteRefsBefore);
    return open.content(text) === growing.content ? open : null;
  }

  /**
   * Whether `text` only lengthens the paragraph: markdown-it reads each line the new text
   * touches as its line, and a line not yet ended is asked about again with each piece until
   * whatever follows on it can no longer change that.
   */
  grows(text: string): boolean {
    if (this.definable) return false;
    let start = text.lastIndexOf('\n', this.next - 1) + 1;
    // a settled line is not looked at again, only whether it has ended
    let nl = text.indexOf('\n', this.nextSettled ? this.checked : start);
    if (this.nextSettled) {
      if (nl < 0) return this.judged(text, start, true);
      start = nl + 1;
      nl = text.indexOf('\n', start);
    }
    for (; ; start = nl + 1, nl = text.indexOf('\n', start)) {
      // a line not yet begun (nothing on it past what holds it) changes nothing so far: it is judged once it has
      if (nl < 0 && this.notBegun(text, start)) return this.judged(text, start, false);
      if (!this.continues(text, start, nl < 0 ? text.length : nl)) return false;
      if (nl < 0) return this.judged(text, start, settledLine(this.ownLine(text, start)));
    }
  }

  /** Takes the line not yet ended at `start` as judged so far, and whether it is settled. */
  private judged(text: string, start: number, settled: boolean): true {
    this.next = start;
    this.nextSettled = settled;
    this.checked = text.length;
    return true;
  }

  /** Whether the line not yet ended at `start` holds nothing yet past what holds the paragraph. */
  private notBegun(text: string, start: number): boolean {
    const held = this.place.held;
    return held ? held.waiting(text, start) : /^[ \t]*$/.test(text.slice(start));
  }

  /** The line at `start`, not yet ended, as the paragraph's own lines read. */
  private ownLine(text: string, start: number): string {
    const held = this.place.held;
    return held ? (held.read(text, start) ?? '') : lineAt(text, start);
  }

  /** Whether markdown-it reads the line from `start` to `end` as a line of the paragraph, after the one before it. */
  private continues(text: string, start: number, end: number): boolean {
    const { held, path } = this.place;
    // a line whose content only a parse can read is left to the parse
    if (held && held.read(text, start, end) === null) return false;
    const line = held ? held.written(text, start, end) : lineAt(text, start, end);
    if (start <= this.place.start) return continuesParagraph(path, line, null);
    const before = text.lastIndexOf('\n', start - 2) + 1;
    return continuesParagraph(path, line, { line: lineAt(text, before, start - 1), first: before <= this.place.start });
  }

  /** Counts the marks of what `text` added; whether they are now beyond the parser's bounds. */
  tooManyMarks(text: string): boolean {
    countMarks(this.marks, text.slice(this.marksCounted));
    this.marksCounted = text.length;
    return tooMany(this.marks);
  }

  /** Its block's text, as it shows beyond the bounds. */
  plain(text: string): string {
    return text.slice(this.place.blockStart).trimEnd();
  }

  /** Its block's `tokens` with its inline token anew, its content brought to `text`; the tokens given are left as they are. */
  grown(tokens: readonly Token[], text: string): { tokens: Token[]; inline: Token } {
    const next = [...tokens];
    const inline = (next[this.place.inline] = copyToken(tokens[this.place.inline], { content: this.content(text) }));
    return { tokens: next, inline };
  }

  /** Its content as markdown-it gives it: trimmed, and its lines without what holds them. */
  content(text: string): string {
    const held = this.place.held;
    if (!held) return text.slice(this.place.start).trim();
    // each whole line is taken once
    for (let nl = text.indexOf('\n', this.done); nl >= 0; nl = text.indexOf('\n', this.done)) {
      this.lines += (held.read(text, this.done, nl) ?? '') + '\n';
      this.done = nl + 1;
    }
    // a line it cannot read yet is one not yet begun (a tab after its last marker, say): nothing of it is content yet
    return (this.lines + (held.read(text, this.done) ?? '')).trim();
  }
}
