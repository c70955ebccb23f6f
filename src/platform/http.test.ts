/*
 * Checks how response bytes become text and which addresses count as http(s). The same two bytes
 * are decoded under several content types, so the charset rule alone decides between one character
 * and two; malformed UTF-8 has to throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, isHttpUrl } from './http';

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

  // 0x80 and 0x9F are C1 controls in ISO-8859-1; windows-1252 would make them "€" and "Ÿ".
  it.each([
    [null],
    ['text/plain'],
    ['text/plain; charset=ISO-8859-1'],
    ['text/html; charset="latin1"'],
  ])('Latin-1 (%s) keeps every byte as its code point', (type) => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeText(all, type);
    // All values are below 256, so each character is one UTF-16 unit and charCodeAt(0) gives it
    // whole.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80], 'application/json'],
    ['a cut-off sequence', [0x61, 0xc5], 'application/json; charset=utf-8'],
    ['an overlong form', [0xc0, 0xaf], 'text/plain; charset=utf-8'],
    ['a surrogate', [0xed, 0xa0, 0x80], 'application/json'],
  ])('malformed UTF-8 (%s) is unreadable, not replaced', (_, raw, type) => {
    expect(() => decodeText(new Uint8Array(raw), type)).toThrow(TypeError);
  });
});

describe('isHttpUrl', () => {
  // A relative path makes the URL constructor throw for want of a base; the upper-case scheme
  // passes because the parser lower-cases it.
  it.each([
    ['https://img.example.com/a.png', true],
    ['http://127.0.0.1:4710/x', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/relative/path.png', false],
    ['', false],
    ['ftp://example.com/a', false],
  ])('%s → %s', (text, ok) => expect(isHttpUrl(text)).toBe(ok));
});
