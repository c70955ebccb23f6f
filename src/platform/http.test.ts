import { describe, expect, it } from 'vitest';
import { decodeText } from './http';

describe('decodeText', () => {
  const bytes = new Uint8Array([0xc5, 0xbe]); // "ž" in UTF-8
  it.each([
    ['application/json', 'ž'],
    ['application/json; charset=utf-8', 'ž'],
    ['text/plain', 'Å¾'],
    [null, 'Å¾'],
    ['text/plain; charset=UTF-8', 'ž'],
    ['application/json; charset=iso-8859-1', 'Å¾'],
  ])('%s', (type, text) => expect(decodeText(bytes, type)).toBe(text));
});
