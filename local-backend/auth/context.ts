// What the authentication service works with: the database, its queue, the settings and who signs.
import type { Database, SerialQueue } from '../db';
import type { FunctionHook } from '../projectConfig';
import type { BackendSettings } from '../settings';
import type { IdentityProvider } from './idToken';

export type AuthContext = {
  db: Database;
  queue: SerialQueue;
  settings: BackendSettings;
  /** Issuer of the access tokens, the service's own address. */
  issuer: string;
  /** Issuers whose ID tokens are accepted for the "google" provider. */
  identityProviders: IdentityProvider[];
  /** The custom access-token hook of supabase/config.toml, run before every token is issued. */
  accessTokenHook: FunctionHook | null;
};
