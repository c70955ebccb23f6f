import type { NoteNumbers } from '../../../markdown/footnote_numbering';
import { copyToken, type Token } from '../../../markdown/markdown_dialect';
import { drawnLength, isText } from './inline_elements';

/** By the notes' numbers (a footnote mark is drawn as its number), then by list, which never changes. */
const lengths = new WeakMap<NoteNumbers, WeakMap<readonly Token[], number>>();

/** How many characters of text `tokens` are drawn as with the notes' `notes`. */
export function drawnLengthOf(tokens: readonly Token[], notes: NoteNumbers): number {
  let known = lengths.get(notes);
  if (!known) lengths.set(notes, (known = new WeakMap()));
  let length = known.get(tokens);
  if (length === undefined) {
    length = 0;
    for (const t of tokens) length += drawnLength(t, notes);
    known.set(tokens, length);
  }
  return length;
}

/**
 * Inline `tokens` cut in two where `at` characters of their drawn text lie before the
 * cut: what is open there (emphasis, a link) closes before it and opens again after, so
 * the two halves draw as the whole does. Line breaks right at the cut stay before it.
 * Null when the cut falls inside something drawn as one (a code span, an image, a
 * footnote mark).
 */
export function cutInline(tokens: readonly Token[], at: number, notes: NoteNumbers): [Token[], Token[]] | null {
  const head: Token[] = [];
  const open: Token[] = [];
  let drawn = 0;
  let i = 0;
  for (; i < tokens.length && drawn < at; i++) {
    const t = tokens[i];
    const length = drawnLength(t, notes);
    if (drawn + length > at) {
      if (!isText(t)) return null;
      head.push(copyToken(t, { content: t.content.slice(0, at - drawn) }));
      const tail = copyToken(t, { content: t.content.slice(at - drawn) });
      return [[...head, ...closers(open)], [...open, tail, ...tokens.slice(i + 1)]];
    }
    drawn += length;
    head.push(t);
    if (t.nesting === 1) open.push(t);
    else if (t.nesting === -1) open.pop();
  }
  // at the cut itself: what closes and what draws nothing stays before it, what opens goes after
  for (; i < tokens.length && tokens[i].nesting !== 1 && drawnLength(tokens[i], notes) === 0; i++) {
    const t = tokens[i];
    head.push(t);
    if (t.nesting === -1) open.pop();
  }
  return [[...head, ...closers(open)], [...open, ...tokens.slice(i)]];
}

/** The closing tokens of `open`, innermost first. */
function closers(open: readonly Token[]): Token[] {
  return [...open].reverse().map((t) => copyToken(t, { type: t.type.replace(/_open$/, '_close'), nesting: -1 }));
}
