import type { Token } from '../src/markdown/markdown_dialect';

/** Whether each closing token among `tokens` closes the element the last open one opened, and all are closed. */
export function nestsRightly(tokens: readonly Token[]): boolean {
  const open: string[] = [];
  for (const t of tokens) {
    if (t.nesting === 1) open.push(t.type.replace(/_open$/, ''));
    else if (t.nesting === -1 && open.pop() !== t.type.replace(/_close$/, '')) return false;
  }
  return open.length === 0;
}
