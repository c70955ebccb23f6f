import { memo, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { lineStarts, watchWidth, widthOf } from '../../../platform/line_starts';
import { cutInline, drawnLengthOf } from './inline_cut';
import { noNotes, type NoteNumbers } from '../../../markdown/footnote_numbering';
import type { Token } from '../../../markdown/markdown_dialect';
import { partNodes, sinceAfter } from './inline_elements';
import { NoteNumbersContext } from './note_numbers';

// The page lays out the whole of a paragraph again whenever its text changes, in time that
// grows with its length. So the settled lines of a long paragraph still growing are moved
// into paragraphs of their own, cut where the page ended a line: each then has the same
// lines as before and is laid out no more, and the one still growing stays short. Cut
// anywhere else, a line would end early. At another width the lines fall elsewhere, so
// there the paragraph is drawn whole again; once it has ended it is one paragraph anyway.
// A tight list item's paragraph has no element of its own: its lines are cut into blocks of
// text, and its text gets an element to measure once it is long enough to be cut.
// At a cut the growing element itself becomes the cut lines, keeping what it has drawn of
// them, and only what follows the cut is drawn anew: in dense text (emphasis on every other
// character) drawing the cut lines again cost as much as all the rest of the piece.

/** Settled characters the growing paragraph holds before its settled lines are cut off. */
const cutAfter = 2048;
/** Settled characters more before a cut that could not be made is tried again. */
const retryAfter = 256;

interface Cut {
  /** The lines cut off: the parts the growing element held before the cut, the last one cut short. */
  parts: readonly (readonly Token[])[];
  /** The segment the cut fell in, where it stands, and what of it follows the cut. */
  segment: readonly Token[];
  index: number;
  rest: Token[];
}

/** Whether a growing paragraph, drawn from `segments`, holds enough settled text to be cut. */
export function longEnoughToCut(segments: readonly (readonly Token[])[]): boolean {
  let settled = 0;
  for (let i = 0; i < segments.length - 1 && settled < cutAfter; i++) settled += drawnLengthOf(segments[i], noNotes);
  return settled >= cutAfter;
}

/** Parts of a growing paragraph, after `since` characters of its text; drawn again only when they change. */
const _Parts = memo(function Parts({ parts, since }: { parts: readonly (readonly Token[])[]; since: number }) {
  return partNodes(parts, since);
});

/**
 * The cut at the start of the line above the one that holds the last settled character, or
 * null when there is none to make. Not that line itself: the word it opens with may run on
 * into text still changing, and that word decided where the line above it ended.
 */
function nextCut(element: HTMLElement, parts: readonly (readonly Token[])[], settled: number, notes: NoteNumbers): { part: number; halves: [Token[], Token[]] } | null {
  const lineStartOf = lineStarts(element);
  const lastLine = lineStartOf(settled - 1);
  if (lastLine === null) return null;
  let before = lastLine - 1;
  // a line that opens inside a code span or an image cannot be cut there: try the one above
  for (let tries = 0; tries < 4 && before > 0; tries++) {
    const start = lineStartOf(before);
    if (start === null || start <= 0) return null;
    let part = 0;
    let offset = 0;
    while (part < parts.length - 1 && offset + drawnLengthOf(parts[part], notes) <= start) offset += drawnLengthOf(parts[part++], notes);
    const halves = cutInline(parts[part], start - offset, notes);
    if (halves) return { part, halves };
    before = start - 1;
  }
  return null;
}

/** A paragraph still growing, drawn from its segments; `tight`, as the text of a tight list item. */
export function CutParagraph({ segments, tight }: { segments: readonly Token[][]; tight: boolean }) {
  const [allCuts, setCuts] = useState<readonly Cut[]>([]);
  const [measured, setMeasured] = useState(!tight);
  const notes = useContext(NoteNumbersContext);
  // a <p>, or a <span> in a tight list item
  const tail = useRef<HTMLParagraphElement & HTMLSpanElement>(null);
  const { cuts, starts, parts } = useMemo(() => {
    // cuts stand only while the segments they fell in are the paragraph's
    let valid = 0;
    while (valid < allCuts.length && segments[allCuts[valid].index] === allCuts[valid].segment) valid++;
    const standing = allCuts.slice(0, valid);
    const end = standing.at(-1);
    // the text carried on from paragraph to paragraph, so the `<wbr>`s fall as in the whole
    const starts = [0];
    for (const cut of standing) starts.push(cut.parts.reduce((since, part) => sinceAfter(part, since), starts.at(-1)!));
    return { cuts: standing, starts, parts: end ? [end.rest, ...segments.slice(end.index + 1)] : segments };
  }, [allCuts, segments]);
  const last = cuts.at(-1) ?? null;
  // settled characters when no cut could be made (lines that open inside a long code span)
  const failedAt = useRef(0);

  useLayoutEffect(() => {
    let settled = 0;
    for (let i = 0; i < parts.length - 1; i++) settled += drawnLengthOf(parts[i], notes);
    if (settled < Math.max(cutAfter, failedAt.current + retryAfter)) return;
    if (!tail.current) {
      setMeasured(true);
      return;
    }
    const cut = nextCut(tail.current, parts, settled, notes);
    failedAt.current = cut ? 0 : settled;
    if (!cut) return;
    const index = (last?.index ?? 0) + cut.part;
    setCuts([...cuts, { parts: [...parts.slice(0, cut.part), cut.halves[0]], segment: segments[index], index, rest: cut.halves[1] }]);
  }, [cuts, last, notes, parts, segments]);

  const cutting = cuts.length > 0;
  useLayoutEffect(() => {
    if (!cutting) return;
    // every cut standing was made at the width the paragraph has now
    const box = tight ? tail.current!.parentElement! : tail.current!;
    const cutWidth = widthOf(box);
    return watchWidth(box, (width) => {
      if (Math.abs(width - cutWidth) > 0.5) setCuts([]);
    });
  }, [cutting, tight]);

  const nodes = <_Parts parts={parts} since={starts[cuts.length]} />;
  const Text = tight ? 'span' : 'p';
  if (!measured) return nodes;
  // one list of elements keyed by their place, so that the growing one, once cut, stays as the cut lines
  return [
    ...cuts.map((cut, i) => (
      <Text key={i} className="md-cut">
        <_Parts parts={cut.parts} since={starts[i]} />
      </Text>
    )),
    <Text key={cuts.length} ref={tail}>
      {nodes}
    </Text>,
  ];
}
