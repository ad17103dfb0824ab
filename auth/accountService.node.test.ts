import type { AuthChangeEvent } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { KeyValueStorage } from '../backend/platform/keyValueStorage';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';
import { createBackendClient } from '../backend/supabase';
import { anonClient, backendEnv, devIdToken, sha256Hex } from '../test/localBackend';
import { endSession } from './accountService';

// The app's client opens its realtime socket with the platform's WebSocket, which Node 20 lacks.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

afterEach(() => jest.restoreAllMocks());

/** The app's own client (its session rules and storage key), signed in through an ID token. */
async function signedInAppClient() {
  const stored = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    removeItem: async (key) => void stored.delete(key),
  };
  const { url, anonKey } = backendEnv();
  const client = createBackendClient(url, anonKey, storage);
  const nonce = `nonce-${Math.random().toString(36).slice(2)}`;
  const email = `signout.${Date.now()}@dalmoria.morvane.edu.ph`;
  const token = await devIdToken({ email, nonce: sha256Hex(nonce) });
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  return { client, stored, events, refreshToken: data.session.refresh_token };
}

describe('endSession', () => {
  it('signs out everywhere while the backend answers', async () => {
    const { client, stored, events, refreshToken } = await signedInAppClient();
    expect(stored.has(SESSION_STORAGE_KEY)).toBe(true);
    expect(await endSession(client)).toEqual({ error: null });
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    // The session is revoked at the backend too: its refresh token is refused.
    const { error } = await anonClient().auth.refreshSession({ refresh_token: refreshToken });
    expect(error).not.toBeNull();
    await client.removeAllChannels();
  });

  it('ends the session on the device when the network is down, where the client alone keeps it', async () => {
    const { client, stored, events } = await signedInAppClient();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    jest.spyOn(console, 'error').mockImplementation(() => {}); // the client reports each failed request

    // What the client does by itself: both scopes need the backend, and the session stays.
    expect((await client.auth.signOut()).error).not.toBeNull();
    expect((await client.auth.signOut({ scope: 'local' })).error).not.toBeNull();
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    expect(await endSession(client)).toEqual({ error: null });
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect([...stored.keys()].filter((key) => key.startsWith(SESSION_STORAGE_KEY))).toEqual([]);
    expect(events).toContain('SIGNED_OUT');
    await client.removeAllChannels();
  });
});
