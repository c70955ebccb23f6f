import { makeToken, type Token } from './markdown_dialect';

/** The footnotes of an answer, drawn at its end. */
export interface FootnoteSection {
  version: number;
  tokens: Token[];
}

/** A footnote's definition: its label and the block tokens of its text. */
export interface FootnoteDefinition {
  label: string;
  tokens: Token[];
}

/** What numbering needs of a top-level block. */
export interface NumberedBlock {
  readonly id: number;
  /** Raised when the block's numbers change, so that it is drawn again. */
  version: number;
  /** Its footnote references (image descriptions included), in order. */
  readonly noteRefs: readonly Token[];
  readonly defs: { readonly notes: readonly FootnoteDefinition[] };
}

/** Footnote numbers given so far, by label in order of first reference, and the definitions seen. */
interface Numbers {
  /** Blocks numbered. */
  upTo: number;
  ids: Map<string, number>;
  counts: Map<string, number>;
  order: string[];
  defs: Map<string, { block: NumberedBlock; tokens: Token[] }>;
}

function noNumbers(): Numbers {
  return { upTo: 0, ids: new Map(), counts: new Map(), order: [], defs: new Map() };
}

function copyOf(n: Numbers): Numbers {
  return { upTo: n.upTo, ids: new Map(n.ids), counts: new Map(n.counts), order: [...n.order], defs: n.defs };
}

/** Numbers the footnote references of `block` on from `n`; a block whose numbers change is drawn again (true). */
function numberRefs(block: NumberedBlock, n: Numbers): boolean {
  let changed = false;
  for (const t of block.noteRefs) {
    const meta = t.meta as { id: number; subId: number; label: string };
    let id = n.ids.get(meta.label);
    if (id === undefined) {
      id = n.order.length;
      n.ids.set(meta.label, id);
      n.order.push(meta.label);
    }
    const sub = n.counts.get(meta.label) ?? 0;
    n.counts.set(meta.label, sub + 1);
    if (meta.id !== id || meta.subId !== sub) {
      meta.id = id;
      meta.subId = sub;
      changed = true;
    }
  }
  if (changed) block.version++;
  return changed;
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
    this.section = { version: (this.section?.version ?? 0) + 1, tokens };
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
