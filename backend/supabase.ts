import { createClient, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';

import { createBackendFetch, DEFAULT_REQUEST_TIMEOUT_MS } from './backendFetch';
import type { Database } from './database.types';
import type { EarlyRequests } from './earlyRequests';
import type { KeyValueStorage } from './platform/keyValueStorage';
import { SESSION_STORAGE_KEY } from './sessionStorage';

/**
 * The app's one backend client. It is made once, by `startBackendClient()`
 * (backend/startBackendClient.ts, called from app/startup.ts), and services reach it through
 * `sharedClient()`. Importing this module loads no device code, so services and rules load in
 * plain Node, where tests hand them a client of their own. It is typed by the generated `Database`:
 * a table, column, filter value or procedure argument the schema does not have fails the typecheck.
 */
export type BackendClient = SupabaseClient<Database>;

let shared: BackendClient | null = null;

const SESSION_ENTRIES = ['', '-code-verifier', '-user'].map((suffix) => SESSION_STORAGE_KEY + suffix);

const sessionStorages = new WeakMap<BackendClient, KeyValueStorage>();

/**
 * The client with the app's session rules: kept in `storage`, renewed automatically, proof-key
 * sign-in; every request with a time limit, and one renewal of the session when a request is
 * refused for an expired token (backend/backendFetch.ts). `early`: reads the page's start sent
 * before the client existed, which the client's identical requests take over.
 */
export function createBackendClient(
  url: string,
  anonKey: string,
  storage: KeyValueStorage,
  {
    requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    fetch: baseFetch,
    early,
  }: { requestTimeoutMs?: number; fetch?: typeof fetch; early?: EarlyRequests | null } = {},
): BackendClient {
  let renewing: Promise<string | null> | null = null;
  const renewSession = async (expired: string): Promise<string | null> => {
    const { data } = await client.auth.getSession();
    const current = data.session?.access_token ?? null;
    // No session to renew, or another request has renewed it meanwhile.
    if (!current || current !== expired) return current;
    renewing ??= client.auth
      .refreshSession()
      .then(async ({ data: renewed, error }) => {
        if (!error) return renewed.session?.access_token ?? null;
        // Refused (not merely unreachable): the session is over. The client keeps a session whose
        // token still looks valid by the device's clock, so it is ended here, on this device.
        if (!isAuthRetryableFetchError(error) && error.name !== 'AuthRefreshDiscardedError') {
          await client.auth.signOut({ scope: 'local' });
        }
        return null;
      })
      .finally(() => (renewing = null));
    return renewing;
  };
  const client = createClient<Database>(url, anonKey, {
    global: {
      fetch: createBackendFetch({
        timeoutMs: requestTimeoutMs,
        fetch: baseFetch,
        renewSession,
        takeEarly: early ? (input, init) => early.take(input, init) : undefined,
      }),
    },
    auth: {
      storage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  sessionStorages.set(client, storage);
  return client;
}

/**
 * Deletes the stored session of a client made by `createBackendClient`, without asking the backend.
 * The client's own sign-out, even the local one, first tells the backend and keeps the session when
 * it cannot; after this, a local sign-out finds nothing to revoke and ends the session on the device.
 * Answers whether there was a session storage to clear.
 */
export async function forgetStoredSession(client: BackendClient): Promise<boolean> {
  const storage = sessionStorages.get(client);
  if (!storage) return false;
  for (const key of SESSION_ENTRIES) await storage.removeItem(key);
  return true;
}

/** The shared client; a programming error before start-up has made it. */
export function sharedClient(): BackendClient {
  if (!shared) throw new Error('The backend client is not started: call startBackendClient() first');
  return shared;
}

/** Makes `client` the shared one (start-up does; screen tests install a test client). */
export function setSharedClient(client: BackendClient | null): void {
  shared = client;
}
