import { Component, memo, useEffect, useState, type ReactNode } from 'react';
import { GlobalStyles } from '@mui/material';
import { afterNextFrame } from '../../../platform/frames';
import { argb, fontFamily, monoFamily } from '../../../theme';
import { bubble } from '../bubble_colours';
import { ChunkCutter } from './block_chunks';
import type { FootnoteSection, NoteNumbers } from '../../../markdown/footnote_numbering';
import { MarkdownDocument, type MarkdownBlock } from '../../../markdown/markdown_document';
import { textNodes } from './inline_elements';
import { blockNodes } from './markdown_elements';
import { rehearsedLength } from './paragraph_rehearsal';
import { NoteNumbersContext } from './note_numbers';
import './answer_structure.css';

/** The answer's text size (px) and line height, which smaller text (a footnote) scales by. */
const textSize = 14;
const lineHeight = 1.5;

/** Room for focus rings inside a box that clips its paint, taken back by the margin. */
const focusRoom = { padding: '0 4px', margin: '0 -4px' };

// One style sheet for every answer, injected once: per-render styles would cost each streamed piece.
const markdownStyle = {
  '.lumika-md': {
    color: bubble.assistantText,
    fontFamily,
    fontSize: textSize,
    lineHeight,
    userSelect: 'none',
    // takes back the outer margin of the first and the last paragraph
    margin: '-4px 0',
    '& p': { marginTop: '4px', marginBottom: '4px', color: bubble.assistantText, fontFamily },
    '& strong': { color: bubble.assistantText, fontWeight: 700, fontFamily },
    '& em': { color: bubble.assistantSecondary, fontStyle: 'italic', fontFamily },
    '& h1, & h2, & h3': { color: bubble.assistantText, fontFamily, fontWeight: 700, lineHeight: 1.3, marginTop: '10px', marginBottom: '4px' },
    '& h1': { fontSize: 20 },
    '& h2': { fontSize: 18 },
    '& h3': { fontSize: 16, fontWeight: 600 },
    '& code': { fontFamily: monoFamily, fontSize: 13, color: argb(0xff333333), backgroundColor: argb(0xffe8e8ea), borderRadius: '4px', padding: '0 4px' },
    '& pre': { backgroundColor: argb(0xfff0f0f2), border: `1px solid ${argb(0xffdcdcdc)}`, borderRadius: '8px', padding: '10px', overflowX: 'auto', marginTop: '6px', marginBottom: '6px' },
    // each run of lines a block of its own (see code_runs.ts), at the paragraph's line pitch; as
    // wide as its longest line, so the block scrolls to that line's end and its padding
    '& pre code': { backgroundColor: 'transparent', padding: 0, display: 'block', minWidth: 'max-content', lineHeight: `${textSize * lineHeight}px` },
    '& .md-code-run': { display: 'block' },
    '& pre:focus-visible, & table:focus-visible': { outline: `2px solid ${argb(0xff3949ab)}`, outlineOffset: '1px' },
    '& blockquote': { color: bubble.assistantSecondary, fontStyle: 'italic', fontFamily, borderLeft: `3px solid ${bubble.assistantBorder}`, margin: '6px 0', paddingLeft: '10px' },
    '& ul, & ol': { marginTop: '4px', marginBottom: '4px', paddingLeft: '22px' },
    '& li::marker': { color: bubble.assistantSecondary, fontFamily },
    '& li.task-list-item': { listStyle: 'none' },
    '& .md-task-box': { margin: '0 6px 0 -20px', verticalAlign: 'middle' },
    // Borders kept apart, each line drawn once (every cell's right and bottom, the first column's
    // left (in answer_structure.css), the head's top), show as collapsed ones do, to the pixel; Chromium lays such a table
    // out in about two thirds of the time, which a growing table pays again with each row.
    // As wide as its content needs, up to the bubble's width, where it scrolls sideways as a
    // code block does; its cells wrap between words, never inside one (the bubble itself breaks
    // anywhere, which would let a table squeeze its words to fit).
    '& table': { borderCollapse: 'separate', borderSpacing: 0, marginTop: '6px', marginBottom: '6px', display: 'block', width: 'max-content', maxWidth: '100%', overflowX: 'auto' },
    '& th, & td': { border: `0 solid ${bubble.assistantBorder}`, borderWidth: '0 1px 1px 0', padding: '3px 8px', overflowWrap: 'normal' },
    '& thead th': { borderTopWidth: '1px' },
    '& .md-link': { textDecoration: 'underline', color: argb(0xff3949ab) },
    // an image is never loaded: its description stands in a dashed frame
    '& .md-image': { color: bubble.assistantSecondary, border: `1px dashed ${bubble.assistantBorder}`, borderRadius: '4px', padding: '0 4px' },
    '& .md-plain': { whiteSpace: 'pre-wrap', marginTop: '4px', marginBottom: '4px' },
    '& sup.footnote-ref': { fontSize: 10, lineHeight: 0 },
    '& .footnotes-sep': { border: 0, borderTop: `1px solid ${bubble.assistantBorder}`, margin: '10px 0 4px' },
    '& .footnotes': { fontSize: 12, color: bubble.assistantSecondary },
    '&.md-plain': { margin: 0 },
    // the lines of a growing paragraph cut into paragraphs of their own (see growing_paragraph.tsx),
    // each painted once: painting the answer again then passes them by
    '& p.md-cut': { marginBottom: 0, contain: 'paint' },
    '& span.md-cut': { display: 'block', contain: 'paint' },
    '& .md-cut + p': { marginTop: 0 },
    // a cut paragraph's finished drawing, laid out but not shown until the answer's end (see paragraph_rehearsal.tsx)
    '& p.md-rehearsal': { height: 0, margin: 0, overflow: 'hidden' },
    // laid out on its own, as is each shelf of them and a run of a list's items; see
    // block_chunks.ts and markdown_elements.tsx for the margins, answer_structure.css for the
    // margins taken back where they meet
    '& .md-chunk, & .md-shelf, & .md-run': { contain: 'layout' },
    // A chunk is painted on its own too: a list that follows a growing answer's end moves the
    // page's paint area in every frame, and the chunks it still covers whole keep their paint.
    '& .md-chunk': { contain: 'layout paint', ...focusRoom },
    // The page passes by the shelves out of view instead of walking and painting them in every
    // frame, once each has been laid out (answer_structure.css): so each keeps the size it had
    // then, and the end of a long answer does not lay out all of them again.
    '& .md-shelf': { containIntrinsicSize: 'auto 800px', ...focusRoom },
    // While an answer grows, the same for the chunks out of view in its last shelf, the one at
    // the growing end; only there, so that what the page checks in each frame stays about as
    // few as the shelves. The mark of a growing answer stands on that shelf alone: taken off
    // the answer at its end, it would have the page look through every element of it again.
    '& .md-last-shelf[data-streaming] > .md-chunk': { contentVisibility: 'auto', containIntrinsicSize: 'auto 300px' },
    // A code block or table in the top-level block at the growing end does not scroll sideways
    // until another block follows or the answer ends: one too wide would be a scroller with a
    // scrollbar that grows in every frame, which costs the page about a millisecond a piece
    // once the block is long.
    '& .md-last-shelf[data-streaming] > .md-chunk:last-child > :is(pre, table):last-child, & .md-last-shelf[data-streaming] > .md-chunk:last-child > :last-child :is(pre, table)':
      { overflowX: 'hidden' },
    // no block's bottom margin is larger than the separator's top one, which stands alone
    '& .md-before-notes > :last-child': { marginBottom: 0 },
  },
} as const;

export const MarkdownStyles = memo(function MarkdownStyles() {
  return <GlobalStyles styles={markdownStyle} />;
});

/**
 * One top-level block; drawn again only when its version, the numbers of the notes it cites,
 * or `rehearse` change: the characters of its paragraph drawn ahead as they will stand, once
 * the answer has ended at this block (see `blockNodes`).
 */
const _Block = memo(
  function Block({ block, notes, rehearse }: { block: MarkdownBlock; version: number; notes: NoteNumbers; rehearse: number }) {
    if (block.plain !== null) return <p className="md-plain">{textNodes(block.plain)}</p>;
    return <NoteNumbersContext.Provider value={notes}>{blockNodes(block.tokens, 0, block.tokens.length, false, rehearse)}</NoteNumbersContext.Provider>;
  },
  (a, b) => a.block === b.block && a.version === b.version && a.notes === b.notes && a.rehearse === b.rehearse,
);

const _Footnotes = memo(
  function Footnotes({ section }: { section: FootnoteSection; version: number }) {
    return <NoteNumbersContext.Provider value={section.notes}>{blockNodes(section.tokens)}</NoteNumbersContext.Provider>;
  },
  (a, b) => a.section === b.section && a.version === b.version,
);

/** Blocks drawn together; drawn again only when they, their `stamp` or `rehearse` (of their last block) change. */
const _Chunk = memo(
  function Chunk({ blocks, beforeNotes, rehearse }: { blocks: readonly MarkdownBlock[]; stamp: number; beforeNotes: boolean; rehearse: number }) {
    return (
      <div className={beforeNotes ? 'md-chunk md-before-notes' : 'md-chunk'}>
        {blocks.map((b, i) => (
          <_Block key={b.id} block={b} version={b.version} notes={b.notes} rehearse={i === blocks.length - 1 ? rehearse : 0} />
        ))}
      </div>
    );
  },
  (a, b) => a.blocks === b.blocks && a.stamp === b.stamp && a.beforeNotes === b.beforeNotes && a.rehearse === b.rehearse,
);

/** Characters of a paragraph at an answer's end drawn ahead in each frame after the end. */
const rehearsedPerFrame = 16 * 1024;

/** Chunks to a shelf. */
const shelfLength = 16;

interface _ShelfProps {
  chunks: readonly (readonly MarkdownBlock[])[];
  /** How many of `chunks`, from the first, are settled. */
  settled: number;
  /** The document's `finishedRevision` and `version`. */
  revision: number;
  version: number;
  /** Whether the footnotes follow the last of `chunks`. */
  notesAfter: boolean;
  /** Whether this is the answer's last shelf, and whether the answer still grows there. */
  last: boolean;
  growing: boolean;
  /** Characters of the paragraph at the end of an answer just ended there, drawn ahead (see `_Block`). */
  rehearse: number;
}

/**
 * Consecutive chunks of an answer in a box laid out on its own, drawn again only when one of
 * them may have changed: so a piece costs the page and React the shelves and the chunks of
 * the last one, not every chunk of a long answer. A chunk keeps its shelf as the answer grows.
 */
const _Shelf = memo(
  function Shelf({ chunks, settled, revision, version, notesAfter, last, growing, rehearse }: _ShelfProps) {
    return (
      <div className={last ? 'md-shelf md-last-shelf' : 'md-shelf'} data-streaming={growing || undefined}>
        {chunks.map((blocks, i) => (
          // a settled chunk is drawn again only when a finished block is; the others, their blocks by version
          <_Chunk
            key={blocks[0].id}
            blocks={blocks}
            stamp={i < settled ? revision : version}
            beforeNotes={notesAfter && i === chunks.length - 1}
            rehearse={i === chunks.length - 1 ? rehearse : 0}
          />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.settled === b.settled &&
    a.revision === b.revision &&
    (a.settled === a.chunks.length || a.version === b.version) &&
    a.notesAfter === b.notesAfter &&
    a.last === b.last &&
    a.growing === b.growing &&
    a.rehearse === b.rehearse &&
    a.chunks.length === b.chunks.length &&
    a.chunks.every((chunk, i) => chunk === b.chunks[i]),
);

/** The answer drawn from its document, which each render brings up to `text`. */
const _Answer = function Answer({ text, streaming }: { text: string; streaming: boolean }) {
  const [doc] = useState(() => new MarkdownDocument());
  const [cutter] = useState(() => new ChunkCutter<MarkdownBlock>());
  // An answer that ends here is drawn as one parse of its whole text only once the frame of
  // its last piece has been drawn. Until then, a long paragraph at its end is drawn hidden as
  // it will stand, a share more in each frame after that one (`rehearse`), so that no task
  // shapes all of it, nor adds to the last piece's. `framesEnded`: frames drawn since the
  // answer ended; null once it is drawn as ended.
  const [framesEnded, setFramesEnded] = useState<number | null>(streaming ? 0 : null);
  if (streaming && framesEnded !== 0) setFramesEnded(0);
  const ending = !streaming && framesEnded !== null;
  const rehearse = ending ? framesEnded * rehearsedPerFrame : 0;
  doc.update(text, streaming || ending);
  const lastBlock = doc.blocks.at(-1);
  const rehearsed = !ending || !lastBlock || rehearse >= rehearsedLength(lastBlock.tokens);
  useEffect(() => (ending ? afterNextFrame(() => setFramesEnded(rehearsed ? null : framesEnded + 1)) : undefined), [ending, framesEnded, rehearsed]);
  const cut = cutter.cut(doc.blocks, doc.finishedCount);
  const shelves: ReactNode[] = [];
  for (let first = 0; first < cut.length; first += shelfLength) {
    const chunks = cut.slice(first, first + shelfLength);
    const last = first + shelfLength >= cut.length;
    shelves.push(
      <_Shelf
        key={first}
        chunks={chunks}
        settled={Math.min(Math.max(cutter.settled - first, 0), chunks.length)}
        revision={doc.finishedRevision}
        version={doc.version}
        notesAfter={doc.footnotes !== null && last}
        last={last}
        growing={last && (streaming || ending)}
        rehearse={last ? rehearse : 0}
      />,
    );
  }
  return (
    <div className="lumika-md">
      {shelves}
      {doc.footnotes && <_Footnotes section={doc.footnotes} version={doc.footnotes.version} />}
    </div>
  );
};

/** Should drawing an answer fail, the answer is still there, as plain text. */
class _AnswerBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lumika-md md-plain" data-fallback="">
        {textNodes(this.props.text)}
      </div>
    );
  }
}

/**
 * The answer as Markdown. While it grows (`streaming`) only its open end is parsed again;
 * once it has ended it shows exactly as one parse of its whole text.
 */
export function AssistantMarkdown({ text, streaming }: { text: string; streaming: boolean }) {
  return (
    <_AnswerBoundary text={text}>
      <_Answer text={text} streaming={streaming} />
    </_AnswerBoundary>
  );
}
