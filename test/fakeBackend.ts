/* global beforeAll, afterAll -- jest's globals, for suites that call installFakeBackend */
import { createClient, type RealtimeClientOptions } from '@supabase/supabase-js';

import { setSharedClient, type BackendClient } from '../backend/supabase';

/** One request as the backend received it. */
export type RecordedRequest = {
  method: string;
  /** The path below the data interface, e.g. "students" or "rpc/setup_student_profile". */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
};

export type FakeReply = { status?: number; body?: unknown };
type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

const BASE_URL = 'http://backend.test';

// These screens open no change feeds; a socket that is ever constructed is a fault.
class NoRealtime {
  constructor() {
    throw new Error('realtime is not available in these tests');
  }
}

/**
 * A real supabase-js client whose requests go to in-test handlers instead of the
 * network, so screens use the genuine query builder and tests see exactly what
 * was sent. Unhandled requests answer 404 like an unknown route.
 */
function createFakeBackend() {
  const requests: RecordedRequest[] = [];
  let handlers: { method: string; path: string; handle: Handler }[] = [];

  async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/rest\/v1\//, '');
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method,
      path,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: rawBody ? JSON.parse(rawBody) : undefined,
    };
    requests.push(request);
    const handler = handlers.find((candidate) => candidate.method === method && candidate.path === path);
    const reply: FakeReply = handler
      ? await handler.handle(request)
      : { status: 404, body: { message: `no handler for ${method} ${path}` } };
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return new Response(status === 204 ? null : text, {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  const client = createClient(BASE_URL, 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch },
    realtime: { transport: NoRealtime as unknown as RealtimeClientOptions['transport'] },
  });

  return {
    client,
    requests,
    /** Answers `method path` with `handle`; a later registration for the same route wins. */
    on(method: string, path: string, handle: Handler) {
      handlers = [{ method, path, handle }, ...handlers];
    },
    reset() {
      requests.length = 0;
      handlers = [];
    },
    requestsTo(method: string, path: string) {
      return requests.filter((request) => request.method === method && request.path === path);
    },
  };
}

export const fakeBackend = createFakeBackend();

/** For a screen suite: the fake backend's client is the app's shared client while the suite runs. */
export function installFakeBackend(): typeof fakeBackend {
  beforeAll(() => setSharedClient(fakeBackend.client as BackendClient));
  afterAll(() => setSharedClient(null));
  return fakeBackend;
}

/** A reply held back until the test lets it go: answer a route with `reply`, then call `release`. */
export function deferredReply() {
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/** A PostgREST error reply. */
export function backendError(message: string, status = 400): FakeReply {
  return { status, body: { message, code: 'P0001', details: null, hint: null } };
}
