/*
 * Feeds one sample text to the splitter, whole and in growing prefixes, and compares the resulting
 * blocks. The checks rest on two rules: finished blocks plus tail give back the exact input, and a
 * block once finished stays as it was. Short texts then cover replacement and an open fence.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownBlocks } from './markdown_blocks';

/**
 * No newline follows "Konec", so that line is never read to its end and stays in the tail.
 */
const doc = [
  '# Nadpis',
  '',
  'Odstavec s **tučným**',
  'a druhým řádkem.',
  '',
  '- a',
  '',
  '  pokračování položky',
  '- b',
  '',
  '```ts',
  'const a = 1;',
  '',
  '',
  'const b = 2;',
  '```',
  '',
  '| A | B |',
  '|---|---|',
  '| 1 | 2 |',
  '',
  'Konec',
].join('\n');

const whole = (text: string) => new MarkdownBlocks().update(text);

describe('MarkdownBlocks', () => {
  it('splits at blank lines, keeping fenced code and indented continuations together', () => {
    const { done, tail } = whole(doc);
    // Finished blocks carry their trailing blank lines, so they are trimmed here; the untrimmed
    // join below proves no character is lost.
    expect(done.map((b) => b.trim())).toEqual([
      '# Nadpis',
      'Odstavec s **tučným**\na druhým řádkem.',
      '- a\n\n  pokračování položky\n- b',
      '```ts\nconst a = 1;\n\n\nconst b = 2;\n```',
      '| A | B |\n|---|---|\n| 1 | 2 |',
    ]);
    expect(tail).toBe('Konec');
    expect(done.join('') + tail).toBe(doc);
  });

  it.each([1, 2, 3, 7, 13])('gives the same blocks when the text arrives %i characters at a time', (size) => {
    const blocks = new MarkdownBlocks();
    let result = blocks.update('');
    const seen = new Map<number, string>();
    // The bound lets the last step reach the end: for 10 characters and size 7, i is 7, then 14,
    // and slice stops at 10.
    for (let i = size; i < doc.length + size; i += size) {
      result = blocks.update(doc.slice(0, i));
      expect(result.done.join('') + result.tail).toBe(doc.slice(0, i));
      // a finished block never changes afterwards
      result.done.forEach((b, k) => {
        if (seen.has(k)) expect(b).toBe(seen.get(k));
        seen.set(k, b);
      });
    }
    expect(result.done).toEqual(whole(doc).done);
  });

  it('keeps the instances of finished blocks while the text grows', () => {
    const blocks = new MarkdownBlocks();
    const first = blocks.update('a\n\nb\n').done;
    const second = blocks.update('a\n\nb\nc').done;
    expect(second[0]).toBe(first[0]);
  });

  it('starts over when the text is replaced', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('a\n\nb\n\nc');
    expect(blocks.update('⚠️ Chyba: x')).toEqual({ done: [], tail: '⚠️ Chyba: x' });
  });

  it('does not end an unclosed fence at a blank line', () => {
    expect(whole('```\na\n\nb\n').done).toEqual([]);
  });
});
