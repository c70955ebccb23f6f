import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AuthClient, isAuthApiError, type Session } from '@supabase/auth-js';
import { accountServiceAnonKey, accountServiceUrl, applicationId } from '../config';
import { Prefs } from './prefs';

/** A refusal by the account service; the message is the service's own text. */
export class AccountServiceError extends Error {
  override name = 'AccountServiceError';
}

/** "sb-" + the first label of the account host + "-auth-token". */
export function sessionStorageKey(serviceUrl: string): string {
  const host = new URL(serviceUrl).hostname;
  return `sb-${host.split('.')[0]}-auth-token`;
}

/** Where the Google sign-in returns inside the Android app. */
const callbackLink = `${applicationId}://callback`;

/**
 * The stored session when it has what the client needs to use or renew it; null for
 * none or an unreadable one. Mirrors the client's own test, so the first frame agrees
 * with what the client will do with the session.
 */
export function parseStoredSession(raw: string | null): Session | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const s = value as Record<string, unknown>;
  const complete =
    typeof s.access_token === 'string' &&
    typeof s.refresh_token === 'string' &&
    typeof s.expires_at === 'number' &&
    !!s.user &&
    typeof s.user === 'object';
  return complete ? (value as Session) : null;
}

let storageKey = '';
type AccountClient = InstanceType<typeof AuthClient>;

let client: AccountClient | null = null;
let session: Session | null = null;
const listeners = new Set<(signedIn: boolean) => void>();

function requireClient(): AccountClient {
  if (!client) throw new Error('Account service not initialised');
  return client;
}

function announce(next: Session | null): void {
  session = next;
  for (const fn of [...listeners]) fn(next !== null);
}

function rethrow(error: unknown): never {
  if (isAuthApiError(error)) throw new AccountServiceError(error.message);
  throw error instanceof Error ? error : new Error(String(error));
}

async function readStoredSession(): Promise<Session | null> {
  const raw = await Prefs.getString(storageKey);
  const stored = parseStoredSession(raw);
  if (raw !== null && stored === null) {
    console.warn('The stored account session is unreadable and was dropped.');
    await Prefs.remove(storageKey);
  }
  return stored;
}

/** A browser page opened by the Google sign-in's return, with the code to exchange. */
async function isOAuthReturn(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return false;
  const code = new URL(window.location.href).searchParams.get('code');
  return code !== null && (await Prefs.getString(`${storageKey}-code-verifier`)) !== null;
}

/** Completes a Google sign-in from the app's callback link (Android). */
async function completeFromLink(url: string): Promise<void> {
  if (!url.startsWith(callbackLink)) return;
  void Browser.close().catch(() => undefined);
  const code = new URL(url).searchParams.get('code');
  if (!code) return; // the user cancelled at the provider
  const { error } = await requireClient().exchangeCodeForSession(code);
  if (error) throw error;
}

/** Completes from the link in the background; a failure leaves the user on the login screen. */
function completeInBackground(url: string): void {
  completeFromLink(url).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`Google sign-in could not be completed: ${reason}`);
  });
}

async function listenForCallbackLinks(): Promise<void> {
  await App.addListener('appUrlOpen', ({ url }) => completeInBackground(url));
  // A cold start from the link delivers it as the launch address instead.
  const launch = await App.getLaunchUrl();
  if (launch?.url) completeInBackground(launch.url);
}

/** The one account-service client of the run, reached through these operations. */
export const Auth = {
  /**
   * Creates the client and reads the stored session, so that `currentSession`
   * answers synchronously from the first frame on. Renewing an expired session runs
   * in the background (without a connection the client retries for half a minute):
   * a refusal signs out through `onChange`, an unreachable service keeps the session.
   * A page opened by the Google sign-in's return waits for the code exchange.
   */
  async initialise(): Promise<void> {
    storageKey = sessionStorageKey(accountServiceUrl);
    const stored = await readStoredSession();
    const oauthReturn = await isOAuthReturn();
    // Only the account part of the service's client: the app uses no other part of it.
    client = new AuthClient({
      url: new URL('auth/v1', accountServiceUrl.endsWith('/') ? accountServiceUrl : `${accountServiceUrl}/`).href,
      headers: { Authorization: `Bearer ${accountServiceAnonKey}`, apikey: accountServiceAnonKey },
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storageKey,
      storage: {
        getItem: (key) => Prefs.getString(key),
        setItem: (key, value) => Prefs.setString(key, value),
        removeItem: (key) => Prefs.remove(key),
      },
    });
    session = stored;
    client.onAuthStateChange((event, next) => {
      // The first report only restates the start, which the stored session already
      // answered; offline it would report no session while the stored one is kept.
      if (event !== 'INITIAL_SESSION') announce(next);
    });
    if (oauthReturn) session = (await client.getSession()).data.session;
    if (Capacitor.isNativePlatform()) await listenForCallbackLinks();
  },

  currentSession(): Session | null {
    return session;
  },

  currentEmail(): string | null {
    return session?.user.email ?? null;
  },

  /** Every change of the session; the returned function unsubscribes. */
  onChange(listener: (signedIn: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Rejects with `AccountServiceError` when the service refuses. */
  async signInWithPassword(email: string, password: string): Promise<void> {
    const { error } = await requireClient().signInWithPassword({ email, password });
    if (error) rethrow(error);
  },

  /**
   * Opens the service's Google sign-in page: the external browser on Android (the
   * session arrives through the callback link), the page itself in a browser (it
   * comes back to this address). Resolves once the page is opening.
   */
  async signInWithGoogle(): Promise<void> {
    const native = Capacitor.isNativePlatform();
    const redirectTo = native ? callbackLink : window.location.origin + window.location.pathname;
    const { data, error } = await requireClient().signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) rethrow(error);
    if (native) await Browser.open({ url: data.url });
    else window.location.assign(data.url);
  },

  /**
   * Removes the local session and announces it first, then tells the service; that
   * last step may fail (no connection) without keeping anyone signed in.
   */
  async signOut(): Promise<void> {
    const auth = requireClient();
    const accessToken = session?.access_token ?? null;
    await Prefs.remove(storageKey);
    announce(null);
    // With nothing stored the client sends nothing: it clears the rest of its state
    // and tells other tabs.
    await auth.signOut({ scope: 'local' });
    if (accessToken) {
      try {
        await auth.admin.signOut(accessToken, 'local');
      } catch {
        // The service forgets the session when its tokens expire.
      }
    }
  },
};
