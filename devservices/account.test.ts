import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountStandIn, pkceChallenge } from './account';
import { freePort } from './free_port';
import { serve, type RunningStandIn } from './standin';

const anonKey = 'anon';
const headers = { apikey: anonKey, 'Content-Type': 'application/json' };
let base = '';
let running: RunningStandIn;

beforeAll(async () => {
  const port = await freePort();
  running = await serve(
    accountStandIn({ anonKey, applicationId: 'cz.tervana.asistent', accounts: [{ email: 'demo@lumika.local', password: 'pw', confirmed: true }] }),
    port,
  );
  // Set only after `serve` has resolved, so no test can call an address that is not listening yet.
  base = `http://127.0.0.1:${port}/auth/v1`;
});
afterAll(() => running.close());

/** Walks the consent page and returns the address it sends the browser back to. */
async function consent(redirectTo: string, challenge: string): Promise<URL> {
  const q = new URLSearchParams({ provider: 'google', redirect_to: redirectTo, code_challenge: challenge, code_challenge_method: 's256' });
  const page = await (await fetch(`${base}/authorize?${q}`)).text();
  // The flow id comes from the hidden input of the consent form. A refusal page has none, so an
  // empty id is posted and the 303 check below fails.
  const flow = /name="flow" value="([^"]+)"/.exec(page)?.[1] ?? '';
  // `manual` keeps the 303 and its Location readable; otherwise fetch would try to follow it to
  // the app's address.
  const res = await fetch(`${base}/callback`, { method: 'POST', body: new URLSearchParams({ flow }), redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location') ?? '');
}

const exchange = (code: string, verifier: string) =>
  fetch(`${base}/token?grant_type=pkce`, { method: 'POST', headers, body: JSON.stringify({ auth_code: code, code_verifier: verifier }) });

describe('Google sign-in of the stand-in', () => {
  const verifier = 'a-verifier-of-enough-length-for-pkce-0123456789';

  it('returns a code to the app that only the right verifier exchanges, once', async () => {
    const back = await consent('cz.tervana.asistent://callback', pkceChallenge(verifier, 's256'));
    // Protocol and host are compared because a URL with a custom scheme has the origin "null".
    expect(`${back.protocol}//${back.host}`).toBe('cz.tervana.asistent://callback');
    const code = back.searchParams.get('code') ?? '';
    const wrong = await exchange(code, 'another-verifier');
    expect([wrong.status, ((await wrong.json()) as { error_code: string }).error_code]).toEqual([400, 'bad_code_verifier']);
    // A refused code is spent too; a new sign-in gets a new one.
    const again = await consent('http://localhost:5173/', pkceChallenge(verifier, 's256'));
    const ok = await exchange(again.searchParams.get('code') ?? '', verifier);
    expect(ok.status).toBe(200);
    expect((await ok.json()) as object).toMatchObject({ token_type: 'bearer', user: { email: 'demo@lumika.local' } });
    // The successful exchange removed the code, so the repeat finds no flow: 404, not the 400 of a
    // wrong verifier.
    expect((await exchange(again.searchParams.get('code') ?? '', verifier)).status).toBe(404);
  });

  it('returns only to the app: a foreign address is refused', async () => {
    // The challenge is present and its method valid, so the return address is what causes the 400.
    const q = new URLSearchParams({ provider: 'google', redirect_to: 'https://attacker.example/', code_challenge: 'x', code_challenge_method: 's256' });
    expect((await fetch(`${base}/authorize?${q}`)).status).toBe(400);
  });
});

it('logs out one session and keeps the others', async () => {
  const signIn = async () =>
    (await (await fetch(`${base}/token?grant_type=password`, { method: 'POST', headers, body: JSON.stringify({ email: 'demo@lumika.local', password: 'pw' }) })).json()) as {
      access_token: string;
      refresh_token: string;
    };
  const refresh = (token: string) => fetch(`${base}/token?grant_type=refresh_token`, { method: 'POST', headers, body: JSON.stringify({ refresh_token: token }) });
  const phone = await signIn();
  const tablet = await signIn();
  // Both sessions belong to one user; `scope=local` is what limits the logout to the session named
  // in the phone's token.
  await fetch(`${base}/logout?scope=local`, { method: 'POST', headers: { ...headers, Authorization: `Bearer ${phone.access_token}` } });
  expect((await refresh(phone.refresh_token)).status).toBe(400);
  expect((await refresh(tablet.refresh_token)).status).toBe(200);
});
