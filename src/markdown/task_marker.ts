import type { Token } from './markdown_dialect';

const taskMarker = /^\[([ xX])\](?=[ \t]|$)/;

/** A GitHub task item's state by the first inline token of its first paragraph: done, open, or null for none. */
export function taskState(head: Token | undefined): boolean | null {
  if (head?.type !== 'text') return null;
  const m = taskMarker.exec(head.content);
  return m ? m[1] !== ' ' : null;
}

/** A task item's text without its box: the marker and the one space after it. */
export function withoutTaskMarker(text: string): string {
  return text.replace(taskMarker, '').replace(/^[ \t]/, '');
}
