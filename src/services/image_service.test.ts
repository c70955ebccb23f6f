/*
 * Runs ImageService against a replaced global fetch, so no request leaves the test. The first
 * group compares the recorded URL, headers and body with exact strings; the second feeds in
 * refusals, unusable bodies, a failed connection and a timeout, and checks the rejection. The
 * stubs are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerBaseUrl } from '../config';
import { ImageService } from './image_service';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The returned array is filled as requests are made, so read it after the call. The answer is
 * built anew per request because a Response body can be read only once.
 */
function stubFetch(answer: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }));
  return sent;
}

function answer(status: number, body: string | Uint8Array<ArrayBuffer>, type = 'application/json'): Response {
  // The Response constructor throws when status 204 comes with a body, even an empty string, so
  // null is passed instead.
  return new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': type } });
}

const okUrl = 'https://img.example.com/out/1.png';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ImageService requests', () => {
  it('generation POSTs the prompt and aspect as compact JSON with only the JSON content type', async () => {
    const sent = stubFetch(() => answer(200, JSON.stringify({ url: okUrl, seed: 7 })));
    await expect(ImageService.generateImageUrl('západ slunce "nad" Prahou', '9:16')).resolves.toBe(okUrl);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${routerBaseUrl}/pa/v1/image/generate`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the raw string rather than parsed JSON also pins the member order and the absence
    // of spaces.
    expect(sent[0].init.body).toBe('{"prompt":"západ slunce \\"nad\\" Prahou","aspect":"9:16"}');
  });

  // Lengths of 3, 2 and 1 bytes give no, one and two padding signs. 0xff 0xfe splits into the
  // six-bit values 63, 63 and 56, written "//4=", which pins the standard alphabet over the
  // URL-safe one.
  it.each([
    [[1, 2, 3], 'AQID'],
    [[0xff, 0xfe], '//4='],
    [[0], 'AA=='],
  ])('transformation sends the file bytes %j as bare Base64 %s with strength 0.7', async (bytes, b64) => {
    const sent = stubFetch(() => answer(200, JSON.stringify({ url: okUrl })));
    const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
    await expect(ImageService.transformImage(file, 'upscale', 'high quality photo')).resolves.toBe(okUrl);
    expect(sent[0].url).toBe(`${routerBaseUrl}/pa/v1/image/transform`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[0].init.body).toBe(`{"image":"${b64}","mode":"upscale","prompt":"high quality photo","strength":0.7}`);
  });

  it('a large file is encoded whole and exactly', async () => {
    // As 31 is odd, the pattern passes through all 256 byte values before repeating. Encoding in
    // pieces whose length is not a multiple of 3 would put padding in the middle.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const sent = stubFetch(() => answer(200, JSON.stringify({ url: okUrl })));
    await ImageService.transformImage(new Blob([bytes]), 'enhance', 'x');
    const body = JSON.parse(String(sent[0].init.body)) as { image: string };
    expect(Buffer.from(body.image, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('ImageService answers', () => {
  // The 201 row carries a usable url and is still refused. An empty body leaves the message ending
  // in a space.
  it.each([
    [500, '{"detail":"GPU busy"}', 'HTTP 500: {"detail":"GPU busy"}'],
    [201, JSON.stringify({ url: okUrl }), `HTTP 201: {"url":"${okUrl}"}`],
    [204, '', 'HTTP 204: '],
    [404, '', 'HTTP 404: '],
  ])('status %i is refused with the whole body', async (status, body, message) => {
    stubFetch(() => answer(status, body));
    const error: unknown = await ImageService.generateImageUrl('kočka', '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    // A plain Error would print "Error: " here, so the prefix is part of what is checked.
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('the refusal text is decoded by the declared charset, Latin-1 when none', async () => {
    const bytes = new Uint8Array([0x63, 0x68, 0x79, 0x62, 0x61, 0x20, 0xe8]); // "chyba è" in Latin-1
    stubFetch(() => answer(502, bytes, 'text/plain'));
    await expect(ImageService.generateImageUrl('a', '1:1')).rejects.toThrow('HTTP 502: chyba è');
    // In UTF-8 "ž" takes two bytes, which would read as two wrong characters if the declared
    // charset were ignored.
    stubFetch(() => answer(502, new TextEncoder().encode('chyba ž'), 'text/plain; charset=utf-8'));
    await expect(ImageService.generateImageUrl('a', '1:1')).rejects.toThrow('HTTP 502: chyba ž');
  });

  it.each([
    ['not JSON', 'Internal'],
    ['an array', `["${okUrl}"]`],
    ['url null', '{"url":null}'],
    ['no url', '{"image":"x"}'],
    ['url a number', '{"url":5}'],
    ['a javascript: url', '{"url":"javascript:alert(1)"}'],
    ['a data: url', '{"url":"data:image/png;base64,AAAA"}'],
    ['a relative url', '{"url":"/img/1.png"}'],
  ])('a status-200 answer with %s fails', async (_what, body) => {
    stubFetch(() => answer(200, body));
    await expect(ImageService.transformImage(new Blob([new Uint8Array([1])]), 'upscale', 'p')).rejects.toThrow();
  });

  it('a connection failure is passed on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(failure)));
    // toBe compares identity, so wrapping the failure in a new error would fail here.
    await expect(ImageService.generateImageUrl('a', '1:1')).rejects.toBe(failure);
  });

  it('the whole exchange is limited to 60 seconds and ends with a TimeoutError', async () => {
    // This controller replaces the real timer, so the test aborts at once instead of waiting a
    // minute.
    const limit = new AbortController();
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(limit.signal);
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    })));
    const pending = ImageService.generateImageUrl('a', '1:1');
    // Checked before anything is awaited, so the limit must be set synchronously within the call.
    expect(timeout).toHaveBeenCalledWith(60_000);
    limit.abort(new DOMException('signal timed out', 'TimeoutError'));
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutError' });
    // The name stays TimeoutError while the printed text differs from the abort reason's own
    // message.
    expect(String(error)).toBe('Server neodpověděl do 60 sekund');
  });
});
