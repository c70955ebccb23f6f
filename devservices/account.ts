/*
 * Plays an authentication service from memory: users, refresh tokens, pending sign-ins and codes
 * live in maps that one closure shares among its routes. A browser sign-in moves from the
 * authorize page, which stores a flow, to the callback, which swaps it for a code, and ends at the
 * token route, which swaps the code for a session. All three grants end in `issueSession`, so
 * every session has the same shape. API routes must pass `gate` first, while the two browser pages
 * check only for an outage. Control commands change the shared state between requests.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { signJwt, verifyJwt } from './jwt';
import { dropConnection, sendJson, sendText, type StandIn, type StandInRequest } from './standin';

export interface DemoAccount {
  email: string;
  password: string;
  confirmed: boolean;
}

/**
 * An account as held in memory; `id` is what tokens carry as `sub`.
 */
interface User {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
  createdAt: string;
}

/**
 * What a refresh token stands for. `sessionId` passes from each token to its successor, so a
 * logout can find the session's current token.
 */
interface RefreshGrant {
  userId: string;
  sessionId: string;
}

/** A Google sign-in between the consent page and the code exchange. */
interface FlowState {
  userId: string;
  challenge: string;
  method: 's256' | 'plain';
  /**
   * Milliseconds since the epoch. The callback sets it afresh for the code, so the consent page
   * and the code each get a full lifetime.
   */
  createdAt: number;
}

export interface AccountOptions {
  anonKey: string;
  accounts: readonly DemoAccount[];
  /** The app's identifier: Google sign-in may return to `<id>://callback`. */
  applicationId?: string;
  /** Signs the access tokens; fixed, so sessions survive a restart of the stand-ins. */
  jwtSecret?: string;
}

/**
 * 300 000 ms. The checks use `>`, so a flow exactly that old still passes.
 */
const flowLifetimeMs = 5 * 60_000;
/**
 * The IPv6 entry has brackets because `URL.hostname` keeps them.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The PKCE challenge of a verifier: base64url(SHA-256(verifier)) for s256. */
export function pkceChallenge(verifier: string, method: 's256' | 'plain'): string {
  // The digest's 32 bytes become 43 characters without padding, the form PKCE prescribes for a
  // challenge.
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Numeric references work in text and in quoted attributes alike: `&` becomes `&#38;` and `"`
 * becomes `&#34;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The part of the Supabase Auth HTTP API that the app's client uses, under /auth/v1:
 * password, refresh and PKCE grants, the user, logout, and Google sign-in through a
 * local consent page. Refusals carry the service's own messages.
 */
export function accountStandIn(options: AccountOptions): StandIn {
  const secret = options.jwtSecret ?? 'lumika-devservices-jwt';
  // Keyed by lower-case email; lookups must lower-case theirs too.
  const users = new Map<string, User>();
  const refreshTokens = new Map<string, RefreshGrant>();
  const flows = new Map<string, FlowState & { redirectTo: string }>(); // consent page id → pending sign-in
  const codes = new Map<string, FlowState>(); // authorisation code → approved sign-in
  // In seconds, like the JWT times.
  let accessLifetime = 3600;
  let outage = false;

  // Runs once at creation and again on each reset. Accounts get new random ids, so an access token
  // from before a reset names a user that no longer exists.
  function resetState() {
    users.clear();
    refreshTokens.clear();
    flows.clear();
    codes.clear();
    accessLifetime = 3600;
    outage = false;
    for (const a of options.accounts) {
      // Accounts whose emails differ only in case share a key, and the later one wins.
      users.set(a.email.toLowerCase(), {
        id: randomUUID(),
        email: a.email,
        password: a.password,
        confirmed: a.confirmed,
        createdAt: new Date().toISOString(),
      });
    }
  }
  resetState();

  const userJson = (u: User) => ({
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.confirmed ? u.createdAt : null,
    phone: '',
    confirmed_at: u.confirmed ? u.createdAt : null,
    last_sign_in_at: new Date().toISOString(),
    app_metadata: { provider: 'email', providers: ['email', 'google'] },
    user_metadata: {},
    identities: [],
    created_at: u.createdAt,
    updated_at: u.createdAt,
  });

  // Without a `sessionId` this starts a new session; the refresh grant passes the old id to
  // continue one. The refresh token is stored before the answer goes out, so the client can use it
  // at once.
  function issueSession(u: User, sessionId: string = randomUUID()) {
    // JWT times count whole seconds. With `now` 1000 and a lifetime of 3600, both `exp` and
    // `expires_at` are 4600.
    const now = Math.floor(Date.now() / 1000);
    const refresh = randomBytes(16).toString('hex');
    refreshTokens.set(refresh, { userId: u.id, sessionId });
    const access = signJwt(
      { sub: u.id, email: u.email, aud: 'authenticated', role: 'authenticated', iat: now, exp: now + accessLifetime, session_id: sessionId },
      secret,
    );
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: accessLifetime,
      expires_at: now + accessLifetime,
      refresh_token: refresh,
      user: userJson(u),
    };
  }

  const refuse = (res: ServerResponse, status: number, code: string, msg: string) =>
    sendJson(res, status, { code: status, error_code: code, msg });

  // The map is keyed by email, so a lookup by id scans the values.
  const userById = (id: string) => [...users.values()].find((u) => u.id === id);

  function bearer(req: StandInRequest): Record<string, unknown> | null {
    const auth = String(req.headers.authorization ?? '');
    return verifyJwt(auth.replace(/^Bearer\s+/i, ''), secret);
  }

  // Undefined covers a rejected token, a `sub` that is not a string and an id that no user has;
  // the user route answers them all with the same 401.
  function bearerUser(req: StandInRequest): User | undefined {
    const payload = bearer(req);
    return payload && typeof payload.sub === 'string' ? userById(payload.sub) : undefined;
  }

  /** Every API call carries the project's anonymous key; returns false after refusing. */
  function gate(req: StandInRequest, res: ServerResponse): boolean {
    // Checked before the key, so during an outage even a request with a wrong key sees a cut
    // connection and no status. After false the response is finished, and the caller must return
    // without writing.
    if (outage) {
      dropConnection(res);
      return false;
    }
    if (req.headers.apikey !== options.anonKey) {
      sendJson(res, 401, { message: 'Invalid API key' });
      return false;
    }
    return true;
  }

  /** Only the app's own addresses: loopback pages and the app's callback link. */
  function allowedRedirect(address: string): URL | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if ((url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)) return url;
    // The URL parser lower-cases the scheme, so the id is lower-cased to match. Without an
    // `applicationId` only loopback pages are accepted.
    if (options.applicationId && url.protocol === `${options.applicationId.toLowerCase()}:` && url.host === 'callback') return url;
    return null;
  }

  // `title` is escaped here but `inner` goes in as it is, so callers must escape the values they
  // put into it.
  const page = (res: ServerResponse, status: number, title: string, inner: string) =>
    sendText(
      res,
      status,
      `<!doctype html><html lang="cs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#0e0e14;color:#f0ede4;` +
        `display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center}main{max-width:340px;padding:24px;text-align:center}` +
        `button{font-size:16px;padding:12px 20px;border-radius:10px;border:0;background:#4285f4;color:#fff;cursor:pointer}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`,
      'text/html; charset=utf-8',
    );

  function grantPassword(b: Record<string, unknown>, res: ServerResponse) {
    const u = users.get(String(b.email ?? '').toLowerCase());
    // An unknown email and a wrong password get the same refusal.
    if (!u || u.password !== b.password) return refuse(res, 400, 'invalid_credentials', 'Invalid login credentials');
    // Comes after the password check, so only a correct password reveals that the account is
    // unconfirmed.
    if (!u.confirmed) return refuse(res, 400, 'email_not_confirmed', 'Email not confirmed');
    sendJson(res, 200, issueSession(u));
  }

  function grantRefresh(b: Record<string, unknown>, res: ServerResponse) {
    const token = String(b.refresh_token ?? '');
    const grant = refreshTokens.get(token);
    const u = grant ? userById(grant.userId) : undefined;
    if (!grant || !u) return refuse(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Refresh tokens rotate: the used one goes and its replacement keeps the session id.
    // Presenting the old one again gives the 400 above.
    refreshTokens.delete(token);
    sendJson(res, 200, issueSession(u, grant.sessionId));
  }

  function grantPkce(b: Record<string, unknown>, res: ServerResponse) {
    const code = String(b.auth_code ?? '');
    const verifier = String(b.code_verifier ?? '');
    // Refused before the code is looked up, so a request without a verifier does not spend the
    // code.
    if (!code || !verifier) return refuse(res, 400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    const flow = codes.get(code);
    codes.delete(code); // a code is good for one exchange, right or wrong
    if (!flow) return refuse(res, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (Date.now() - flow.createdAt > flowLifetimeMs) return refuse(res, 400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // The challenge was stored at the start of the sign-in; hashing the verifier the same way
    // shows that the caller is the one who started it.
    if (pkceChallenge(verifier, flow.method) !== flow.challenge) {
      return refuse(res, 400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = userById(flow.userId);
    if (!u) return refuse(res, 404, 'user_not_found', 'User not found');
    sendJson(res, 200, issueSession(u));
  }

  // The Google identity of the stand-in: the first confirmed account.
  const googleUser = () => [...users.values()].find((u) => u.confirmed);

  return {
    name: 'account',
    reset: resetState,
    control(command, value) {
      const args = (value ?? {}) as Record<string, unknown>;
      switch (command) {
        case 'outage':
          // Anything but an explicit `false` starts the outage, even a command without a body.
          outage = args.on !== false;
          return { outage };
        case 'revoke-refresh-tokens':
          refreshTokens.clear();
          return { revoked: true };
        case 'access-lifetime':
          // Applies to sessions issued from now on; tokens already out keep their `exp`. With
          // `seconds` 0, a token's `exp` equals its `iat`.
          accessLifetime = Number(args.seconds ?? 3600);
          return { accessLifetime };
        default:
          return undefined;
      }
    },
    routes: [
      {
        method: 'POST',
        path: '/auth/v1/token',
        handle: (req, res) => {
          if (!gate(req, res)) return;
          const grant = req.url.searchParams.get('grant_type');
          const b = req.fields();
          if (grant === 'password') return grantPassword(b, res);
          if (grant === 'refresh_token') return grantRefresh(b, res);
          if (grant === 'pkce') return grantPkce(b, res);
          return refuse(res, 400, 'validation_failed', 'Unsupported grant type');
        },
      },
      {
        method: 'GET',
        path: '/auth/v1/user',
        handle: (req, res) => {
          if (!gate(req, res)) return;
          const u = bearerUser(req);
          if (!u) return refuse(res, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
          sendJson(res, 200, userJson(u));
        },
      },
      {
        method: 'POST',
        path: '/auth/v1/logout',
        handle: (req, res) => {
          if (!gate(req, res)) return;
          const payload = bearer(req);
          if (!payload) return refuse(res, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
          // Any other scope, or none, ends all of the user's sessions.
          const local = req.url.searchParams.get('scope') === 'local';
          // Deleting the current entry while iterating a Map is well defined and skips no other.
          // Only refresh tokens go; access tokens already issued are not touched.
          for (const [token, grant] of refreshTokens) {
            if (local ? grant.sessionId === payload.session_id : grant.userId === payload.sub) refreshTokens.delete(token);
          }
          res.writeHead(204);
          res.end();
        },
      },
      {
        // Opened in the browser: stands in for the service and Google's consent screen together.
        method: 'GET',
        path: '/auth/v1/authorize',
        handle: (req, res) => {
          // No `gate` here: a browser that navigates to a page cannot add the `apikey` header.
          if (outage) return dropConnection(res);
          const q = req.url.searchParams;
          const challenge = q.get('code_challenge') ?? '';
          // Lower-cased because clients may send the method as `S256`, while the code compares
          // with `s256`.
          const method = (q.get('code_challenge_method') ?? '').toLowerCase();
          const redirect = allowedRedirect(q.get('redirect_to') ?? '');
          const u = googleUser();
          if (q.get('provider') !== 'google') return page(res, 400, 'Nepodporovaný poskytovatel', '<p>Přihlásit se lze jen přes Google.</p>');
          if (!redirect) return page(res, 400, 'Neplatná adresa návratu', '<p>Aplikace žádá návrat na adresu, která není povolená.</p>');
          if (!challenge || (method !== 's256' && method !== 'plain')) {
            return page(res, 400, 'Chybí ověření PKCE', '<p>Požadavek nenese kód pro ověření (code_challenge).</p>');
          }
          if (!u) return page(res, 500, 'Žádný účet', '<p>Stand-in nemá žádný ověřený účet.</p>');
          const flowId = randomUUID();
          // The return address is kept on the server under the flow id, so the form carries only
          // that id and cannot change where the browser goes.
          flows.set(flowId, { userId: u.id, challenge, method, createdAt: Date.now(), redirectTo: redirect.toString() });
          page(
            res,
            200,
            'Přihlášení přes Google',
            `<p>Aplikace Tervana Asistent žádá o přihlášení účtem Google <strong>${escapeHtml(u.email)}</strong>.</p>` +
              `<form method="post" action="/auth/v1/callback"><input type="hidden" name="flow" value="${flowId}">` +
              `<button type="submit">Pokračovat jako ${escapeHtml(u.email)}</button></form>` +
              '<p><small>Místní náhrada přihlašovací služby pro vývoj.</small></p>',
          );
        },
      },
      {
        // The consent form: issues the authorisation code and returns to the app.
        method: 'POST',
        path: '/auth/v1/callback',
        handle: (req, res) => {
          if (outage) return dropConnection(res);
          const flowId = new URLSearchParams(req.text()).get('flow') ?? '';
          const flow = flows.get(flowId);
          // Removed before the checks, so submitting the same form twice yields one code and then
          // the expiry page.
          flows.delete(flowId);
          if (!flow || Date.now() - flow.createdAt > flowLifetimeMs) {
            return page(res, 400, 'Přihlášení vypršelo', '<p>Začni přihlášení v aplikaci znovu.</p>');
          }
          const code = randomUUID();
          codes.set(code, { userId: flow.userId, challenge: flow.challenge, method: flow.method, createdAt: Date.now() });
          const back = new URL(flow.redirectTo);
          // `set` keeps the other query parameters of the return address and replaces a `code`
          // already there.
          back.searchParams.set('code', code);
          // 303 makes the browser follow with a GET, although the form was a POST.
          res.writeHead(303, { Location: back.toString() });
          res.end();
        },
      },
    ],
  };
}
