// Chromium shapes the whole text of a paragraph again whenever any of it changes, in time
// that grows with its length (and faster than that for a long run without spaces), but it
// shapes the text between two `<wbr>` elements apart. An answer's text therefore carries a
// `<wbr>` about every `breakEvery` characters: right after a space, where a line may break
// anyway so the break changes nothing; in a run with no space, after twice that many.

export const breakEvery = 256;

/** Where `<wbr>`s go in `text`, given the characters since the last one before it. */
export interface TextBreaks {
  /** Offsets in `text` after which a `<wbr>` stands, ascending. */
  cuts: number[];
  /** Characters after the last `<wbr>`, to carry on into the text that follows. */
  since: number;
}

/** Whether `code` is the first half of a surrogate pair. */
export function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The `<wbr>`s of `text` that follows `since` characters of text with no `<wbr>`. Decided
 * character by character, so text cut into pieces anywhere gets the same ones as when whole.
 */
export function textBreaks(text: string, since: number): TextBreaks {
  const cuts: number[] = [];
  let at = 0;
  while (text.length - at + since >= breakEvery) {
    // the first space from where `breakEvery` characters are reached
    const from = at + Math.max(0, breakEvery - since - 1);
    const forced = Math.max(at, at + 2 * breakEvery - since - 1);
    const space = text.indexOf(' ', from);
    let cut: number;
    if (space >= 0 && space < forced) cut = space;
    else if (forced < text.length) {
      // never between the halves of a surrogate pair
      cut = isHighSurrogate(text.charCodeAt(forced)) ? forced + 1 : forced;
      if (cut >= text.length) break;
    } else break;
    cuts.push(cut + 1);
    at = cut + 1;
    since = 0;
  }
  return { cuts, since: since + text.length - at };
}
