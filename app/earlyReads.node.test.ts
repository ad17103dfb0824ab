/*
 * Runs against a local backend to check that reads sent at page start, before the client exists,
 * are taken over by the client created afterwards. One sign-in fills a map used as the device's
 * storage, which the tests share. startReads sends the early requests over a logging network,
 * appClient builds a client on that network with those requests, and appReads makes the app's own
 * reads. The `sent` log then tells the outcomes apart: a read that was taken over adds nothing to
 * it, while one the client sent itself adds its table.
 */
import WebSocket from 'ws';

import { fetchActiveTerm } from '../academic/activeTerm';
import { accountCheckReads } from '../auth/accountReads';
import { fetchAccountProfile, fetchStudentProfile } from '../auth/accountService';
import { storedSessionForReads } from '../auth/storedSession';
import { backendEnv, devIdToken, sha256Hex, userToken } from '../test/localBackend';
import { createEarlyRequests } from '../backend/earlyRequests';
import { failureKind } from '../backend/plainMessage';
import type { KeyValueStorage } from '../backend/platform/keyValueStorage';
import { fetchVersionRequirement } from '../backend/releaseGateService';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';
import { createBackendClient, type BackendClient } from '../backend/supabase';
import { sendStartReads } from './earlyReads';

// The app's client opens its realtime socket with the platform's WebSocket, which Node 20 lacks.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const REGULAR = 'juan.delacruz@dalmoria.morvane.edu.ph';

/**
 * Returning null means no fault, and the request goes on to the backend.
 */
type Fault = (url: string, init: RequestInit | undefined) => Promise<Response> | null;

/** A request the network never answers: it ends only when aborted, as a browser's fetch then does. */
const noAnswer: Fault = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    // A request without a signal would never settle, so the tests that use this fault also set a
    // short deadline.
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('signal is aborted without reason', 'AbortError')),
    );
  });

/** The device's storage after the regular demo student signed in with the app's client. */
async function storedSignIn(): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  const { client } = appClient(stored, fetch);
  // The token carries the hash of the nonce and the sign-in call the nonce itself, so the backend
  // can match the two.
  const nonce = `nonce-${Math.random().toString(36).slice(2)}`;
  const token = await devIdToken({ email: REGULAR, nonce: sha256Hex(nonce) });
  const { error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  // Closes whatever realtime channels the client holds, so no open socket outlives the sign-in.
  await client.removeAllChannels();
  return stored;
}

/**
 * The storage works directly on the given map, so what a sign-in writes is there for later clients
 * built on the same map.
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
    // Only table reads are logged, so sign-in traffic does not disturb the counts. The path leaves
    // out the query string: "/rest/v1/students" is logged as "students".
    if (pathname.startsWith('/rest/v1/')) sent.push(pathname.slice('/rest/v1/'.length));
    // The request is logged before the fault is applied, so failed requests count as sent too.
    return fault(address, init) ?? fetch(input, init);
  };
  return { sent, net };
}

const DOMAIN = 'dalmoria.morvane.edu.ph';

/** What the page's start sends for `stored`, on `net`. */
function startReads(
  stored: Map<string, string>,
  net: typeof fetch,
  {
    timeoutMs = 5000,
    installAllowed = true as boolean | undefined,
    emailDomain = DOMAIN,
    opensOnHome = true,
  } = {},
) {
  const { url: backendUrl, anonKey } = backendEnv();
  const early = createEarlyRequests({ timeoutMs, fetch: net });
  sendStartReads(early, { backendUrl, anonKey, emailDomain }, (key) => stored.get(key) ?? null, {
    now: Date.now(),
    installAllowed,
    opensOnHome,
  });
  // Looked up in the same map the early reads used, so both sides ask for the same user. Without a
  // stored session the id is empty.
  const session = storedSessionForReads((key) => stored.get(key) ?? null, SESSION_STORAGE_KEY, Date.now());
  return { early, userId: session?.userId ?? '' };
}

/** The start's reads, as the app makes them once its code has loaded. */
function appReads(client: BackendClient, userId: string) {
  // The results keep this order: student, profile, requirement, term. It differs from the order in
  // which the start sends its reads.
  return Promise.all([
    fetchStudentProfile(userId, client),
    fetchAccountProfile(userId, client),
    fetchVersionRequirement(undefined, client),
    fetchActiveTerm(client),
  ]);
}

/**
 * Compared with toEqual, so the order of sending matters as well as the set of tables.
 */
const START_READS = ['app_versions', 'students', 'profiles', 'academic_terms'];

let stored: Map<string, string>;
beforeAll(async () => {
  stored = await storedSignIn();
});

describe('reads sent before the backend client exists', () => {
  test('are taken over by the client once, with the answers its own reads get', async () => {
    const { sent, net } = network();
    const { early, userId } = startReads(stored, net);
    // Nothing is awaited before this check, so the reads must go out within the start call itself.
    expect(sent).toEqual(START_READS);

    const { client } = appClient(stored, net, { early });
    const taken = await appReads(client, userId);
    // The list has not grown although the app made its four reads, so all four were taken over.
    expect(sent).toEqual(START_READS);

    // The yardstick: a client without early requests, on the plain fetch, so its reads stay out of
    // `sent`.
    const alone = appClient(stored, fetch).client;
    const own = await appReads(alone, userId);
    expect(taken).toEqual(own);
    expect(taken[0]).toMatchObject({ error: null, data: { user_id: userId, programs: { code: 'BSIT' } } });
    expect(taken[1]).toMatchObject({ error: null, data: { user_id: userId } });
    expect(taken[2]).toMatchObject({ error: null, data: { platform: 'android' } });
    expect(taken[3]).toMatchObject({ error: null, data: { is_active: true } });

    // Handed over once: a later read goes to the network.
    await fetchStudentProfile(userId, client);
    expect(sent).toEqual([...START_READS, 'students']);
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
    // Same user, different token: a matching user must not be enough for a takeover.
    const other = userToken(userId, REGULAR);
    for (const read of accountCheckReads({ backendUrl, anonKey, accessToken: other }, userId))
      early.send(read);

    const { client } = appClient(stored, net, { early });
    const [student, profile] = await appReads(client, userId);
    expect(student).toMatchObject({ error: null, data: { user_id: userId } });
    expect(profile).toMatchObject({ error: null, data: { user_id: userId } });
    // One entry is the early read with the other token, the second is the client's own.
    expect(sent.filter((table) => table === 'students')).toHaveLength(2);
    await client.removeAllChannels();
  });

  test.each<[string, Fault, string]>([
    ['no answer', noAnswer, 'timeout'],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
  ])(
    '%s fails every read that took it over, as its own request would, and nothing is sent again',
    async (_case, fault, kind) => {
      const { sent, net } = network(fault);
      // Both deadlines are 300 ms, so the case without an answer ends quickly whichever side is
      // waiting.
      const { early, userId } = startReads(stored, net, { timeoutMs: 300 });
      const { client } = appClient(stored, net, { early, timeoutMs: 300 });
      const reads = await appReads(client, userId);
      for (const read of reads) {
        expect(read.data).toBeNull();
        expect(read.error && failureKind(read.error)).toBe(kind);
      }
      // Still one request for each table: a failed early read is reported to its caller and not
      // retried.
      expect(sent).toEqual(START_READS);
      await client.removeAllChannels();
    },
  );

  // A blocked install or a foreign email domain leaves just the gate read, and a page other than
  // Home drops only the term read.
  test.each<
    [string, { installAllowed?: boolean | undefined; emailDomain?: string; opensOnHome?: boolean }, string[]]
  >([
    ['an install the cached requirement blocks', { installAllowed: false }, ['app_versions']],
    ['an account outside the institution', { emailDomain: 'elsewhere.edu' }, ['app_versions']],
    ['a requirement not known at once', { installAllowed: undefined }, START_READS],
    [
      'a page that opens elsewhere than Home',
      { opensOnHome: false },
      ['app_versions', 'students', 'profiles'],
    ],
  ])('%s: %p sends %p', (_case, options, reads) => {
    const { sent, net } = network(noAnswer);
    // With the unanswering network no request reaches the backend, and the 50 ms deadline ends
    // those left open.
    startReads(stored, net, { ...options, timeoutMs: 50 });
    expect(sent).toEqual(reads);
  });

  test('a visit with no stored session sends the gate read alone, which a signed-in client still takes', async () => {
    const { sent, net } = network();
    // An empty map holds no session, so there is no user whose rows could be asked for.
    const { early } = startReads(new Map(), net);
    expect(sent).toEqual(['app_versions']);
    // Anyone may read the requirement: the answer to the anonymous read is the client's too.
    const { client } = appClient(stored, net, { early });
    expect(await fetchVersionRequirement(undefined, client)).toMatchObject({
      error: null,
      data: { platform: 'android' },
    });
    // Unchanged after the client's read, so the anonymous answer was used even though the client
    // is signed in.
    expect(sent).toEqual(['app_versions']);
    await client.removeAllChannels();
  });
});
