import { createClient, isAuthApiError, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { accountServiceAnonKey, accountServiceUrl } from '../config';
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

let client: SupabaseClient | null = null;
let session: Session | null = null;
const listeners = new Set<(signedIn: boolean) => void>();

function requireClient(): SupabaseClient {
  if (!client) throw new Error('Account service not initialised');
  return client;
}

function rethrow(error: unknown): never {
  if (isAuthApiError(error)) throw new AccountServiceError(error.message);
  throw error instanceof Error ? error : new Error(String(error));
}

/** The one account-service client of the run, reached through these operations. */
export const Auth = {
  /**
   * Creates the client and waits until a stored session has been read, so that
   * `currentSession` answers synchronously from the first frame on.
   */
  async initialise(): Promise<void> {
    client = createClient(accountServiceUrl, accountServiceAnonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: true,
        storageKey: sessionStorageKey(accountServiceUrl),
        storage: {
          getItem: (key) => Prefs.getString(key),
          setItem: (key, value) => Prefs.setString(key, value),
          removeItem: (key) => Prefs.remove(key),
        },
      },
    });
    client.auth.onAuthStateChange((_event, next) => {
      session = next;
      for (const fn of [...listeners]) fn(next !== null);
    });
    const { data } = await client.auth.getSession();
    session = data.session;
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
    const { error } = await requireClient().auth.signInWithPassword({ email, password });
    if (error) rethrow(error);
  },

  async signOut(): Promise<void> {
    const { error } = await requireClient().auth.signOut();
    if (error) rethrow(error);
  },
};
