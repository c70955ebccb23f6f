import { copyToken, type Token } from './markdown_dialect';

// A fenced code block holds its lines as they stand until a line closes it, and only such a
// line can end it. So a code block growing at the end of a streamed answer needs only its
// newest lines looked at on each piece, not parsed again from its start.

/**
 * A fenced code block, opened at the start of a line, that runs to the end of a streamed
 * text with no line closing it yet.
 */
export class GrowingFence {
  private constructor(
    private readonly token: Token,
    /** Where in the text its content begins. */
    private readonly contentStart: number,
    /** A line that would close it. */
    private readonly closer: RegExp,
    /** How far the text has been looked at. */
    private checked: number,
  ) {}

  /**
   * The code block that is a block's `tokens`, parsed from `src` (with the `lineStarts` of
   * that parse) from its line `first`, where `src` begins at `offset` in the text; null
   * unless it is unclosed, unindented, and past its opening line.
   */
  static of(tokens: readonly Token[], src: string, lineStarts: readonly number[], first: number, offset: number): GrowingFence | null {
    const token = tokens[0];
    // the last entry of `lineStarts` is the end of `src`, not a line
    if (tokens.length !== 1 || token.type !== 'fence' || first + 1 >= lineStarts.length - 1) return null;
    const marker = src[lineStarts[first]];
    if (marker !== '`' && marker !== '~') return null;
    const start = lineStarts[first + 1];
    // content that is not the rest of the text as it stands: a line closed the block
    if (token.content.length !== src.length - start || !src.endsWith(token.content)) return null;
    const closer = new RegExp(`^ {0,3}\\${marker}{${token.markup.length},}[ \\t]*$`);
    return new GrowingFence(token, offset + start, closer, offset + src.length);
  }

  /** The block's token with its content brought to `text`; null once a line closes it. */
  grow(text: string): Token | null {
    // every line the new text touched, from the one the last text ended in
    let from = Math.max(this.contentStart, text.lastIndexOf('\n', this.checked - 1) + 1);
    for (let end = text.indexOf('\n', from); ; end = text.indexOf('\n', from)) {
      if (this.closer.test(text.slice(from, end < 0 ? text.length : end))) return null;
      if (end < 0) break;
      from = end + 1;
    }
    this.checked = text.length;
    // markdown-it reads no line into a last line not ended that holds only spaces and tabs
    const end = /^[ \t]+$/.test(text.slice(from)) ? from : text.length;
    return copyToken(this.token, { content: text.slice(this.contentStart, end) });
  }
}
