/*
 * Checks against the local backend that reads sent before the backend client exists give the app
 * the same answers, and the same failures, as the client's own reads. One sign-in fills a map that
 * plays the device's storage, and the tests take their session from it. Each test sends early
 * reads through a logged network, then builds a client over the same map with the same `early`
 * object, and judges the hand-over by the tables asked for and the results returned.
 */
import WebSocket from 'ws';

import { accountCheckReads } from '../auth/accountReads';
import { fetchAccountProfile, fetchStudentProfile } from '../auth/accountService';
import { storedSessionForReads } from '../auth/storedSession';
import { backendEnv, devIdToken, sha256Hex, userToken } from '../test/localBackend';
import { createEarlyRequests } from '../backend/earlyRequests';
import { failureKind } from '../backend/plainMessage';
import type { KeyValueStorage } from '../backend/platform/keyValueStorage';
import { versionRequirementRead } from '../backend/releaseGate';
import { fetchVersionRequirement } from '../backend/releaseGateService';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';
import { createBackendClient, type BackendClient } from '../backend/supabase';

// The app's client opens its realtime socket with the platform's WebSocket, which Node 20 lacks.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const REGULAR = 'juan.delacruz@dalmoria.morvane.edu.ph';

/**
 * Decides a request's fate from its address: null lets it through to the backend, while a promise
 * takes the answer's place, even one that rejects or never settles.
 */
type Fault = (url: string) => Promise<Response> | null;

/** The device's storage after the regular demo student signed in with the app's client. */
async function storedSignIn(): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  const { client } = appClient(stored, fetch);
  // The token carries the nonce's hash and the sign-in call the plain nonce, since the auth server
  // hashes the latter and compares the two.
  const nonce = `nonce-${Math.random().toString(36).slice(2)}`;
  const token = await devIdToken({ email: REGULAR, nonce: sha256Hex(nonce) });
  const { error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  // Leaves no realtime channel open behind this client; the session outlives it in `stored`.
  await client.removeAllChannels();
  return stored;
}

/**
 * A client whose session lives in `stored`, so each one built over the same map starts signed in
 * as the same student. Without `early` it has nothing to take over and sends its own reads on
 * `net`.
 */
function appClient(
  stored: Map<string, string>,
  net: typeof fetch,
  options: { early?: ReturnType<typeof createEarlyRequests>; timeoutMs?: number } = {},
): { client: BackendClient } {
  const storage: KeyValueStorage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    removeItem: async (key) => void stored.delete(key),
  };
  const { url, anonKey } = backendEnv();
  return {
    client: createBackendClient(url, anonKey, storage, {
      requestTimeoutMs: options.timeoutMs ?? 5000,
      fetch: net,
      early: options.early,
    }),
  };
}

/** The network as the page sees it: each request logged by table, then `fault` or the backend. */
function network(fault: Fault = () => null) {
  const sent: string[] = [];
  const net: typeof fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const { pathname } = new URL(address);
    // Logged before the fault is consulted, so a request that fails or hangs counts as sent. Auth
    // calls have another path and stay out of the list.
    if (pathname.startsWith('/rest/v1/')) sent.push(pathname.slice('/rest/v1/'.length));
    return fault(address) ?? fetch(input, init);
  };
  return { sent, net };
}

/** What the page's start sends for `stored`, on `net`. */
function startReads(stored: Map<string, string>, net: typeof fetch, timeoutMs = 5000) {
  const { url: backendUrl, anonKey } = backendEnv();
  const session = storedSessionForReads((key) => stored.get(key) ?? null, SESSION_STORAGE_KEY, Date.now());
  // Stops here when the stored session is missing or not fit for reads, so that a setup failure
  // does not look like a failed hand-over.
  if (!session) throw new Error('no stored session to read with');
  const early = createEarlyRequests({ timeoutMs, fetch: net });
  early.send(versionRequirementRead({ backendUrl, anonKey }));
  for (const read of accountCheckReads(
    { backendUrl, anonKey, accessToken: session.accessToken },
    session.userId,
  ))
    early.send(read);
  return { early, userId: session.userId };
}

/** The start's three reads, as the app makes them once its code has loaded. */
function appReads(client: BackendClient, userId: string) {
  // The order fixes the indexes the tests use: 0 the student, 1 the account profile, 2 the version
  // requirement. A failed read comes back as a value with `error` set, so one failure does not
  // hide the other two.
  return Promise.all([
    fetchStudentProfile(userId, client),
    fetchAccountProfile(userId, client),
    fetchVersionRequirement(undefined, client),
  ]);
}

let stored: Map<string, string>;
beforeAll(async () => {
  stored = await storedSignIn();
});

describe('reads sent before the backend client exists', () => {
  test('are taken over by the client once, with the answers its own reads get', async () => {
    const { sent, net } = network();
    const { early, userId } = startReads(stored, net);
    // The gate's read left with the anonymous key; the client asks with the student's token.
    expect(sent).toEqual(['app_versions', 'students', 'profiles']);

    const { client } = appClient(stored, net, { early });
    const taken = await appReads(client, userId);
    // Still three entries, so the client sent no read of its own for any of them.
    expect(sent).toEqual(['app_versions', 'students', 'profiles']);

    // Uses plain `fetch`, not `net`, so its reads stay out of `sent` and the count below is the
    // first client's alone.
    const alone = appClient(stored, fetch).client;
    const own = await appReads(alone, userId);
    expect(taken).toEqual(own);
    expect(taken[0]).toMatchObject({ error: null, data: { user_id: userId, programs: { code: 'BSIT' } } });
    expect(taken[1]).toMatchObject({ error: null, data: { user_id: userId } });
    expect(taken[2]).toMatchObject({ error: null, data: { platform: 'android' } });

    // Handed over once: a later read goes to the network.
    await fetchStudentProfile(userId, client);
    expect(sent).toEqual(['app_versions', 'students', 'profiles', 'students']);
    await Promise.all([client.removeAllChannels(), alone.removeAllChannels()]);
  });

  test("a read made with another token is not the client's: the client sends its own", async () => {
    const { sent, net } = network();
    const { url: backendUrl, anonKey } = backendEnv();
    const userId = storedSessionForReads(
      (key) => stored.get(key) ?? null,
      SESSION_STORAGE_KEY,
      Date.now(),
    )!.userId;
    const early = createEarlyRequests({ timeoutMs: 5000, fetch: net });
    // Another token for the same user: the rows asked for are the same, and the token is the only
    // difference.
    const other = userToken(userId, REGULAR);
    for (const read of accountCheckReads({ backendUrl, anonKey, accessToken: other }, userId))
      early.send(read);

    const { client } = appClient(stored, net, { early });
    const [student, profile] = await appReads(client, userId);
    expect(student).toMatchObject({ error: null, data: { user_id: userId } });
    expect(profile).toMatchObject({ error: null, data: { user_id: userId } });
    // One early read and one from the client. Only this table is counted because the gate's read,
    // not sent early here, adds an `app_versions` entry of its own.
    expect(sent.filter((table) => table === 'students')).toHaveLength(2);
    await client.removeAllChannels();
  });

  test.each<[string, Fault, string]>([
    ['no answer', () => new Promise<Response>(() => {}), 'timeout'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
  ])(
    '%s fails every read that took it over, as its own request would, and nothing is sent again',
    async (_case, fault, kind) => {
      const { sent, net } = network(fault);
      // Both sides wait only 300 ms, so the case that never answers ends soon as a timeout.
      const { early, userId } = startReads(stored, net, 300);
      const { client } = appClient(stored, net, { early, timeoutMs: 300 });
      const reads = await appReads(client, userId);
      for (const read of reads) {
        expect(read.data).toBeNull();
        // A read without an error gives null here, which matches neither kind, so a missing
        // failure is caught too.
        expect(read.error && failureKind(read.error)).toBe(kind);
      }
      // Three entries for three failed reads: the client took over the failures and did not retry
      // on the network.
      expect(sent).toEqual(['app_versions', 'students', 'profiles']);
      await client.removeAllChannels();
    },
  );
});
