import type { Token } from './markdown_dialect';

// A growing block is parsed again on each piece into new tokens. Each part of it (a table
// row, a list item, down to a single leaf) that reads as in the last parse gets back its
// tokens from there, so drawing can tell an unchanged row or item by the identity of its
// opening and closing tokens alone, without comparing or drawing it again.

function sameAttrs(a: Token['attrs'], b: Token['attrs']): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every(([k, v], i) => k === b[i][0] && v === b[i][1]);
}

/** Whether `b` draws as `a`; inline children count as the same only as the same array (the document reuses the parse of an unchanged text). */
function sameToken(a: Token, b: Token): boolean {
  return (
    a.type === b.type &&
    a.tag === b.tag &&
    a.nesting === b.nesting &&
    a.level === b.level &&
    a.hidden === b.hidden &&
    a.content === b.content &&
    a.info === b.info &&
    a.markup === b.markup &&
    a.meta === b.meta &&
    a.children === b.children &&
    sameAttrs(a.attrs, b.attrs)
  );
}

/** One past the token that closes the one at `i` (a token that opens nothing is a group alone). */
function groupEnd(tokens: readonly Token[], i: number, end: number): number {
  if (tokens[i].nesting !== 1) return i + 1;
  let depth = 0;
  for (let j = i; j < end; j++) {
    depth += tokens[j].nesting;
    if (depth === 0) return j + 1;
  }
  return end;
}

/** Pairs the groups of two ranges in order; tells whether the whole of them is the same. */
function keepRange(previous: readonly Token[], pa: number, pb: number, next: Token[], na: number, nb: number): boolean {
  let all = true;
  let i = pa;
  let j = na;
  for (; i < pb && j < nb; ) {
    const ie = groupEnd(previous, i, pb);
    const je = groupEnd(next, j, nb);
    const p = previous[i];
    const n = next[j];
    let same = sameToken(p, n);
    if (same && p.nesting === 1) {
      // the inside is taken over part by part, even where the group as a whole differs
      same = keepRange(previous, i + 1, ie - 1, next, j + 1, je - 1) && sameToken(previous[ie - 1], next[je - 1]);
      if (same) next[je - 1] = previous[ie - 1];
    }
    if (same) {
      // where its lines are is not drawn, but read by the growing blocks: as in the new parse
      p.map = n.map;
      next[j] = p;
    }
    all &&= same;
    i = ie;
    j = je;
  }
  return all && i === pb && j === nb;
}

/**
 * Puts into `next`, in place, the tokens of `previous` for each group (an element from its
 * opening to its closing token, or a leaf) that reads the same, pairing the two streams
 * group by group from the start. A group whose opening and closing tokens come from
 * `previous` is then the same throughout.
 */
export function keepUnchanged(previous: readonly Token[], next: Token[]): void {
  keepRange(previous, 0, previous.length, next, 0, next.length);
}
