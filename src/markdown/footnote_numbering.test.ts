/*
 * Runs `FootnoteNumbering` over small hand-made blocks and checks the numbers written to each
 * block's `notes`, the section built from them and the result of `update`. The second argument of
 * `update` splits the list: blocks before it are finished and numbered once, the rest are open and
 * numbered on each call. Map and section identity is checked as well as content, because an
 * unchanged object is how the code shows that nothing needs drawing again.
 */
import { describe, expect, it } from 'vitest';
import { FootnoteNumbering, type NumberedBlock } from './footnote_numbering';
import { makeToken, type Token } from './markdown_dialect';

const ref = (label: string) => makeToken('footnote_ref', 0, { id: -1, subId: -1, label });

function block(id: number, refs: string[], notes: string[] = []): NumberedBlock & { noteRefs: Token[]; version: number } {
  return { id, version: 0, noteRefs: refs.map(ref), notes: new Map(), defs: { notes: notes.map((label) => ({ label, tokens: [makeToken('paragraph_open', 1, { label })] })) } };
}

/**
 * Looks each reference up by label in the block's map, so the result follows the order of the
 * references.
 */
const numbers = (b: NumberedBlock) => b.noteRefs.map((t) => b.notes.get((t.meta as { label: string }).label));
const labels = (n: FootnoteNumbering) => n.section?.tokens.filter((t) => t.type === 'footnote_open').map((t) => (t.meta as { label: string }).label);

describe('FootnoteNumbering', () => {
  it('numbers by first reference across blocks and orders the section so', () => {
    const blocks = [block(0, ['b']), block(1, ['a', 'b']), block(2, [], ['a', 'b'])];
    const n = new FootnoteNumbering();
    n.update(blocks, 2);
    // "b" is cited first and gets 1, "a" gets 2. The open third block only defines notes, so it
    // has no numbers.
    expect(blocks.map(numbers)).toEqual([[1], [2, 1], []]);
    expect(labels(n)).toEqual(['b', 'a']);
  });

  it('keeps its section while nothing it shows changes, and builds it again when a definition does', () => {
    const blocks = [block(0, ['a']), block(1, [], ['a'])];
    const n = new FootnoteNumbering();
    n.update(blocks, 1);
    const first = n.section;
    n.update(blocks, 1);
    expect(n.section).toBe(first);
    // The section's key holds the defining block's id and version, so this alone forces a new
    // section.
    blocks[1].version++;
    n.update(blocks, 1);
    expect(n.section).not.toBe(first);
    // This counts the section's builds, not the block's version, which is 1 here.
    expect(n.section?.version).toBe(2);
  });

  it('numbers a finished block once, and again only after renumbering; open ones every time', () => {
    const blocks = [block(0, ['a']), block(1, ['b'])];
    const n = new FootnoteNumbering();
    // True because block 0 is finished and gains a number; a change in the open block 1 would not
    // count.
    expect(n.update(blocks, 1)).toBe(true);
    // a finished block is not looked at again: what changed in it counts once renumbered
    expect(n.update(blocks, 1)).toBe(false);
    blocks[0].noteRefs.unshift(ref('b'));
    expect(n.update(blocks, 1)).toBe(false);
    const before = blocks.map((b) => b.notes);
    // Numbering restarts at block 0, where "b" now stands first: "b" becomes 1 and "a" 2, which
    // also changes block 1.
    n.renumber();
    expect(n.update(blocks, 1)).toBe(true);
    expect(blocks.map(numbers)).toEqual([[1, 2], [1]]);
    // numbers that changed come as a new map; the references' tokens stay as the parser left them
    expect(blocks[0].notes).not.toBe(before[0]);
    expect(blocks[0].noteRefs.map((t) => t.meta)).toEqual([{ id: -1, subId: -1, label: 'b' }, { id: -1, subId: -1, label: 'a' }]);
  });

  it('keeps the map of a block whose numbers stay, also once renumbered or numbered as open', () => {
    const blocks = [block(0, ['a', 'b']), block(1, ['b']), block(2, ['a'])];
    const n = new FootnoteNumbering();
    n.update(blocks, 2);
    const before = blocks.map((b) => b.notes);
    n.update(blocks, 2);
    n.renumber();
    // The third block is now finished too, but the order of first references still gives "a" 1 and
    // "b" 2, so no map is replaced.
    expect(n.update(blocks, 3)).toBe(false);
    expect(blocks.map((b, i) => b.notes === before[i])).toEqual([true, true, true]);
    expect(n.section?.notes).toEqual(new Map([['a', 1], ['b', 2]]));
  });

  it('has no section while nothing is referenced, also after a reset', () => {
    const n = new FootnoteNumbering();
    // A definition that no reference cites gets no number.
    n.update([block(0, [], ['a'])], 1);
    expect(n.section).toBeNull();
    n.update([block(0, ['a'])], 0);
    expect(labels(n)).toEqual(['a']);
    n.reset();
    expect(n.section).toBeNull();
  });
});
