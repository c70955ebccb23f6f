/*
 * Exercises which definition a label resolves to, which keys `take` reports as changed and which
 * blocks `usersOf` returns for them. Look-ups go through the proxies of `envFor`, which write what
 * they found into the block's own maps; `addUser` then reads those maps, so a block has to look
 * labels up before it is added.
 */
import { describe, expect, it } from 'vitest';
import { DefinitionIndex, type Definitions, type Lookups } from './definition_index';

const refs = (...pairs: Array<[string, string]>): Definitions => ({ refs: pairs.map(([label, href]) => ({ label, ref: { href, title: '' } })), notes: [] });
const notes = (...labels: string[]): Definitions => ({ refs: [], notes: labels.map((label) => ({ label, tokens: [] })) });
const lookups = (): Lookups => ({ refsSeen: new Map(), notesSeen: new Map() });

/** What a parse of a new block finds for `label`, and the block that looked. */
function lookUp(index: DefinitionIndex<Lookups>, label: string): { href: string | undefined; block: Lookups } {
  const block = lookups();
  const env = index.envFor(block);
  return { href: (env.references as Record<string, { href: string } | undefined>)[label]?.href, block };
}

describe('DefinitionIndex', () => {
  it('keeps the first definition of a reference, finished ones before open ones', () => {
    const index = new DefinitionIndex<Lookups>();
    // The finished "/1" hides the open "/2", so "a" is reported once, from the finished pass; "b"
    // comes from comparing the open maps.
    expect([...index.take([refs(['a', '/1'])], [refs(['a', '/2'], ['b', '/3'])])]).toEqual(['r:a', 'r:b']);
    expect(lookUp(index, 'a').href).toBe('/1');
    expect(lookUp(index, 'b').href).toBe('/3');
    // a later finished definition of the same label changes nothing
    expect([...index.take([refs(['a', '/4'])], [refs(['b', '/3'])])]).toEqual([]);
    expect(lookUp(index, 'a').href).toBe('/1');
  });

  it.each([
    ['an open reference that goes away', [refs(['a', '/1'])], [refs()], ['r:a']],
    ['an open reference whose target changes', [refs(['a', '/1'])], [refs(['a', '/2'])], ['r:a']],
    ['an open reference unchanged', [refs(['a', '/1'])], [refs(['a', '/1'])], []],
    ['an open footnote that goes away', [notes('n')], [notes()], ['n:n']],
    ['an open footnote unchanged', [notes('n')], [notes('n')], []],
  ])('tells of %s', (_name, before, after, changed) => {
    const index = new DefinitionIndex<Lookups>();
    // Sets the open state to compare with; only the difference made by the second `take` is
    // checked.
    index.take([], before);
    expect([...index.take([], after)]).toEqual(changed);
  });

  it('finds the finished blocks that looked a changed label up, found or not', () => {
    const index = new DefinitionIndex<Lookups>();
    const early = lookUp(index, 'a').block;
    const other = lookUp(index, 'b').block;
    const note = lookups();
    // The proxy drops the key's first character, so ":n" is noted as label "n". The read matters
    // only for that side effect.
    void (index.envFor(note).footnotes as { refs: Record<string, unknown> }).refs[':n'];
    for (const block of [early, other, note]) index.addUser(block);
    const changed = index.take([refs(['a', '/1']), notes('n')], []);
    // `changed` holds "r:a" and "n:n"; "b" is still undefined, so its block stays out.
    expect(index.usersOf(changed, () => true)).toEqual(new Set([early, note]));
    expect(index.usersOf(changed, (b) => b !== note)).toEqual(new Set([early]));
    // The block keeps the answer from the time of its look-up, although "n" is defined by now.
    expect(note.notesSeen.get('n')).toBe(false);
  });
});
