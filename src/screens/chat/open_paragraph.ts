import { addMarks, countMarks, noMarks, tooMany } from './block_bounds';
import type { Token } from './markdown_dialect';

/**
 * Whether a line of a paragraph, from `start`, is settled as a continuation line: whatever
 * follows on it, it cannot start a block or turn the paragraph into one.
 */
function settledLine(text: string, start: number): boolean {
  const line = /^[ \t]*(\S+)/u.exec(text.slice(start, start + 24));
  if (!line) return false;
  const word = line[1];
  const c = word[0];
  if ('[>=<'.includes(c)) return false;
  if (c >= '0' && c <= '9') return /^\d+[^\d.)]/.test(word);
  // three backticks or tildes open a code block, whatever follows them
  if ((c === '`' || c === '~') && word.startsWith(c.repeat(3))) return false;
  if ('-+*_#`~|:'.includes(c)) return /^[-+*_#`~|:]+[^-+*_#`~|:=]/.test(word);
  return true;
}

/**
 * Whether a paragraph's `content` may be the start of a definition that its next lines
 * complete ("[label]:" with the address below it): it opens with a label not closed, or one
 * closed right before a colon.
 */
function mayDefine(content: string): boolean {
  return content.startsWith('[') && !/^\[[^[\]\\\n]*\][^:]/.test(content);
}

/**
 * The marker that goes on a quote on a later line, with the one space after it that belongs
 * to the marker (markdown-it takes it after any indent there).
 */
const quoteMarker = /^[ \t]*> ?/;

/** Where a line of a paragraph in `depth` quotes, from `start`, goes on after the markers it has of them. */
function afterMarkers(text: string, start: number, depth: number): number {
  let at = start;
  for (let i = 0; i < depth; i++) {
    const marker = quoteMarker.exec(text.slice(at, at + 24));
    if (!marker) break;
    at += marker[0].length;
  }
  return at;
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

/**
 * The one open block of a streamed text when that is a top-level paragraph or the paragraph
 * a top-level quote ends in (in a quote of its own, too). New lines that cannot end it only
 * lengthen it, so they need no block parse at all: it keeps how far the text has been
 * checked, and its marks so far. Each line is read after the quotes' markers it has; with
 * fewer, or none, it is a lazy line.
 */
export class OpenParagraph {
  private checked: number;
  private lineSettled = false;
  private readonly marks = noMarks();
  private marksCounted: number;
  /** Whether its lines so far may yet be a definition, which a later line can complete. */
  private readonly definable: boolean;
  /** For a quote's paragraph: its lines without their markers, up to `done`. */
  private lines = '';
  private done: number;

  constructor(
    /** Where its block begins in the text: the paragraph, or its quote. */
    private readonly blockStart: number,
    /** Where the paragraph's first line begins. */
    private readonly start: number,
    /** In how many quotes it stands. */
    private readonly depth: number,
    /** Its block's tokens, parsed from the text of `textLength` so far. */
    tokens: readonly Token[],
    textLength: number,
    /** The footnote references of its block before it (in a quote's earlier paragraphs). */
    readonly noteRefsBefore: readonly Token[] = [],
  ) {
    this.definable = mayDefine(this.inline(tokens).content);
    this.checked = this.marksCounted = textLength;
    this.done = start;
    addMarks(this.marks, tokens);
  }

  /** Whether `text` only lengthens the paragraph: each line the new text touches is settled as a continuation line. */
  grows(text: string): boolean {
    if (this.definable) return false;
    const settled = (text: string, start: number) => settledLine(text, afterMarkers(text, start, this.depth));
    if (!this.lineSettled && !settled(text, text.lastIndexOf('\n', this.checked - 1) + 1)) return false;
    for (let nl = text.indexOf('\n', this.checked); nl >= 0; nl = text.indexOf('\n', nl + 1)) {
      if (nl + 1 === text.length) {
        // a line not yet begun changes nothing so far: it is checked once it has
        this.lineSettled = false;
        this.checked = text.length;
        return true;
      }
      if (!settled(text, nl + 1)) return false;
    }
    this.lineSettled = true;
    this.checked = text.length;
    return true;
  }

  /** Counts the marks of what `text` added; whether they are now beyond the parser's bounds. */
  tooManyMarks(text: string): boolean {
    countMarks(this.marks, text.slice(this.marksCounted));
    this.marksCounted = text.length;
    return tooMany(this.marks);
  }

  /** Its block's text, as it shows beyond the bounds. */
  plain(text: string): string {
    return text.slice(this.blockStart).trimEnd();
  }

  /** Its inline token among its block's `tokens`: before the paragraph's closing and its quotes'. */
  inline(tokens: readonly Token[]): Token {
    return tokens[tokens.length - 2 - this.depth];
  }

  /** Its content as markdown-it gives it: trimmed, and a quote's lines without their markers. */
  content(text: string): string {
    if (this.depth === 0) return text.slice(this.start).trim();
    // each whole line is taken once
    for (let nl = text.indexOf('\n', this.done); nl >= 0; nl = text.indexOf('\n', this.done)) {
      this.lines += text.slice(afterMarkers(text, this.done, this.depth), nl) + '\n';
      this.done = nl + 1;
    }
    return (this.lines + text.slice(afterMarkers(text, this.done, this.depth))).trim();
  }
}
