import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { signJwt, verifyJwt } from './jwt';
import { dropConnection, sendJson, type StandIn, type StandInRequest } from './standin';

export interface DemoAccount {
  email: string;
  password: string;
  confirmed: boolean;
}

interface User {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
  createdAt: string;
}

export interface AccountOptions {
  anonKey: string;
  accounts: readonly DemoAccount[];
  /** Signs the access tokens; fixed, so sessions survive a restart of the stand-ins. */
  jwtSecret?: string;
}

/**
 * The part of the Supabase Auth HTTP API that the app's client uses, under /auth/v1.
 * Refusals carry the service's own messages.
 */
export function accountStandIn(options: AccountOptions): StandIn {
  const secret = options.jwtSecret ?? 'lumika-devservices-jwt';
  const users = new Map<string, User>();
  const refreshTokens = new Map<string, string>(); // token → user id
  let accessLifetime = 3600;
  let outage = false;

  function resetState() {
    users.clear();
    refreshTokens.clear();
    accessLifetime = 3600;
    outage = false;
    for (const a of options.accounts) {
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
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: u.createdAt,
    updated_at: u.createdAt,
  });

  function issueSession(u: User) {
    const now = Math.floor(Date.now() / 1000);
    const refresh = randomBytes(16).toString('hex');
    refreshTokens.set(refresh, u.id);
    const access = signJwt(
      { sub: u.id, email: u.email, aud: 'authenticated', role: 'authenticated', iat: now, exp: now + accessLifetime, session_id: randomUUID() },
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

  const userById = (id: string) => [...users.values()].find((u) => u.id === id);

  function bearerUser(req: StandInRequest): User | undefined {
    const auth = String(req.headers.authorization ?? '');
    const payload = verifyJwt(auth.replace(/^Bearer\s+/i, ''), secret);
    return payload && typeof payload.sub === 'string' ? userById(payload.sub) : undefined;
  }

  /** Every call carries the project's anonymous key; returns false after refusing. */
  function gate(req: StandInRequest, res: ServerResponse): boolean {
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

  function body(req: StandInRequest): Record<string, unknown> {
    try {
      const value = req.json();
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  return {
    name: 'account',
    reset: resetState,
    control(command, value) {
      const args = (value ?? {}) as Record<string, unknown>;
      switch (command) {
        case 'outage':
          outage = args.on !== false;
          return { outage };
        case 'revoke-refresh-tokens':
          refreshTokens.clear();
          return { revoked: true };
        case 'access-lifetime':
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
          const b = body(req);
          if (grant === 'password') {
            const u = users.get(String(b.email ?? '').toLowerCase());
            if (!u || u.password !== b.password) return refuse(res, 400, 'invalid_credentials', 'Invalid login credentials');
            if (!u.confirmed) return refuse(res, 400, 'email_not_confirmed', 'Email not confirmed');
            return sendJson(res, 200, issueSession(u));
          }
          if (grant === 'refresh_token') {
            const token = String(b.refresh_token ?? '');
            const id = refreshTokens.get(token);
            const u = id ? userById(id) : undefined;
            if (!u) return refuse(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
            refreshTokens.delete(token);
            return sendJson(res, 200, issueSession(u));
          }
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
          const u = bearerUser(req);
          if (u) for (const [token, id] of refreshTokens) if (id === u.id) refreshTokens.delete(token);
          res.writeHead(204);
          res.end();
        },
      },
    ],
  };
}
