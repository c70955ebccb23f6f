import { MarkdownDocument } from './markdown_document';
import type { Token } from './markdown_dialect';
import { taskState, withoutTaskMarker } from './task_marker';

// An answer as plain sentences, for a screen reader to be told once it has finished: made
// from the parsed answer, so code keeps its text and no mark of the syntax is read out.

/** Ends a sentence with a full stop unless it already ends as one. */
function sentence(text: string): string {
  const s = text.replace(/\s+/g, ' ').trim();
  return s === '' || /[.!?…:;]$/.test(s) ? s : s + '.';
}

function inlineText(children: readonly Token[]): string {
  let text = '';
  for (const t of children) {
    switch (t.type) {
      case 'text':
      case 'text_special':
      case 'code_inline':
      case 'html_inline':
        text += t.content;
        break;
      case 'image':
        text += inlineText(t.children ?? []);
        break;
      case 'softbreak':
      case 'hardbreak':
        text += ' ';
        break;
    }
  }
  return text;
}

/** The sentences of block `tokens`: headings, paragraphs and code blocks each one, a table row its cells. */
function sentences(tokens: readonly Token[], out: string[]): void {
  let cells: string[] | null = null;
  let taskNext = false;
  let inDefinition = 0;
  for (const t of tokens) {
    // a footnote's definition is read with the notes, at the end
    if (t.type === 'footnote_reference_open') inDefinition++;
    else if (t.type === 'footnote_reference_close') inDefinition--;
    if (inDefinition > 0) continue;
    switch (t.type) {
      case 'list_item_open':
        taskNext = true;
        continue;
      case 'tr_open':
        cells = [];
        continue;
      case 'tr_close':
        if (cells) out.push(sentence(cells.filter((c) => c !== '').join(', ')));
        cells = null;
        continue;
      case 'fence':
      case 'code_block':
        out.push(sentence(t.content));
        break;
      case 'html_block':
        out.push(sentence(t.content));
        break;
      case 'inline': {
        const children = t.children ?? [];
        let text = inlineText(children);
        const done = taskNext ? taskState(children[0]) : null;
        if (done !== null) text = `${done ? 'Splněno' : 'Nesplněno'}: ${withoutTaskMarker(text)}`;
        if (cells) cells.push(text.replace(/\s+/g, ' ').trim());
        else out.push(sentence(text));
        break;
      }
    }
    if (t.type !== 'paragraph_open') taskNext = false;
  }
}

/** How much more of the answer each step of `plainAnswerSteps` parses. */
const stepLength = 16 * 1024;
/** And how many of its parsed blocks each step reads out. */
const blocksPerStep = 512;

/**
 * `plainAnswer` in steps, each parsing about 16 KB more of the answer (as it streamed in)
 * or reading out some hundreds of its blocks, so that a long answer's announcement never holds the page for long: it yields between
 * steps and returns the text. A short answer takes one step, with no yield.
 */
export function* plainAnswerSteps(text: string): Generator<void, string, void> {
  const doc = new MarkdownDocument({ closeOpenSyntax: false });
  for (let at = stepLength; at < text.length; at += stepLength) {
    doc.update(text.slice(0, at), true);
    yield;
  }
  doc.update(text, false);
  const out: string[] = [];
  for (const [i, block] of doc.blocks.entries()) {
    if (block.plain !== null) out.push(sentence(block.plain));
    else sentences(block.tokens, out);
    if (i % blocksPerStep === blocksPerStep - 1) yield;
  }
  if (doc.footnotes) sentences(doc.footnotes.tokens, out);
  return out.filter((s) => s !== '').join(' ');
}

/**
 * The finished answer `text` as a screen reader should hear it: plain sentences in reading
 * order (the footnotes last), parsed as the answer is drawn, within the same bounds (a block
 * beyond them reads as its text).
 */
export function plainAnswer(text: string): string {
  const steps = plainAnswerSteps(text);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
