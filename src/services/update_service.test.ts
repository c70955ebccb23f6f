/*
 * Checks the manifest reader on plain texts, then the whole update check with `fetch` stubbed. The
 * two treat bad input differently: `readManifest` throws, while `checkUpdate` turns the same
 * failure into null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerBaseUrl } from '../config';
import { readManifest, UpdateService } from './update_service';

describe('readManifest', () => {
  // A missing key and a null one both take the fallback, 0 or an empty string, and unknown keys
  // are ignored. `2.0` passes as an integer because JSON parsing yields the number 2.
  it.each([
    ['{"build":2,"version":"1.1.0","url":"https://x.cz/a.apk","notes":"Opravy"}', { build: 2, version: '1.1.0', url: 'https://x.cz/a.apk', notes: 'Opravy' }],
    ['{"build":1}', { build: 1, version: '', url: '', notes: '' }],
    ['{}', { build: 0, version: '', url: '', notes: '' }],
    ['{"build":null,"version":null,"url":null,"notes":null}', { build: 0, version: '', url: '', notes: '' }],
    ['{"build":3,"notes":"","extra":[1,2]}', { build: 3, version: '', url: '', notes: '' }],
    ['{"build":2.0}', { build: 2, version: '', url: '', notes: '' }],
  ])('%s', (text, manifest) => expect(readManifest(text)).toEqual(manifest));

  // An array, a bare number and null are valid JSON, so they get past `JSON.parse` and have to be
  // refused as non-objects. `<html>` already fails in the parser.
  it.each([
    ['build as a string', '{"build":"2"}'],
    ['build with a fraction', '{"build":2.5}'],
    ['version as a number', '{"build":2,"version":110}'],
    ['url as an object', '{"build":2,"url":{}}'],
    ['notes as a list', '{"build":2,"notes":["a"]}'],
    ['an array body', '[{"build":2}]'],
    ['a bare number', '2'],
    ['null', 'null'],
    ['not JSON', '<html>'],
  ])('fails on %s', (_what, text) => expect(() => readManifest(text)).toThrow());
});

/**
 * Answers every request with the given status and body, and returns the mock so that a test can
 * inspect the recorded URL and options.
 */
function stubManifest(status: number, body: BodyInit, type = 'application/json') {
  const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status, headers: { 'Content-Type': type } }));
  vi.stubGlobal('fetch', fetchFn);
  return fetchFn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the spy off `AbortSignal.timeout`, which `unstubAllGlobals` does not touch.
  vi.restoreAllMocks();
});

describe('UpdateService.checkUpdate', () => {
  it('GETs the manifest without extra headers within 6 seconds and offers a newer build', async () => {
    // The spy still calls through, so the service gets a real signal while the limit is recorded.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const fetchFn = stubManifest(200, '{"build":2,"version":"1.1.0","url":"https://x.cz/a.apk","notes":"Nové mapy"}');
    const offer = await UpdateService.checkUpdate();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`${routerBaseUrl}/domora/version.json`);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(timeout).toHaveBeenCalledWith(6_000);
    // Holds only while `appBuild` is below 2; the `build 1` row below needs it to be at least 1.
    // Raising the app's build means raising these numbers too.
    expect(offer).toEqual({ build: 2, version: '1.1.0', url: 'https://x.cz/a.apk', notes: 'Nové mapy' });
  });

  // The 404 and 201 rows carry a manifest that would be offered with status 200, so they prove the
  // status check. A missing build reads as 0 and is never newer. In the last row the JSON is
  // complete apart from the bad byte, so the null depends on strict decoding.
  it.each([
    ['build 1', 200, '{"build":1,"url":"https://x.cz/a.apk"}'],
    ['no build', 200, '{"url":"https://x.cz/a.apk"}'],
    ['build as a string', 200, '{"build":"2"}'],
    ['an array', 200, '[{"build":2}]'],
    ['a refusal', 404, '{"build":2}'],
    ['status 201', 201, '{"build":2}'],
    ['garbage', 200, 'not json'],
    ['a byte that is not UTF-8', 200, new Uint8Array([...new TextEncoder().encode('{"build":2,"notes":"'), 0xff, 0x22, 0x7d])],
  ])('stays silent on %s', async (_what, status, body) => {
    stubManifest(status, body);
    await expect(UpdateService.checkUpdate()).resolves.toBeNull();
  });

  it('stays silent when the connection fails or the time limit ends it', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(UpdateService.checkUpdate()).resolves.toBeNull();
    // Rejects the way `fetch` does when an `AbortSignal.timeout` fires, without waiting six
    // seconds.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new DOMException('signal timed out', 'TimeoutError'))));
    await expect(UpdateService.checkUpdate()).resolves.toBeNull();
  });
});
