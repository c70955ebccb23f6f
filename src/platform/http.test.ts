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
});

describe('isHttpUrl', () => {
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
