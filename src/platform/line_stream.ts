import { BodyInterrupted, UnreadableText } from './http';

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

/** The next chunk of a body; a network failure in the middle of it is `BodyInterrupted`. */
async function nextChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (error) {
    // a time limit or a cancel stays what it is; the browser reports a dropped connection as a TypeError
    throw error instanceof TypeError ? new BodyInterrupted(error) : error;
  }
}

/** `bytes` decoded as the continuation of the stream's text; without bytes, its end. */
function decodeChunk(decoder: TextDecoder, bytes?: Uint8Array): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new UnreadableText(decoder.encoding);
  }
}

/**
 * The lines of a streamed UTF-8 body, each handed on as soon as it is complete.
 * Malformed UTF-8 fails the sequence with `UnreadableText`, a connection that breaks off
 * with `BodyInterrupted`. Leaving the loop early cancels the body, which closes the
 * connection.
 */
export async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await nextChunk(reader);
      if (done) break;
      yield* splitter.push(decodeChunk(decoder, value));
    }
    finished = true;
    yield* splitter.push(decodeChunk(decoder));
    yield* splitter.finish();
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
