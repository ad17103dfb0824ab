/*
 * Runs the app's own backend client against a local backend and checks what its reads become when
 * the network misbehaves or a token has expired. `appClient` signs a new client in and returns its
 * request log, one fixed read and a switch for the fault that is asked before a request goes out.
 * A test sets the fault, reads, then compares the failure kind and the requests sent. The fault
 * starts as none because the sign-in passes through the same fetch.
 */
import WebSocket from 'ws';

import { anonClient, backendEnv, devIdToken, sha256Hex } from '../test/localBackend';
import { failureKind } from './plainMessage';
import type { KeyValueStorage } from './platform/keyValueStorage';
import { queryData } from './result';
import { createBackendClient } from './supabase';

// The app's client opens its realtime socket with the platform's WebSocket, which Node 20 lacks.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Null lets the request go on to the real fetch; a promise takes the place of the network's
 * answer, whether it resolves, rejects or stays pending.
 */
type Fault = (url: string, init: RequestInit | undefined) => Promise<Response> | null;

/** The app's client on the local backend, signed in, its requests passing `fault` first (null: no fault). */
async function appClient(timeoutMs: number) {
  const sent: string[] = [];
  let fault: Fault = () => null;
  const stored = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    removeItem: async (key) => void stored.delete(key),
  };
  const { url, anonKey } = backendEnv();
  const client = createBackendClient(url, anonKey, storage, {
    requestTimeoutMs: timeoutMs,
    fetch: (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Logged before the fault is asked, so a request that is refused or never answered still
      // counts. The query string is dropped, which lets tests compare plain "GET
      // /rest/v1/programs" entries.
      sent.push(`${init?.method ?? 'GET'} ${new URL(address).pathname}`);
      return fault(address, init) ?? fetch(input, init);
    },
  });
  // The token carries the nonce's hash while sign-in sends the nonce itself; the auth server
  // hashes the latter and compares.
  const nonce = `nonce-${Math.random().toString(36).slice(2)}`;
  const token = await devIdToken({
    email: `timed.${Date.now()}@dalmoria.morvane.edu.ph`,
    nonce: sha256Hex(nonce),
  });
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  // Drops the sign-in requests so that tests can compare exact lists. Emptied in place, because
  // the fetch above keeps pushing to this same array.
  sent.length = 0;
  const read = () => queryData(() => client.from('programs').select('code').limit(1), []);
  return {
    client,
    sent,
    read,
    session: data.session,
    setFault: (next: Fault) => (fault = next),
  };
}

const restOnly = (url: string) => url.includes('/rest/v1/');

/** The data interface's answer to a request whose token has expired. */
const expiredTokenAnswer = () =>
  Promise.resolve(
    new Response(JSON.stringify({ code: 'PGRST303', message: 'JWT expired' }), {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
    }),
  );

describe("the backend client's fetch", () => {
  // The first fault never settles, so only the client's own timer can end it. The third arrives as
  // a successful answer labelled JSON whose text breaks off, which shows up only when it is
  // parsed.
  test.each<[string, Fault, string]>([
    ['no answer', (url) => (restOnly(url) ? new Promise<Response>(() => {}) : null), 'timeout'],
    [
      'a dropped connection',
      (url) => (restOnly(url) ? Promise.reject(new TypeError('Failed to fetch')) : null),
      'connection',
    ],
    [
      'malformed JSON',
      (url) =>
        restOnly(url)
          ? Promise.resolve(
              new Response('[{"code": "BS', { headers: { 'Content-Type': 'application/json' } }),
            )
          : null,
      'unreadable',
    ],
  ])('%s ends as one failed request, within the time limit, in plain kind', async (_case, fault, kind) => {
    const app = await appClient(400);
    app.setFault(fault);
    const started = Date.now();
    const result = await app.read();
    // Four tries of the hanging read at 400 ms each would take 1600 ms even without pauses, so
    // this bound also rules out silent retries.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(result.error && failureKind(result.error)).toBe(kind);
    expect(result.error?.message).not.toContain('"code"');
    // Tried once: the client's own growing pauses would hold the failure back for seconds.
    expect(app.sent).toEqual(['GET /rest/v1/programs']);

    // The same client reads normally once the fault is lifted: a failure leaves nothing behind
    // that blocks later requests.
    app.setFault(() => null);
    expect(await app.read()).toMatchObject({ error: null, data: [{ code: expect.any(String) }] });
    await app.client.removeAllChannels();
  });

  test('a 401 for an expired token renews the session once and repeats the request', async () => {
    const app = await appClient(5000);
    let refused = 0;
    // `refused` rises only for data requests, so the first read gets the 401 while the renewal and
    // the repeated read reach the real backend.
    app.setFault((url) => (restOnly(url) && refused++ === 0 ? expiredTokenAnswer() : null));
    const result = await app.read();
    expect(result.error).toBeNull();
    expect(result.data).toHaveLength(1);
    expect(app.sent).toEqual(['GET /rest/v1/programs', 'POST /auth/v1/token', 'GET /rest/v1/programs']);
    const renewed = (await app.client.auth.getSession()).data.session;
    // Refresh tokens are replaced when used, so a different one shows that the client stored a
    // renewed session.
    expect(renewed?.refresh_token).not.toBe(app.session.refresh_token);
    await app.client.removeAllChannels();
  });

  test('a refused renewal signs the device out, and the read fails as an expired session', async () => {
    const app = await appClient(5000);
    // Signed out everywhere from another device: the session's refresh token is no longer good.
    const elsewhere = anonClient();
    // Both clients now hold the same session, so the global sign-out here revokes the refresh
    // token the app's client still keeps.
    await elsewhere.auth.setSession(app.session);
    expect((await elsewhere.auth.signOut({ scope: 'global' })).error).toBeNull();
    const events: string[] = [];
    app.client.auth.onAuthStateChange((event) => void events.push(event));
    app.setFault((url) => (restOnly(url) ? expiredTokenAnswer() : null));
    const result = await app.read();
    expect(result.error && failureKind(result.error)).toBe('session');
    // Only the first two entries are fixed; what the client sends while signing out is left open.
    expect(app.sent.slice(0, 2)).toEqual(['GET /rest/v1/programs', 'POST /auth/v1/token']);
    // Not repeated with a token that was refused.
    expect(app.sent.filter((entry) => entry === 'GET /rest/v1/programs')).toHaveLength(1);
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    await app.client.removeAllChannels();
  });
});
