import { describe, expect, it } from 'vitest';
import { FootnoteNumbering, type NumberedBlock } from './footnote_numbering';
import { makeToken, type Token } from './markdown_dialect';

const ref = (label: string) => makeToken('footnote_ref', 0, { id: -1, subId: -1, label });

function block(id: number, refs: string[], notes: string[] = []): NumberedBlock & { noteRefs: Token[] } {
  return { id, version: 0, noteRefs: refs.map(ref), defs: { notes: notes.map((label) => ({ label, tokens: [makeToken('paragraph_open', 1, { label })] })) } };
}

const numbers = (b: NumberedBlock) => b.noteRefs.map((t) => `${(t.meta as { id: number }).id}.${(t.meta as { subId: number }).subId}`);
const labels = (n: FootnoteNumbering) => n.section?.tokens.filter((t) => t.type === 'footnote_open').map((t) => (t.meta as { label: string }).label);

describe('FootnoteNumbering', () => {
  it('numbers by first reference across blocks and orders the section so', () => {
    const blocks = [block(0, ['b']), block(1, ['a', 'b']), block(2, [], ['a', 'b'])];
    const n = new FootnoteNumbering();
    n.update(blocks, 2);
    expect(blocks.map(numbers)).toEqual([['0.0'], ['1.0', '0.1'], []]);
    expect(labels(n)).toEqual(['b', 'a']);
  });

  it('keeps its section while nothing it shows changes, and builds it again when a definition does', () => {
    const blocks = [block(0, ['a']), block(1, [], ['a'])];
    const n = new FootnoteNumbering();
    n.update(blocks, 1);
    const first = n.section;
    n.update(blocks, 1);
    expect(n.section).toBe(first);
    blocks[1].version++;
    n.update(blocks, 1);
    expect(n.section).not.toBe(first);
    expect(n.section?.version).toBe(2);
  });

  it('numbers a finished block once, and again only after renumbering; open ones every time', () => {
    const blocks = [block(0, ['a']), block(1, ['b'])];
    const n = new FootnoteNumbering();
    expect(n.update(blocks, 1)).toBe(true);
    // a finished block is not looked at again: what changed in it counts once renumbered
    expect(n.update(blocks, 1)).toBe(false);
    blocks[0].noteRefs.unshift(ref('b'));
    expect(n.update(blocks, 1)).toBe(false);
    n.renumber();
    expect(n.update(blocks, 1)).toBe(true);
    expect(blocks.map(numbers)).toEqual([['0.0', '1.0'], ['0.1']]);
    expect(blocks[0].version).toBe(2);
  });

  it('has no section while nothing is referenced, also after a reset', () => {
    const n = new FootnoteNumbering();
    n.update([block(0, [], ['a'])], 1);
    expect(n.section).toBeNull();
    n.update([block(0, ['a'])], 0);
    expect(labels(n)).toEqual(['a']);
    n.reset();
    expect(n.section).toBeNull();
  });
});
