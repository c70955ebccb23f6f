import { makeToken, type Token } from './markdown_dialect';

/** The number shown for each footnote label, counted from 1. */
export type NoteNumbers = ReadonlyMap<string, number>;

/** The footnotes of an answer, drawn at its end. */
export interface FootnoteSection {
  version: number;
  tokens: Token[];
  /** The numbers of every note, for the references inside the notes' texts. */
  notes: NoteNumbers;
}

/** A footnote's definition: its label and the block tokens of its text. */
export interface FootnoteDefinition {
  label: string;
  tokens: Token[];
}

/** What numbering needs of a top-level block. */
export interface NumberedBlock {
  readonly id: number;
  /** Tells the section that the block's definitions changed. */
  readonly version: number;
  /** Its footnote references (image descriptions included), in order. */
  readonly noteRefs: readonly Token[];
  /** The numbers of the notes it cites; replaced, never changed, when they change. */
  notes: NoteNumbers;
  readonly defs: { readonly notes: readonly FootnoteDefinition[] };
}

/** Footnote numbers given so far, by label in order of first reference, and the definitions seen. */
interface Numbers {
  /** Blocks numbered. */
  upTo: number;
  ids: Map<string, number>;
  order: string[];
  defs: Map<string, { block: NumberedBlock; tokens: Token[] }>;
}

function noNumbers(): Numbers {
  return { upTo: 0, ids: new Map(), order: [], defs: new Map() };
}

function copyOf(n: Numbers): Numbers {
  return { upTo: n.upTo, ids: new Map(n.ids), order: [...n.order], defs: n.defs };
}

/** The numbers of a block that cites no note. */
export const noNotes: NoteNumbers = new Map();

function sameNumbers(a: NoteNumbers, b: NoteNumbers): boolean {
  if (a.size !== b.size) return false;
  for (const [label, number] of a) if (b.get(label) !== number) return false;
  return true;
}

/**
 * Numbers the footnote references of `block` on from `n`. Its tokens are left as they are:
 * the numbers go to `block.notes`, a new map only when they change (true).
 */
function numberRefs(block: NumberedBlock, n: Numbers): boolean {
  const notes = new Map<string, number>();
  for (const t of block.noteRefs) {
    const { label } = t.meta as { label: string };
    let id = n.ids.get(label);
    if (id === undefined) {
      id = n.order.length;
      n.ids.set(label, id);
      n.order.push(label);
    }
    notes.set(label, id + 1);
  }
  if (sameNumbers(notes, block.notes)) return false;
  block.notes = notes.size === 0 ? noNotes : notes;
  return true;
}

/**
 * Numbers the footnotes of an answer by first reference in the whole answer and builds
 * their section. The finished blocks, which only grow in number, are numbered once each;
 * the open ones on every update.
 */
export class FootnoteNumbering {
  /** The section at the answer's end; null while no footnote is referenced. */
  section: FootnoteSection | null = null;
  /** Numbering through the finished blocks. */
  private done = noNumbers();
  /** What the section was built from. */
  private key = '';

  /**
   * Numbers `blocks`, of which those before `finished` are finished, and brings the section
   * up to date. Tells whether a finished block's numbers changed (it is then drawn again).
   */
  update(blocks: readonly NumberedBlock[], finished: number): boolean {
    const done = this.done;
    let finishedChanged = false;
    for (; done.upTo < finished; done.upTo++) {
      const block = blocks[done.upTo];
      if (numberRefs(block, done)) finishedChanged = true;
      for (const d of block.defs.notes) done.defs.set(d.label, { block, tokens: d.tokens });
    }
    const open = blocks.slice(finished);
    const all = open.some((b) => b.noteRefs.length > 0) ? copyOf(done) : done;
    for (const block of open) numberRefs(block, all);
    const { order } = all;
    if (order.length === 0) {
      this.section = null;
      this.key = '';
      return finishedChanged;
    }
    // the last definition of a label gives its text: an open block's before a finished one's
    const openDefs = new Map<string, { block: NumberedBlock; tokens: Token[] }>();
    for (const block of open) for (const d of block.defs.notes) openDefs.set(d.label, { block, tokens: d.tokens });
    const defOf = (label: string) => openDefs.get(label) ?? done.defs.get(label);
    const key = order.map((label) => `${label}\u0000${defOf(label)?.block.id}:${defOf(label)?.block.version}`).join('\u0001');
    if (this.section && key === this.key) return finishedChanged;
    const tokens: Token[] = [makeToken('footnote_block_open', 1)];
    order.forEach((label, id) => {
      tokens.push(makeToken('footnote_open', 1, { id, label }), ...(defOf(label)?.tokens ?? []), makeToken('footnote_close', -1));
    });
    tokens.push(makeToken('footnote_block_close', -1));
    this.section = { version: (this.section?.version ?? 0) + 1, tokens, notes: new Map(order.map((label, id) => [label, id + 1])) };
    this.key = key;
    return finishedChanged;
  }

  /** Numbers the finished blocks again from the first: their references may now be others. */
  renumber(): void {
    this.done = noNumbers();
  }

  /** Forgets everything: another answer begins. */
  reset(): void {
    this.renumber();
    this.section = null;
    this.key = '';
  }
}
