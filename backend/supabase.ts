import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStorage } from './platform/keyValueStorage';

/**
 * The app's one backend client. It is made once, by `startBackendClient()`
 * (backend/startBackendClient.ts, called from app/startup.ts), and services reach it through
 * `sharedClient()`. Importing this module loads no device code, so services and rules load in
 * plain Node, where tests hand them a client of their own.
 */
export type BackendClient = SupabaseClient;

let shared: BackendClient | null = null;

/** The client with the app's session rules: kept in `storage`, renewed automatically, proof-key sign-in. */
export function createBackendClient(url: string, anonKey: string, storage: KeyValueStorage): BackendClient {
  return createClient(url, anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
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
