/*
 * Checks line splitting first on plain strings, then along the whole path from byte chunks through
 * decoding to lines. The streams are built in memory, so chunk borders, failures and early stops
 * fall exactly where a case needs them.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableText } from './http';
import { LineSplitter, readLines } from './line_stream';

/**
 * One splitter takes all the pieces, so a half line or a trailing CR carries over into the next
 * piece.
 */
function split(pieces: string[]): string[] {
  const s = new LineSplitter();
  return [...pieces.flatMap((p) => s.push(p)), ...s.finish()];
}

describe('LineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CRLF split between pieces', ['a\r', '\nb'], ['a', 'b']],
    ['empty lines kept', ['a\n\n\r\n\rb'], ['a', '', '', '', 'b']],
    ['a line split in three', ['da', 'ta: x', 'y\n'], ['data: xy']],
    ['unterminated last line', ['a\nb'], ['a', 'b']],
  ])('%s', (_name, pieces, lines) => expect(split(pieces)).toEqual(lines));

  it('hands a line on as soon as its end arrives', () => {
    const s = new LineSplitter();
    // The CR ends the line without waiting to see whether an LF follows; "tw" stays pending.
    expect(s.push('one\rtw')).toEqual(['one']);
    expect(s.push('o')).toEqual([]);
    expect(s.push('\n')).toEqual(['two']);
  });
});

/**
 * Gives one chunk per pull, then closes. `onCancel` runs only if the reader cancels before that
 * close.
 */
function body(chunks: Uint8Array[], onCancel?: () => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
    cancel: onCancel,
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const lines: string[] = [];
  for await (const line of readLines(stream)) lines.push(line);
  return lines;
}

describe('readLines', () => {
  it('decodes a character split between chunks', async () => {
    const bytes = new TextEncoder().encode('žluťoučký\nkůň');
    // "ž" takes two bytes in UTF-8, so the first cut falls inside it.
    const chunks = [bytes.slice(0, 1), bytes.slice(1, 4), bytes.slice(4)];
    await expect(collect(body(chunks))).resolves.toEqual(['žluťoučký', 'kůň']);
  });

  // 0xff fails as soon as its chunk is decoded; 0xc5 opens a two-byte character, so it fails only
  // when the decoder is flushed at the end.
  it.each([
    ['a malformed byte', [new Uint8Array([0x61, 0xff, 0x0a])]],
    ['a character cut off at the end', [new Uint8Array([0x61, 0x0a, 0xc5])]],
  ])('fails on %s as unreadable text', async (_name, chunks) => {
    await expect(collect(body(chunks))).rejects.toThrow(UnreadableText);
  });

  it.each<[string, Error, string]>([
    ['a dropped connection', new TypeError('network error'), 'BodyInterrupted'],
    ['a time limit', new DOMException('signal timed out', 'TimeoutError'), 'TimeoutError'],
  ])('tells %s during the body apart', async (_name, failure, name) => {
    let pulls = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first pull delivers a complete line, which must still reach the loop before the
        // second pull fails.
        if (pulls++ === 0) controller.enqueue(new TextEncoder().encode('a\n'));
        else controller.error(failure);
      },
    });
    const lines: string[] = [];
    const read = (async () => {
      for await (const line of readLines(stream)) lines.push(line);
    })();
    await expect(read).rejects.toMatchObject({ name });
    expect(lines).toEqual(['a']);
  });

  it('cancels the body when the reader stops early', async () => {
    let cancelled = false;
    const stream = body([new TextEncoder().encode('a\nb\n'), new TextEncoder().encode('c\n')], () => {
      cancelled = true;
    });
    for await (const line of readLines(stream)) {
      expect(line).toBe('a');
      // Breaking out runs the generator's `finally`, which awaits the cancel, so the flag is set
      // once the loop is left.
      break;
    }
    expect(cancelled).toBe(true);
  });
});
