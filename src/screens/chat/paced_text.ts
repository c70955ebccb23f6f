import { isHighSurrogate } from '../../markdown/text_breaks';

/**
 * Characters of an answer under way that one frame draws beyond the last at most. Pieces
 * that come faster than the page draws them would otherwise all be laid out in one task: a
 * wide table's rows, thousands of cells, held the page for a second. Past this they wait
 * for the frames after, and the answer is drawn as ended once all of it is there.
 */
export const charactersPerFrame = 16 * 1024;

/** The start of `text` drawn within `limit` characters: all of it when it fits, never half a surrogate pair. */
export function pacedText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return text.slice(0, isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit);
}
