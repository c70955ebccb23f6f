/**
 * Splits text into lines as it arrives: a line ends at LF, CR or CRLF. A CR at the
 * end of one piece ends its line at once; an LF opening the next piece is then part
 * of the same line break and yields no empty line.
 */
export class LineSplitter {
  private pending = '';
  private afterCr = false;

  /** The lines completed by this piece of text. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 10) {
        if (this.afterCr) {
          // the LF of a CRLF, possibly split across pieces
          this.afterCr = false;
          start = i + 1;
          continue;
        }
        lines.push(this.pending + text.slice(start, i));
        this.pending = '';
        this.afterCr = false;
        start = i + 1;
      } else if (c === 13) {
        lines.push(this.pending + text.slice(start, i));
        this.pending = '';
        this.afterCr = true;
        start = i + 1;
      } else if (this.afterCr) {
        this.afterCr = false;
      }
    }
    if (start < text.length) {
      this.pending += text.slice(start);
      this.afterCr = false;
    }
    return lines;
  }

  /** The unterminated last line, if any, at the end of the text. */
  finish(): string[] {
    const rest = this.pending;
    this.pending = '';
    this.afterCr = false;
    return rest === '' ? [] : [rest];
  }
}

/**
 * The lines of a streamed UTF-8 body, each handed on as soon as it is complete.
 * Malformed UTF-8 fails the sequence. Leaving the loop early cancels the body, which
 * closes the connection.
 */
export async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(decoder.decode(value, { stream: true }));
    }
    finished = true;
    yield* splitter.push(decoder.decode());
    yield* splitter.finish();
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
