import { Fragment, type ReactNode } from 'react';
import { noNotes } from '../../../markdown/footnote_numbering';
import type { Token } from '../../../markdown/markdown_dialect';
import { longEnoughToCut } from './cut_paragraph';
import { drawnLengthOf } from './inline_cut';
import { inlineNodes, segmentsKept, segmentsOf } from './inline_elements';

/** The segments of the growing paragraph opening at `open` that the end of an answer rehearses, or null. */
function rehearsedSegments(tokens: readonly Token[], open: number, close: number): readonly Token[][] | null {
  const t = tokens[open];
  const segments = t.type === 'paragraph_open' && !t.hidden && close === open + 2 ? segmentsOf(tokens[open + 1]) : null;
  // drawn ahead only as the finished paragraph will stand: with other tokens it would be drawn again
  return segments && segmentsKept(tokens[open + 1]) && longEnoughToCut(segments) ? segments : null;
}

/**
 * A growing paragraph long enough to be cut, drawn as it will stand once the answer has ended,
 * hidden below its cut lines, up to the first segment that reaches `upTo` characters. When
 * the answer ends, this element becomes the finished paragraph as it is (the same element, key
 * and text nodes), so the page has already shaped its text and lays it out without shaping it
 * again. Drawn a share more in each frame, the long paragraph's end then costs a few frames of
 * a share's work each instead of one frame of all of it. Its tokens are the ones the finished
 * paragraph keeps (its streamed segments).
 */
export function rehearsal(tokens: readonly Token[], open: number, close: number, upTo: number): ReactNode {
  const segments = rehearsedSegments(tokens, open, close);
  if (!segments) return null;
  let count = 0;
  for (let length = 0; count < segments.length && length < upTo; count++) length += drawnLengthOf(segments[count], noNotes);
  return (
    <p key={open} className="md-rehearsal" aria-hidden="true">
      {[<Fragment key={open + 1}>{inlineNodes(segments.slice(0, count).flat(), { since: 0 })}</Fragment>]}
    </p>
  );
}

/** Characters of text in the paragraph that `blockNodes` rehearses in these top-level block tokens; 0 for none. */
export function rehearsedLength(tokens: readonly Token[]): number {
  let lists = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.type === 'bullet_list_open' || t.type === 'ordered_list_open') lists++;
    else if (t.type === 'bullet_list_close' || t.type === 'ordered_list_close') lists--;
    // a paragraph's tokens are its opening, its inline text and its closing
    const segments = lists === 0 && t.type === 'paragraph_open' ? rehearsedSegments(tokens, i, i + 2) : null;
    if (segments) return segments.reduce((length, segment) => length + drawnLengthOf(segment, noNotes), 0);
  }
  return 0;
}
