// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Auth, parseStoredSession, sessionStorageKey } from './auth';

// Vitest hoists this above the imports, so auth.ts already sees these values when it builds its
// callback link at load time.
vi.mock('../config', () => ({
  accountServiceUrl: 'https://accounts.example.supabase.co',
  accountServiceAnonKey: 'anon-key',
  applicationId: 'cz.tervana.asistent',
}));

/**
 * The entry as it lies in localStorage, with the prefix that Prefs does not show its callers; the
 * rest is the key sessionStorageKey derives from the mocked address. The tests use it to look at
 * storage without going through Auth.
 */
const storedKey = 'CapacitorStorage.sb-accounts-auth-token';

describe('sessionStorageKey', () => {
  // Only the host name counts, so the port is left out, and a host without dots is used whole.
  it.each([
    ['https://accounts.example.supabase.co', 'sb-accounts-auth-token'],
    ['https://abcd.supabase.co', 'sb-abcd-auth-token'],
    ['http://localhost:4012', 'sb-localhost-auth-token'],
  ])('%s → %s', (url, key) => expect(sessionStorageKey(url)).toBe(key));
});

describe('parseStoredSession', () => {
  // Each unusable case spoils one thing. stringify drops the undefined refresh token, and the
  // expiry "1" fails because it must be a number. The text "token" is valid JSON but no object.
  const whole = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u' } };
  it.each([
    ['a whole session', JSON.stringify(whole), true],
    ['no refresh token', JSON.stringify({ ...whole, refresh_token: undefined }), false],
    ['no expiry', JSON.stringify({ ...whole, expires_at: '1' }), false],
    ['no user', JSON.stringify({ ...whole, user: null }), false],
    ['not JSON', '{"access_token":', false],
    ['a JSON text', '"token"', false],
    ['nothing', null, false],
  ])('%s', (_case, raw, usable) => expect(parseStoredSession(raw) !== null).toBe(usable));
});

describe('Auth', () => {
  // Restores only the stubs and spies. The client, session and listeners of auth.ts are module
  // state that outlives a test, which is why each test here calls initialise to replace the client
  // and session; listeners stay subscribed.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The text breaks off after the first token, so parsing fails. The entry must be removed as well
  // as ignored, and the warning must not quote it, since even a broken session can hold a usable
  // token.
  it('drops an unreadable stored session and starts signed out, logging nothing of it', async () => {
    localStorage.setItem(storedKey, '{"access_token":"access-0","refresh_token":');
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Auth.initialise();
    expect(Auth.currentSession()).toBeNull();
    expect(localStorage.getItem(storedKey)).toBeNull();
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('access-0');
  });

  it('signs out locally and announces it before telling the service, even when that fails', async () => {
    const log: string[] = [];
    // expires_at is in seconds, not milliseconds. An hour ahead keeps the session fresh, so no
    // renewal adds requests to the log.
    const now = Math.floor(Date.now() / 1000);
    // Requests and announcements go into the same log, so their relative order can be compared.
    // Logout rejects as fetch does without a connection, but only after its path was recorded.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = String(input);
      log.push(`fetch ${new URL(url).pathname}`);
      if (url.includes('/logout')) throw new TypeError('Failed to fetch');
      return new Response(
        JSON.stringify({
          access_token: 'access-1',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: now + 3600,
          refresh_token: 'refresh-1',
          user: { id: 'u1', email: 'jan@domora.cz', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
        }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      );
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Auth.initialise();
    expect(Auth.currentSession()).toBeNull();
    // Subscribed after initialise, so the log holds only changes from here on.
    Auth.onChange((signedIn) => log.push(`signed in: ${signedIn}`));

    // The session does not come from the return value: the client reports the change, and announce
    // stores it before calling the listeners.
    await Auth.signInWithPassword('jan@domora.cz', 'tajné heslo');
    expect(Auth.currentEmail()).toBe('jan@domora.cz');
    expect(localStorage.getItem(storedKey)).not.toBeNull();

    // Drops the entries of the sign-in, so index 0 is the first effect of signing out.
    log.length = 0;
    await expect(Auth.signOut()).resolves.toBeUndefined();
    // The announcement must come first, so the user is signed out however long the service takes
    // or however it fails. The logout request must still be sent, with the token that signOut read
    // before clearing the session.
    expect(log[0]).toBe('signed in: false');
    expect(log).toContain('fetch /auth/v1/logout');
    expect(log.indexOf('fetch /auth/v1/logout')).toBeGreaterThan(0);
    expect(Auth.currentSession()).toBeNull();
    expect(localStorage.getItem(storedKey)).toBeNull();
    // Nothing secret reaches the console.
    const printed = JSON.stringify([...warn.mock.calls, ...error.mock.calls]);
    // Covers both tokens and the password, in warnings as well as errors, since the failed logout
    // is where a client might print its request.
    for (const secret of ['access-1', 'refresh-1', 'tajné heslo']) expect(printed).not.toContain(secret);
  });
});
