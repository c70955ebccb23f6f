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
 * The marker that goes on a quote on a later line, with the one space after it that belongs
 * to the marker (markdown-it takes it after any indent there).
 */
const quoteMarker = /^[ \t]*> ?/;

/**
 * Whether a line of a quote's paragraph, from `start`, is settled as a continuation line:
 * after its marker or, without one, as a lazy line.
 */
function settledQuoteLine(text: string, start: number): boolean {
  const marker = quoteMarker.exec(text.slice(start, start + 24));
  return settledLine(text, start + (marker ? marker[0].length : 0));
}

/**
 * The paragraph a top-level quote's `tokens` end in, when it is the quote's own (not that of
 * a list or a quote inside it) and runs to its last line, `lines` (a line of only a marker
 * ends it); else null.
 */
export function quoteParagraph(tokens: readonly Token[], lines: number): Token | null {
  const [open, , , close] = tokens.slice(-4);
  const own = tokens[0].type === 'blockquote_open' && tokens.length >= 5 && open.type === 'paragraph_open' && open.level === 1 && close.type === 'blockquote_close';
  return own && open.map?.[1] === lines ? open : null;
}

/**
 * The one open block of a streamed text when that is a top-level paragraph or the paragraph
 * a top-level quote ends in. New lines that cannot end it only lengthen it, so they need no
 * block parse at all: it keeps how far the text has been checked, and its marks so far.
 */
export class OpenParagraph {
  private checked: number;
  private lineSettled = false;
  private readonly marks = noMarks();
  private marksCounted: number;
  /** For a quote's paragraph: its lines without their markers, up to `done`. */
  private lines = '';
  private done: number;

  constructor(
    /** Where its block begins in the text: the paragraph, or its quote. */
    private readonly blockStart: number,
    /** Where the paragraph's first line begins. */
    private readonly start: number,
    private readonly quoted: boolean,
    /** Its block's tokens, parsed from the text of `textLength` so far. */
    tokens: readonly Token[],
    textLength: number,
  ) {
    this.checked = this.marksCounted = textLength;
    this.done = start;
    addMarks(this.marks, tokens);
  }

  /** Whether `text` only lengthens the paragraph: each line the new text touches is settled as a continuation line. */
  grows(text: string): boolean {
    const settled = this.quoted ? settledQuoteLine : settledLine;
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

  /** Its inline token among its block's `tokens`: the last but one of a paragraph, the last but two of a quote. */
  inline(tokens: readonly Token[]): Token {
    return tokens[tokens.length - (this.quoted ? 3 : 2)];
  }

  /** Its content as markdown-it gives it: trimmed, and a quote's lines without their markers. */
  content(text: string): string {
    if (!this.quoted) return text.slice(this.start).trim();
    // each whole line is taken once
    for (let nl = text.indexOf('\n', this.done); nl >= 0; nl = text.indexOf('\n', this.done)) {
      this.lines += text.slice(this.done, nl).replace(quoteMarker, '') + '\n';
      this.done = nl + 1;
    }
    return (this.lines + text.slice(this.done).replace(quoteMarker, '')).trim();
  }
}
