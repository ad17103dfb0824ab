// Load check of the realtime change feeds, in phases on one backend: one signed-in client alone, first
// with one notification at a time (the baseline: the latency of a change with nothing else going on),
// then with 8 inserts at once; then 50 clients, each on its own socket and its own notification channel,
// with 200 notifications spread over them by 8 inserts at once. Half the channels filter on their user
// as the app does; the other half ask for every notification, so only the per-viewer row check keeps
// other users' rows away. Every event must reach exactly its recipient. Prints, per phase, delivered,
// lost, misdelivered, duplicated and the latency from insert to event, then the ratio of the 50-client
// median to the baseline median.
//
//   npm run load:realtime                 starts a fresh in-memory local backend for the run
//   BACKEND_URL=... npm run load:realtime  uses a running local backend (it needs /dev-idp/)
//
// Exits non-zero when anything is lost, misdelivered or duplicated, or when the many-client median
// exceeds LOAD_REALTIME_MAX_RATIO (default 10) times the baseline median.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../local-backend/server';
import { defaultJwtSecret, deriveApiKeys } from '../local-backend/settings';
import { median } from './stats';

const clientCount = 50;
const notificationCount = 200;
const warmUpCount = 20;
const insertConcurrency = 8;
const settleMs = 10_000;
const maxRatio = Number(process.env.LOAD_REALTIME_MAX_RATIO || 10);

type Listener = { userId: string; client: SupabaseClient };

type Endpoint = { url: string; anonKey: string; serviceKey: string };

type PhaseResult = {
  delivered: number;
  lost: number;
  misdelivered: number;
  duplicated: number;
  insertSeconds: number;
  latencies: number[];
};

function newClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signIn({ url, anonKey }: Endpoint, email: string): Promise<Listener> {
  const rawNonce = randomUUID();
  const response = await fetch(`${url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, nonce: createHash('sha256').update(rawNonce).digest('hex') }),
  });
  const { id_token: token } = (await response.json()) as { id_token?: string };
  if (!token) throw new Error(`the development identity provider refused ${email} (${response.status})`);
  const client = newClient(url, anonKey);
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce: rawNonce });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  await client.realtime.setAuth(data.session.access_token);
  return { userId: data.session.user.id, client };
}

function subscribe(
  listener: Listener,
  filtered: boolean,
  onEvent: (row: Record<string, unknown>) => void,
): Promise<void> {
  const filter = filtered ? { filter: `recipient_user_id=eq.${listener.userId}` } : {};
  return new Promise((resolve, reject) => {
    listener.client
      .channel(`notifications-${listener.userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', ...filter },
        (payload) => onEvent(payload.new),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Signs in and subscribes the clients (every other one filtered), sends the notifications, tallies. */
async function runPhase(
  endpoint: Endpoint,
  label: string,
  listenerCount: number,
  notifications: number,
  concurrency: number,
): Promise<PhaseResult> {
  const run = randomUUID().slice(0, 8);
  const sentAt = new Map<string, { recipient: string; at: number }>();
  const deliveries: { listener: string; id: string; at: number }[] = [];

  const listeners = await Promise.all(
    Array.from({ length: listenerCount }, (_, i) =>
      signIn(endpoint, `load-${label}-${run}-${i}@dalmoria.morvane.edu.ph`),
    ),
  );
  await Promise.all(
    listeners.map((listener, i) =>
      subscribe(listener, i % 2 === 0, (row) => {
        deliveries.push({ listener: listener.userId, id: String(row.id), at: performance.now() });
      }),
    ),
  );

  const staff = newClient(endpoint.url, endpoint.serviceKey);
  let next = 0;
  const insertOne = async () => {
    for (let index = next++; index < notifications; index = next++) {
      const recipient = listeners[index % listenerCount].userId;
      const id = randomUUID();
      sentAt.set(id, { recipient, at: performance.now() });
      const { error } = await staff
        .from('notifications')
        .insert({ id, recipient_user_id: recipient, title: `Load ${index}`, message: `run ${run}` });
      if (error) throw new Error(`insert ${index} failed: ${error.message}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, insertOne));
  const insertSeconds = (performance.now() - started) / 1000;

  const deadline = Date.now() + settleMs;
  const rightful = () => deliveries.filter((d) => sentAt.get(d.id)?.recipient === d.listener).length;
  while (rightful() < notifications && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // Give a stray or repeated event the chance to show up before counting.
  await new Promise((r) => setTimeout(r, 200));

  const seen = new Set<string>();
  let duplicated = 0;
  let misdelivered = 0;
  const latencies: number[] = [];
  for (const delivery of deliveries) {
    const sent = sentAt.get(delivery.id);
    if (!sent || sent.recipient !== delivery.listener) {
      misdelivered++;
      continue;
    }
    if (seen.has(delivery.id)) {
      duplicated++;
      continue;
    }
    seen.add(delivery.id);
    latencies.push(delivery.at - sent.at);
  }
  latencies.sort((a, b) => a - b);
  await Promise.all(listeners.map((listener) => listener.client.removeAllChannels()));
  return {
    delivered: seen.size,
    lost: notifications - seen.size,
    misdelivered,
    duplicated,
    insertSeconds,
    latencies,
  };
}

function describe(title: string, result: PhaseResult): string {
  const { latencies } = result;
  return [
    `${title} (inserted in ${result.insertSeconds.toFixed(2)} s)`,
    `  delivered: ${result.delivered}, lost: ${result.lost}, misdelivered: ${result.misdelivered}, duplicated: ${result.duplicated}`,
    `  latency median: ${median(latencies).toFixed(1)} ms, p95: ${percentile(latencies, 95).toFixed(1)} ms, max: ${(latencies[latencies.length - 1] ?? NaN).toFixed(1)} ms`,
  ].join('\n');
}

const faults = (result: PhaseResult) => result.lost + result.misdelivered + result.duplicated;

async function main(): Promise<void> {
  let backend: LocalBackend | null = null;
  let url = process.env.BACKEND_URL ?? '';
  let anonKey = process.env.BACKEND_ANON_KEY ?? '';
  let serviceKey = process.env.BACKEND_SERVICE_ROLE_KEY ?? '';
  if (!url) {
    backend = await startLocalBackend({ port: 0 });
    ({ url, anonKey, serviceRoleKey: serviceKey } = backend);
  } else {
    const keys = deriveApiKeys(process.env.LOCAL_BACKEND_JWT_SECRET || defaultJwtSecret);
    anonKey ||= keys.anonKey;
    serviceKey ||= keys.serviceRoleKey;
  }
  const endpoint = { url, anonKey, serviceKey };

  console.log(`warming up with ${warmUpCount} notifications to one client…`);
  const warmUp = await runPhase(endpoint, 'warm', 1, warmUpCount, insertConcurrency);
  console.log('one client…');
  const single = await runPhase(endpoint, 'one', 1, notificationCount, 1);
  const singleLoaded = await runPhase(endpoint, 'one-loaded', 1, notificationCount, insertConcurrency);
  console.log(`${clientCount} clients…`);
  const many = await runPhase(endpoint, 'many', clientCount, notificationCount, insertConcurrency);

  const singleMedian = median(single.latencies);
  const manyMedian = median(many.latencies);
  const ratio = manyMedian / singleMedian;
  console.log(
    [
      describe(`one client, ${notificationCount} notifications one at a time`, single),
      describe(`one client, ${notificationCount} notifications, ${insertConcurrency} at once`, singleLoaded),
      describe(
        `${clientCount} clients (${Math.ceil(clientCount / 2)} filtered, ${Math.floor(clientCount / 2)} unfiltered), ${notificationCount} notifications, ${insertConcurrency} at once`,
        many,
      ),
      `median ratio (${clientCount} clients / one client one at a time): ${ratio.toFixed(1)}× (limit ${maxRatio}×)`,
    ].join('\n'),
  );

  await backend?.stop();
  const sound = [warmUp, single, singleLoaded, many].every((result) => faults(result) === 0);
  process.exit(sound && ratio <= maxRatio ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(`load:realtime failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
