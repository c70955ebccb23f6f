import { createElement, Fragment, memo, type CSSProperties, type ReactNode } from 'react';
import { copyToken, type Token } from '../../../markdown/markdown_dialect';
import { codeRuns } from './code_runs';
import { CutParagraph } from './cut_paragraph';
import { closing, inlineNodes, partNodes, segmentsOf, textNodes } from './inline_elements';
import { rehearsal } from './paragraph_rehearsal';
import { taskState, withoutTaskMarker as withoutMarker } from '../../../markdown/task_marker';

// Block tokens of the Markdown dialect as React elements. Nesting is bounded by the dialect's
// `maxNesting`, so the recursion here is too.

function inlineToken(t: Token, key: number, skipTask: boolean): ReactNode {
  const segments = segmentsOf(t);
  const parts = [...(segments ?? [t.children ?? []])];
  if (skipTask) parts[0] = withoutTaskMarker(parts[0]);
  if (!segments) return <Fragment key={key}>{inlineNodes(parts[0], { since: 0 })}</Fragment>;
  return <Fragment key={key}>{partNodes(parts)}</Fragment>;
}

/** A GitHub task list item's state: "[ ]" or "[x]" at the start of its first paragraph. */
function taskOf(tokens: readonly Token[], first: number): boolean | null {
  if (tokens[first]?.type !== 'paragraph_open') return null;
  const inline = tokens[first + 1];
  const segments = inline ? segmentsOf(inline) : null;
  return taskState((segments ? segments[0] : inline?.children)?.[0]);
}

function withoutTaskMarker(children: Token[]): Token[] {
  const [head, ...rest] = children;
  return [copyToken(head, { content: withoutMarker(head.content) }), ...rest];
}

/** The box of a task item, drawn at the start of its first paragraph: on its text's line, in a loose list too. */
function taskBox(done: boolean): ReactNode {
  return <input key="box" className="md-task-box" type="checkbox" checked={done} disabled readOnly aria-label={done ? 'Splněno' : 'Nesplněno'} />;
}

function alignment(t: Token): CSSProperties | undefined {
  const style = t.attrGet('style');
  const m = typeof style === 'string' ? /text-align:(left|right|center)/.exec(style) : null;
  return m ? { textAlign: m[1] as CSSProperties['textAlign'] } : undefined;
}

/** A run of a code block's lines, laid out on its own; passed by while it reads as before. */
const _CodeRun = memo(function CodeRun({ text }: { text: string }) {
  return <span className="md-code-run">{textNodes(text)}</span>;
});

function blockLeaf(t: Token, key: number, skipTask: boolean): ReactNode {
  switch (t.type) {
    case 'inline':
      return inlineToken(t, key, skipTask);
    case 'fence':
    case 'code_block': {
      const lang = t.info.trim().split(/\s+/)[0];
      return (
        // focusable: a long line scrolls sideways with the keyboard too
        <pre key={key} tabIndex={0}>
          <code className={lang ? `language-${lang}` : undefined}>
            {codeRuns(t.content).map((run, i) => (
              <_CodeRun key={i} text={run} />
            ))}
          </code>
        </pre>
      );
    }
    case 'hr':
      return <hr key={key} />;
    case 'html_block':
      return <p key={key}>{t.content}</p>;
    default:
      return null;
  }
}

/** Rows or items drawn together: a growing table or list draws its last run again, not every row or item. */
const itemRun = 16;

/**
 * Block tokens (with their inline children) as elements; with `rehearse` characters, a growing
 * paragraph long enough to be cut (not one in a list item) is also drawn hidden, up to about
 * that many characters, as it will stand at the answer's end.
 */
export function blockNodes(tokens: readonly Token[], start = 0, end = tokens.length, skipTask = false, rehearse = 0): ReactNode[] {
  const out: ReactNode[] = [];
  let opens: number[] = [];
  let closes: number[] = [];
  const endRun = () => {
    if (opens.length === 0) return;
    out.push(<_Items key={opens[0]} tokens={tokens} opens={opens} closes={closes} skipFirst={skipTask && opens[0] === start} />);
    opens = [];
    closes = [];
  };
  for (let i = start; i < end; i++) {
    const t = tokens[i];
    if (t.nesting !== 1) {
      if (t.nesting === 0) out.push(blockLeaf(t, i, skipTask && i === start));
      continue;
    }
    const close = closing(tokens, i, end);
    if (t.type === 'tr_open') {
      opens.push(i);
      closes.push(close);
      if (opens.length === itemRun) endRun();
    } else {
      endRun();
      out.push(blockElement(tokens, i, close, skipTask && i === start, rehearse));
      if (rehearse > 0) out.push(rehearsal(tokens, i, close, rehearse));
    }
    i = close;
  }
  endRun();
  return out;
}

/**
 * Whether the list item opening at `open` may open a boxed run: its top margin is the
 * smallest an item has. Either it opens with text (a tight item's paragraph: none), or with a
 * paragraph after an item that ends in a block, whose bottom margin is no smaller.
 */
function opensARun(tokens: readonly Token[], open: number, previousClose: number): boolean {
  const first = tokens[open + 1];
  if (first.type !== 'paragraph_open') return false;
  return first.hidden || tokens[previousClose - 1].type !== 'list_item_open';
}

/**
 * A list's items in runs of at least `itemRun`. The runs between the first and the last each
 * stand in a box the page lays out on its own, so a growing list costs the page its last run,
 * not every item above it. A box keeps its items' margins inside, so one opens only where
 * `opensARun`: with that item's top margin taken away, the gap above it is the bottom margin
 * of the item before, as when the two collapse. The first and the last run stand in the list
 * itself, so its own margins collapse with its items' as before. The boxes have no role of
 * their own: to a screen reader the items are the list's.
 */
function listItems(tokens: readonly Token[], start: number, end: number, skipTask: boolean): ReactNode[] {
  const runs: Array<{ opens: number[]; closes: number[] }> = [];
  for (let i = start; i < end; i++) {
    const close = closing(tokens, i, end);
    const run = runs.at(-1);
    if (run && (run.opens.length < itemRun || !opensARun(tokens, i, run.closes.at(-1)!))) {
      run.opens.push(i);
      run.closes.push(close);
    } else {
      runs.push({ opens: [i], closes: [close] });
    }
    i = close;
  }
  return runs.map(({ opens, closes }, k) => {
    const items = <_Items key={opens[0]} tokens={tokens} opens={opens} closes={closes} skipFirst={skipTask && opens[0] === start} />;
    if (k === 0 || k === runs.length - 1) return items;
    return (
      <div key={opens[0]} className="md-run" role="none">
        {items}
      </div>
    );
  });
}

interface _ItemsProps {
  tokens: readonly Token[];
  opens: readonly number[];
  closes: readonly number[];
  skipFirst: boolean;
}

function sameAttrs(a: Token['attrs'], b: Token['attrs']): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every(([k, v], i) => k === b[i][0] && v === b[i][1]);
}

/**
 * Whether token `b` draws as `a`, by what it holds (not where its lines are); inline children
 * count as the same only as the same array, as the engine keeps the parse of an unchanged text.
 */
function sameToken(a: Token, b: Token): boolean {
  return (
    a === b ||
    (a.type === b.type &&
      a.tag === b.tag &&
      a.nesting === b.nesting &&
      a.level === b.level &&
      a.hidden === b.hidden &&
      a.content === b.content &&
      a.info === b.info &&
      a.markup === b.markup &&
      a.meta === b.meta &&
      a.children === b.children &&
      sameAttrs(a.attrs, b.attrs))
  );
}

/** Whether the tokens from `a` to `aEnd` of one stream draw as those from `b` to `bEnd` of another. */
function sameRange(as: readonly Token[], a: number, aEnd: number, bs: readonly Token[], b: number, bEnd: number): boolean {
  if (aEnd - a !== bEnd - b) return false;
  for (let i = 0; i <= aEnd - a; i++) if (!sameToken(as[a + i], bs[b + i])) return false;
  return true;
}

/** Whether a run draws as before: the same rows or items, token by token. */
function sameRun(a: _ItemsProps, b: _ItemsProps): boolean {
  if (a.opens.length !== b.opens.length || a.skipFirst !== b.skipFirst) return false;
  return b.opens.every((open, k) => sameRange(a.tokens, a.opens[k], a.closes[k], b.tokens, open, b.closes[k]));
}

/**
 * A run of table rows or list items, drawn again only when their tokens draw otherwise: a
 * growing table or list costs its last run, not every row on each piece. Its footnote marks
 * follow the block's numbers on their own.
 */
const _Items = memo(function Items({ tokens, opens, closes, skipFirst }: _ItemsProps) {
  return opens.map((open, k) => blockElement(tokens, open, closes[k], skipFirst && k === 0));
}, sameRun);

function blockElement(tokens: readonly Token[], open: number, close: number, skipTask: boolean, rehearse = 0): ReactNode {
  const t = tokens[open];
  const inner = () => blockNodes(tokens, open + 1, close, skipTask, rehearse);
  switch (t.type) {
    case 'paragraph_open': {
      const segments = !skipTask && close === open + 2 ? segmentsOf(tokens[open + 1]) : null;
      // drawn anew should a list turning loose show it as a paragraph; never keyed as the finished one (see `rehearsal`)
      if (segments) return <CutParagraph key={t.hidden ? `tight ${open}` : `cut ${open}`} segments={segments} tight={t.hidden} />;
      const done = skipTask ? taskOf(tokens, open) : null;
      const content = done === null ? inner() : [taskBox(done), ...inner()];
      return t.hidden ? <Fragment key={open}>{content}</Fragment> : <p key={open}>{content}</p>;
    }
    case 'bullet_list_open':
      return <ul key={open}>{listItems(tokens, open + 1, close, skipTask)}</ul>;
    case 'ordered_list_open': {
      const start = Number(t.attrGet('start') ?? 1);
      return (
        <ol key={open} start={start === 1 ? undefined : start}>
          {listItems(tokens, open + 1, close, skipTask)}
        </ol>
      );
    }
    case 'list_item_open': {
      if (taskOf(tokens, open + 1) === null) return <li key={open}>{inner()}</li>;
      return (
        <li key={open} className="task-list-item">
          {blockNodes(tokens, open + 1, close, true)}
        </li>
      );
    }
    case 'table_open':
      // focusable: a table wider than the bubble scrolls sideways with the keyboard too
      return (
        <table key={open} tabIndex={0} aria-label="Tabulka">
          {inner()}
        </table>
      );
    case 'th_open':
    case 'td_open':
      return createElement(t.tag, { key: open, style: alignment(t) }, ...inner());
    case 'footnote_block_open':
      return (
        <Fragment key={open}>
          <hr className="footnotes-sep" />
          <section className="footnotes">
            <ol className="footnotes-list">{inner()}</ol>
          </section>
        </Fragment>
      );
    case 'footnote_open':
      return (
        <li key={open} className="footnote-item">
          {inner()}
        </li>
      );
    case 'footnote_reference_open':
      // shown in the footnote section at the end
      return null;
    default:
      return t.tag ? createElement(t.tag, { key: open }, ...inner()) : <Fragment key={open}>{inner()}</Fragment>;
  }
}
