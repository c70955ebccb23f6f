/*
 * Pins the content security policy that is built from the `VITE_` settings, and the place where it
 * is put into the page. The `production` settings serve as the common base: tests pass them whole
 * or overwrite a single key. The policy text goes through `directives` first, so the expectations
 * compare lists of sources, order included, and not one long string.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, withContentPolicy } from '../content_policy.config';

/** The policy as directive name → its sources, in order. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key `img-src` with the list `'self'`, `data:`. A directive
  // written twice would show only its last list, and a trailing semicolon would add an entry under
  // an empty name.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * The values differ in form on purpose: the router address carries a path and the speech address
 * spells out port 443. Both must come out as bare origins.
 */
const production = {
  VITE_ROUTER_BASE_URL: 'https://router.example.cz/base/',
  VITE_AML_SERVICE_PORT: '8093',
  VITE_PRICE_SERVICE_BASE_URL: 'https://cenova.example.cz',
  VITE_ACCOUNT_SERVICE_URL: 'https://accounts.example.supabase.co',
  VITE_EXCHANGE_RATE_BASE_URL: 'https://api.frankfurter.app',
  VITE_SPEECH_SERVICE_BASE_URL: 'https://api.elevenlabs.io:443',
  VITE_CARTO_TILE_HOST: 'https://basemaps.cartocdn.com',
  VITE_ESRI_TILE_HOST: 'https://server.arcgisonline.com',
  // settings that name no host the page talks to stay out
  VITE_REGISTRATION_ADDRESS: 'domora.cz',
  VITE_APPLICATION_ID: 'cz.tervana.asistent',
};

describe('contentPolicy', () => {
  it('lets the page connect to exactly the configured services and load images from exactly the tile hosts and the results', () => {
    const policy = directives(contentPolicy(production));
    // The router's `/base/` is gone, its host appears again with the AML port 8093, and `:443` has
    // vanished because it is the default port of https.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://router.example.cz',
      'https://router.example.cz:8093',
      'https://cenova.example.cz',
      'https://accounts.example.supabase.co',
      'https://api.frankfurter.app',
      'https://api.elevenlabs.io',
      'https://basemaps.cartocdn.com',
      'https://server.arcgisonline.com',
      'https:',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://basemaps.cartocdn.com',
      'https://server.arcgisonline.com',
      'https://router.example.cz',
      'https:',
    ]);
  });

  it('names a host shared by two settings once, finds AML on its default port, and leaves unset services out', () => {
    const policy = directives(
      contentPolicy({
        VITE_ROUTER_BASE_URL: 'http://127.0.0.1:4110',
        VITE_ACCOUNT_SERVICE_URL: 'http://localhost:4112',
        VITE_SPEECH_SERVICE_BASE_URL: '',
        VITE_CARTO_TILE_HOST: 'http://127.0.0.1:4115',
        VITE_ESRI_TILE_HOST: 'http://127.0.0.1:4115/',
      }),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:4110', 'http://127.0.0.1:8093', 'http://localhost:4112', 'http://127.0.0.1:4115', 'https:']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:4115', 'http://127.0.0.1:4110', 'https:']);
  });

  it('runs scripts, workers and fonts from the app alone and shuts out plug-ins and a foreign base address', () => {
    const policy = directives(contentPolicy(production));
    // `toMatchObject` lets the policy hold further directives, such as `connect-src`, but each
    // list named here must match in full: one more source in `script-src` fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'media-src': ["'self'", 'blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // a meta element cannot carry these; a browser would only complain about them
    expect(Object.keys(policy)).not.toContain('frame-ancestors');
    expect(Object.keys(policy)).not.toContain('report-uri');
  });

  // Each row spoils one setting in its own way: no scheme at all, a scheme that is neither http
  // nor https, a port that is not a number, and a port above 65535.
  it.each([
    ['VITE_PRICE_SERVICE_BASE_URL', 'cenova.example.cz', 'VITE_PRICE_SERVICE_BASE_URL is not an address: "cenova.example.cz"'],
    ['VITE_CARTO_TILE_HOST', 'ftp://tiles.example.cz', 'VITE_CARTO_TILE_HOST is not an http or https address: "ftp://tiles.example.cz"'],
    ['VITE_ROUTER_BASE_URL', 'javascript:alert(1)', 'VITE_ROUTER_BASE_URL is not an http or https address: "javascript:alert(1)"'],
    ['VITE_AML_SERVICE_PORT', '80a', 'VITE_AML_SERVICE_PORT is not a port: "80a"'],
    ['VITE_AML_SERVICE_PORT', '70000', 'VITE_AML_SERVICE_PORT is not a port: "70000"'],
  ])('stops the build with a clear message when %s is %j', (name, value, message) => {
    // The computed key comes after the spread, so the bad value replaces the good one. The
    // expected message must name the setting and quote its value.
    expect(() => contentPolicy({ ...production, [name]: value })).toThrow(message);
  });
});

describe('withContentPolicy', () => {
  it('puts the policy right after the charset declaration, ahead of every script and style sheet', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>T</title>\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';
    // A policy in a meta element governs only what follows it, so it has to stand before the first
    // script. The whole page is compared, which also fixes the line break and the four spaces of
    // indentation.
    expect(withContentPolicy(html, "script-src 'self'")).toBe(
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />\n    <title>T</title>\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>',
    );
  });

  it('refuses a page without a charset declaration rather than putting the policy where it may come too late', () => {
    expect(() => withContentPolicy('<html><head><script src="/a.js"></script></head></html>', "script-src 'self'")).toThrow(/no <meta charset>/);
  });
});
