import { maxNesting, type Token } from './markdown_dialect';

// What a block may hold and still be parsed and drawn in bounded depth and time: past these
// it is shown as plain text. The marks are counted in each inline text on its own (a
// paragraph, a heading, a table cell), where unmatched runs of them cost the parser: a long
// table or list whose cells and items each hold a few stays formatted.

/** An inline text with more brackets than this renders as plain text: bracket runs cost markdown-it dearly. */
const maxBrackets = 2000;
/** The same for emphasis delimiters (`*`, `_`, `~`). */
const maxDelimiters = 12_000;
/** And for backticks: every pair is a code span, each one more box for the page to lay out. */
const maxBackticks = 2000;

/** How many of an inline text's characters count against the parser's bounds. */
export interface Marks {
  brackets: number;
  delimiters: number;
  backticks: number;
}

/** Adds the brackets, emphasis delimiters and backticks of `s` to `marks`, in one pass. */
export function countMarks(marks: Marks, s: string): void {
  for (let i = 0; i < s.length; i++) {
    switch (s.charCodeAt(i)) {
      case 0x5b: // [
        marks.brackets++;
        break;
      case 0x2a: // *
      case 0x5f: // _
      case 0x7e: // ~
        marks.delimiters++;
        break;
      case 0x60: // `
        marks.backticks++;
        break;
    }
  }
}

/** The marks of one inline text. */
export function marksOf(s: string): Marks {
  const marks = { brackets: 0, delimiters: 0, backticks: 0 };
  countMarks(marks, s);
  return marks;
}

export function tooMany(marks: Marks): boolean {
  return marks.brackets > maxBrackets || marks.delimiters > maxDelimiters || marks.backticks > maxBackticks;
}

/** Whether any of `tokens` is nested as deep as the parser goes. */
export function tooDeep(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.level >= maxNesting - 1);
}

/** Whether a block's (or a row's, an item's) `tokens` lie beyond the bounds: too deep, or an inline text among them holds too many marks. */
export function outOfBounds(tokens: readonly Token[]): boolean {
  return tooDeep(tokens) || tokens.some((t) => t.type === 'inline' && tooMany(marksOf(t.content)));
}
