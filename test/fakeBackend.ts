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

export type FakeReply = { status?: number; body?: unknown; headers?: Record<string, string> };
type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

const BASE_URL = 'http://backend.test';

/** A row change as the backend's change feed announces it. */
export type FakeChange = {
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
};

type JoinedChannel = {
  socket: { deliver(message: unknown[]): void };
  joinRef: string;
  bindings: { id: number; event: string; table: string; filter?: string }[];
};

/**
 * The realtime side of the fake backend: a socket that speaks the Phoenix channel protocol
 * (2.0.0, JSON arrays) just far enough for supabase-js to join channels, and lets a test announce
 * row changes to the channels whose bindings match (event, table and an "column=eq.value"
 * filter), as the real change feed does.
 */
function createFakeRealtime() {
  const joined = new Map<string, JoinedChannel>();
  let nextBindingId = 1;

  class Socket {
    readyState = 0;
    binaryType = 'arraybuffer';
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: ((event: { code: number }) => void) | null = null;
    onerror: ((error: unknown) => void) | null = null;

    constructor() {
      setTimeout(() => {
        if (this.readyState !== 0) return;
        this.readyState = 1;
        this.onopen?.();
      }, 0);
    }

    deliver(message: unknown[]) {
      if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(message) });
    }

    send(text: string) {
      const [joinRef, ref, topic, event, payload] = JSON.parse(text) as [
        string,
        string,
        string,
        string,
        Record<string, unknown>,
      ];
      const reply = (response: Record<string, unknown>) =>
        this.deliver([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
      if (event === 'phx_join') {
        const config = payload.config as { postgres_changes?: Record<string, string>[] } | undefined;
        const requested = config?.postgres_changes ?? [];
        const bindings = requested.map((entry) => ({
          id: nextBindingId++,
          event: entry.event,
          table: entry.table,
          filter: entry.filter,
        }));
        joined.set(topic, { socket: this, joinRef, bindings });
        reply({ postgres_changes: requested.map((entry, index) => ({ ...entry, id: bindings[index].id })) });
      } else if (event === 'phx_leave') {
        joined.delete(topic);
        reply({});
      } else if (event === 'heartbeat' || ref) {
        reply({});
      }
    }

    close(code = 1000) {
      if (this.readyState === 3) return;
      this.readyState = 3;
      for (const [topic, channel] of joined) if (channel.socket === this) joined.delete(topic);
      this.onclose?.({ code });
    }
  }

  const matches = (filter: string | undefined, row: Record<string, unknown>) => {
    const eq = filter ? /^([^=]+)=eq\.(.*)$/.exec(filter) : null;
    return !eq || String(row[eq[1]]) === eq[2];
  };

  return {
    transport: Socket,
    /** The topics of the channels joined now, e.g. "realtime:notifications-user-1". */
    channels: () => [...joined.keys()],
    /** Announces a row change to every joined channel listening for it. */
    emit(change: FakeChange) {
      const record = change.record ?? {};
      const oldRecord = change.old_record ?? {};
      for (const [topic, channel] of joined) {
        const ids = channel.bindings
          .filter(
            (binding) =>
              (binding.event === '*' || binding.event === change.type) &&
              binding.table === change.table &&
              matches(binding.filter, change.type === 'DELETE' ? oldRecord : record),
          )
          .map((binding) => binding.id);
        if (ids.length === 0) continue;
        const data = {
          schema: 'public',
          table: change.table,
          commit_timestamp: new Date().toISOString(),
          type: change.type,
          columns: [],
          record: change.type === 'DELETE' ? {} : record,
          old_record: oldRecord,
          errors: null,
        };
        channel.socket.deliver([channel.joinRef, null, topic, 'postgres_changes', { ids, data }]);
      }
    },
  };
}

/**
 * A real supabase-js client whose requests go to in-test handlers instead of the
 * network, so screens use the genuine query builder and tests see exactly what
 * was sent. Unhandled requests answer 404 like an unknown route; change feeds join a fake
 * socket that the test drives (`realtime.emit`).
 */
function createFakeBackend() {
  const requests: RecordedRequest[] = [];
  const realtime = createFakeRealtime();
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
    return new Response(status === 204 || method === 'HEAD' ? null : text, {
      status,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  }

  const client = createClient(BASE_URL, 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch },
    realtime: { transport: realtime.transport as unknown as RealtimeClientOptions['transport'] },
  });

  return {
    client,
    requests,
    realtime,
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
  afterAll(async () => {
    setSharedClient(null);
    // The socket's heartbeat would otherwise outlive the suite.
    await fakeBackend.client.removeAllChannels();
    fakeBackend.client.realtime.disconnect();
  });
  return fakeBackend;
}

/** The answer to a count-only request: no rows, the exact count in the range header. */
export function countReply(count: number): FakeReply {
  return { headers: { 'Content-Range': `*/${count}` } };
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
