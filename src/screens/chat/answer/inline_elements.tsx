import { createElement, Fragment, memo, useContext, type ReactNode } from 'react';
import type { NoteNumbers } from '../../../markdown/footnote_numbering';
import type { Token } from '../../../markdown/markdown_dialect';
import { textBreaks } from '../../../markdown/text_breaks';
import { NoteNumbersContext } from './note_numbers';

// Inline tokens of the Markdown dialect as React elements, their text carrying `<wbr>`s.
// Links and images are never live: a link is text with a link's look, an image its description.

/** Index of the token that closes the one opened at `open`. */
export function closing(tokens: readonly Token[], open: number, end: number): number {
  let depth = 0;
  for (let i = open; i < end; i++) {
    depth += tokens[i].nesting;
    if (depth === 0) return i;
  }
  return end;
}

/** What an image shows instead of itself, as markdown-it's own alt text. */
function plainText(tokens: readonly Token[]): string {
  let text = '';
  for (const t of tokens) {
    if (t.type === 'image') text += plainText(t.children ?? []);
    else if (t.type === 'softbreak' || t.type === 'hardbreak') text += '\n';
    else if (t.type === 'text' || t.type === 'text_special' || t.type === 'code_inline') text += t.content;
  }
  return text;
}

/** The characters of a paragraph's text since its last `<wbr>`, carried from leaf to leaf. */
interface Breaks {
  since: number;
}

/** A text with its `<wbr>`s, carrying `breaks` on. */
function brokenText(text: string, breaks: Breaks): ReactNode {
  const { cuts, since } = textBreaks(text, breaks.since);
  breaks.since = since;
  if (cuts.length === 0) return text;
  const out: ReactNode[] = [];
  let at = 0;
  for (const cut of cuts) {
    out.push(text.slice(at, cut), <wbr key={cut} />);
    at = cut;
  }
  out.push(text.slice(at));
  return out;
}

/** A text shown as it stands (a code block, an answer beyond the parser's bounds), with its `<wbr>`s. */
export function textNodes(text: string): ReactNode {
  return brokenText(text, { since: 0 });
}

/** A footnote mark: the note's number, the same for every citation of it. */
function caption(t: Token, notes: NoteNumbers): string {
  return String(notes.get((t.meta as { label: string }).label) ?? '');
}

/** A footnote mark, its number read from the block's numbers: redrawn alone when they change. */
function NoteMark({ token }: { token: Token }) {
  return (
    <sup className="footnote-ref">
      <span className="md-link">{caption(token, useContext(NoteNumbersContext))}</span>
    </sup>
  );
}

/** Whether a leaf is drawn as its text, and so carries `<wbr>`s. */
export function isText(t: Token): boolean {
  return t.type === 'text' || t.type === 'text_special' || t.type === 'html_inline';
}

/** How many characters of text an inline token is drawn as, with the notes' `notes`: a line break and a tag none. */
export function drawnLength(t: Token, notes: NoteNumbers): number {
  if (isText(t) || t.type === 'code_inline') return t.content.length;
  if (t.type === 'image') return plainText(t.children ?? []).length;
  if (t.type === 'footnote_ref') return caption(t, notes).length;
  return 0;
}

function inlineLeaf(t: Token, key: number, breaks: Breaks): ReactNode {
  if (isText(t)) {
    const text = brokenText(t.content, breaks);
    return typeof text === 'string' ? text : <Fragment key={key}>{text}</Fragment>;
  }
  switch (t.type) {
    case 'softbreak':
    case 'hardbreak':
      return <br key={key} />;
    case 'code_inline':
      return <code key={key}>{t.content}</code>;
    case 'image':
      return (
        <span key={key} className="md-image">
          {plainText(t.children ?? [])}
        </span>
      );
    case 'footnote_ref':
      return <NoteMark key={key} token={t} />;
    default:
      return null;
  }
}

const inlineTags: Record<string, string> = { strong_open: 'strong', em_open: 'em', s_open: 's' };

/** Inline tokens as elements, their text carrying `breaks` on. */
export function inlineNodes(tokens: readonly Token[], breaks: Breaks, start = 0, end = tokens.length): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const t = tokens[i];
    if (t.nesting !== 1) {
      if (t.nesting === 0) out.push(inlineLeaf(t, i, breaks));
      continue;
    }
    const close = closing(tokens, i, end);
    const children = inlineNodes(tokens, breaks, i + 1, close);
    if (t.type === 'link_open') {
      out.push(
        <span key={i} className="md-link">
          {children}
        </span>,
      );
    } else {
      out.push(createElement(inlineTags[t.type] ?? Fragment, { key: i }, ...children));
    }
    i = close;
  }
  return out;
}

/** A settled part of a growing paragraph, after `since` characters of text: drawn once. */
const _Part = memo(function Part({ tokens, since }: { tokens: readonly Token[]; since: number }) {
  return inlineNodes(tokens, { since });
});

/** What each settled part carries on, by the characters carried into it. */
const carried = new WeakMap<readonly Token[], { since: number; after: number }>();

/** The characters since the last `<wbr>` after `tokens`, as drawing them would leave them. */
export function sinceAfter(tokens: readonly Token[], since: number): number {
  const known = carried.get(tokens);
  if (known?.since === since) return known.after;
  let after = since;
  for (const t of tokens) if (isText(t)) after = textBreaks(t.content, after).since;
  carried.set(tokens, { since, after });
  return after;
}

/**
 * The parts of a growing paragraph, after `since` characters of its text: the settled ones
 * drawn once each, the last on every update.
 */
export function partNodes(parts: readonly (readonly Token[])[], since = 0): ReactNode[] {
  // the parts carry the text on as the whole paragraph would, so the `<wbr>`s fall alike
  const last = parts.length - 1;
  return parts.map((part, i) => {
    const into = since;
    if (i < last) since = sinceAfter(part, into);
    return i < last ? <_Part key={i} tokens={part} since={into} /> : <Fragment key={i}>{inlineNodes(part, { since: into })}</Fragment>;
  });
}

/** The segments of a growing inline token, or null for one parsed whole. */
export function segmentsOf(t: Token): readonly Token[][] | null {
  return (t.meta as { segments?: Token[][] } | null)?.segments ?? null;
}

/** Whether the block a growing inline token stands in keeps its segments as its tokens once finished. */
export function segmentsKept(t: Token): boolean {
  return (t.meta as { kept?: boolean } | null)?.kept === true;
}
