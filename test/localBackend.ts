// Shared helpers for tests that talk to the local backend started once per jest run (globalSetup).
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';
import WebSocket from 'ws';

import type { Database } from '../backend/database.types';
import { signHs256 } from '../local-backend/jwt';
import { defaultJwtSecret } from '../local-backend/settings';

export type BackendEnv = { url: string; anonKey: string; serviceRoleKey: string; jwtSecret: string };

export function backendEnv(): BackendEnv {
  const url = process.env.LOCAL_BACKEND_URL;
  const anonKey = process.env.LOCAL_BACKEND_ANON_KEY;
  const serviceRoleKey = process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceRoleKey) {
    throw new Error(
      'The local backend is not running: run this test through jest (node project), whose globalSetup starts it',
    );
  }
  // The backend was started with this process's environment, so it signs with the same secret.
  return {
    url,
    anonKey,
    serviceRoleKey,
    jwtSecret: process.env.LOCAL_BACKEND_JWT_SECRET || defaultJwtSecret,
  };
}

const clientOptions = () => ({
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
});

function client(key: string): SupabaseClient<Database> {
  return createClient<Database>(backendEnv().url, key, clientOptions());
}

/** A client with the anonymous key: what a signed-out app sends. */
export function anonClient(): SupabaseClient<Database> {
  return client(backendEnv().anonKey);
}

/** A client with the service-role key: bypasses row level security, for arranging test data. */
export function serviceClient(): SupabaseClient<Database> {
  return client(backendEnv().serviceRoleKey);
}

/**
 * Clients not typed by the app's schema, for the data interface's own tests: they read fixture
 * tables the migrations do not have and send requests the typed client would refuse to compile.
 */
export function untypedAnonClient(): SupabaseClient {
  return createClient(backendEnv().url, backendEnv().anonKey, clientOptions());
}

export function untypedServiceClient(): SupabaseClient {
  return createClient(backendEnv().url, backendEnv().serviceRoleKey, clientOptions());
}

export type DevIdTokenRequest = {
  email: string;
  name?: string;
  picture?: string;
  nonce?: string;
  /** false: the provider does not vouch for the address. */
  email_verified?: boolean;
  /** Another provider account's subject for the same address. */
  sub?: string;
};

/** An ID token from the development identity provider, as Google would issue it to the app. */
export async function devIdToken(request: DevIdTokenRequest): Promise<string> {
  const response = await fetch(`${backendEnv().url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  const body = (await response.json()) as { id_token?: string; error_description?: string };
  if (!response.ok || !body.id_token)
    throw new Error(`dev-idp refused: ${body.error_description ?? response.status}`);
  return body.id_token;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * A client that sends `token` as its access token: a token of the backend's signing secret made up
 * by the test, as a project whose authentication service runs no hook would issue it.
 */
export function clientWithToken(token: string): SupabaseClient<Database> {
  return createClient<Database>(backendEnv().url, backendEnv().anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
}

/** An access token for a user as the authentication service issues it before any hook runs. */
export function userToken(userId: string, email: string, expiresIn = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signHs256(
    {
      iss: `${backendEnv().url}/auth/v1`,
      sub: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      aal: 'aal1',
      session_id: '00000000-0000-4000-8000-000000000000',
      is_anonymous: false,
      iat: now,
      exp: now + expiresIn,
    },
    backendEnv().jwtSecret,
  );
}

/** The claims of a JWT, unchecked (for looking at what a session's token says). */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * A client signed in as `email` through an ID token and signInWithIdToken, like the app's Google sign-in.
 * Sign it out with `{ scope: 'local' }`: test files running at the same time sign in as the same demo
 * accounts, and a global sign-out would end their sessions too.
 */
export function signInAs(email: string, name?: string): Promise<SupabaseClient<Database>> {
  return signIn(anonClient(), email, name);
}

/** `signInAs` with a client of `untypedAnonClient()`. */
export function untypedSignInAs(email: string, name?: string): Promise<SupabaseClient> {
  return signIn(untypedAnonClient(), email, name);
}

async function signIn<C extends SupabaseClient<Database> | SupabaseClient>(
  supabase: C,
  email: string,
  name?: string,
): Promise<C> {
  const rawNonce = `nonce-${Math.random().toString(36).slice(2)}`;
  const token = await devIdToken({ email, name, nonce: sha256Hex(rawNonce) });
  const { error } = await supabase.auth.signInWithIdToken({ provider: 'google', token, nonce: rawNonce });
  if (error) throw new Error(`sign-in as ${email} failed: ${error.message}`);
  return supabase;
}

/** The public address of an honor's certificate file, as the real client makes it. */
export function certificateLink(userId: string, honorId: string): string {
  return anonClient().storage.from('certificates').getPublicUrl(`${userId}/${honorId}.pdf`).data.publicUrl;
}
