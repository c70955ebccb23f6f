import type { FootnoteDefinition } from './footnote_numbering';
import type { Env } from './markdown_dialect';

/** A reference definition's target. */
export interface Reference {
  href: string;
  title: string;
}

/** The definitions one top-level block holds. */
export interface Definitions {
  refs: Array<{ label: string; ref: Reference }>;
  notes: FootnoteDefinition[];
}

/** What the inline parse of a block looked up. */
export interface Lookups {
  /** Reference labels, with what each found. */
  refsSeen: Map<string, string | undefined>;
  /** Footnote labels, with whether each was defined. */
  notesSeen: Map<string, boolean>;
}

function refKey(ref: Reference | undefined): string | undefined {
  return ref && `${ref.href}\u0000${ref.title}`;
}

/**
 * The reference and footnote definitions of an answer, wherever in it they stand, and the
 * finished blocks that looked each label up, so that those alone are parsed again when what
 * a label stands for changes. Labels are keyed "r:" for references and "n:" for footnotes.
 * The first definition of a reference counts, as in one parse of the whole text.
 */
export class DefinitionIndex<B extends Lookups> {
  private readonly refs = new Map<string, Reference>();
  private openRefs = new Map<string, Reference>();
  private readonly notes = new Set<string>();
  private openNotes = new Set<string>();
  private readonly users = new Map<string, Set<B>>();

  /**
   * Takes the definitions of the blocks just finished (kept for good) and of the open ones
   * (which replace the open ones of the last call); returns the keys whose answer changed.
   */
  take(finished: readonly Definitions[], open: readonly Definitions[]): Set<string> {
    const changed = new Set<string>();
    for (const defs of finished) {
      for (const { label, ref } of defs.refs) {
        if (!this.refs.has(label)) {
          this.refs.set(label, ref);
          changed.add(`r:${label}`);
        }
      }
      for (const { label } of defs.notes) {
        this.notes.add(label);
        changed.add(`n:${label}`);
      }
    }
    const openRefs = new Map<string, Reference>();
    const openNotes = new Set<string>();
    for (const defs of open) {
      for (const { label, ref } of defs.refs) if (!this.refs.has(label) && !openRefs.has(label)) openRefs.set(label, ref);
      for (const { label } of defs.notes) openNotes.add(label);
    }
    for (const label of new Set([...this.openRefs.keys(), ...openRefs.keys()])) {
      if (refKey(this.openRefs.get(label)) !== refKey(openRefs.get(label))) changed.add(`r:${label}`);
    }
    for (const label of new Set([...this.openNotes, ...openNotes])) if (this.openNotes.has(label) !== openNotes.has(label)) changed.add(`n:${label}`);
    this.openRefs = openRefs;
    this.openNotes = openNotes;
    return changed;
  }

  /** What an inline parse of `block` sees: every definition so far, each look-up noted in the block. */
  envFor(block: B): Env {
    const references = new Proxy({} as Record<string, Reference>, {
      get: (_target, label) => {
        if (typeof label !== 'string') return undefined;
        const ref = this.refs.get(label) ?? this.openRefs.get(label);
        block.refsSeen.set(label, refKey(ref));
        return ref;
      },
      set: () => true,
    });
    const refs = new Proxy({} as Record<string, number | undefined>, {
      get: (_target, key) => {
        if (typeof key !== 'string') return undefined;
        const label = key.slice(1);
        const defined = this.notes.has(label) || this.openNotes.has(label);
        block.notesSeen.set(label, defined);
        return defined ? -1 : undefined;
      },
      set: () => true,
    });
    return { references, footnotes: { refs } };
  }

  /** Notes the finished `block` as a user of each label it looked up. */
  addUser(block: B): void {
    const add = (key: string) => {
      let set = this.users.get(key);
      if (!set) this.users.set(key, (set = new Set()));
      set.add(block);
    };
    for (const label of block.refsSeen.keys()) add(`r:${label}`);
    for (const label of block.notesSeen.keys()) add(`n:${label}`);
  }

  /** The users of the `changed` keys that `include` admits. */
  usersOf(changed: ReadonlySet<string>, include: (block: B) => boolean): Set<B> {
    const found = new Set<B>();
    for (const key of changed) for (const block of this.users.get(key) ?? []) if (include(block)) found.add(block);
    return found;
  }

  /** Forgets everything: another answer begins. */
  clear(): void {
    this.refs.clear();
    this.openRefs.clear();
    this.notes.clear();
    this.openNotes.clear();
    this.users.clear();
  }
}
