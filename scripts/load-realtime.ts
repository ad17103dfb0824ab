// Load check of the realtime change feeds, in phases on one backend, each phase changing one thing
// from another: first one signed-in client with one notification at a time (the baseline: the
// latency of a change with nothing else going on); then a series that varies the number of clients
// (1, 10, 25, 50) with the inserts' concurrency held at 8, and a series that varies the concurrency
// (1, 2, 4, 8) with the clients held at 50. Each phase sends 200 notifications spread over its
// clients, each client on its own socket and its own notification channel; half the channels filter
// on their user as the app does, the other half ask for every notification, so only the per-viewer
// row check keeps other users' rows away. Every event must reach exactly its recipient. Prints, per
// phase, delivered, lost, misdelivered, duplicated and the latency from insert to event, and each
// series' median and 95th percentile against its first phase.
//
//   npm run load:realtime                 starts a fresh in-memory local backend for the run
//   BACKEND_URL=... npm run load:realtime  uses a running local backend (it needs /dev-idp/)
//
// LOAD_REALTIME_CLIENTS and LOAD_REALTIME_CONCURRENCY name the series' steps (comma-separated;
// the last step of each is the other series' fixed value). Exits non-zero when anything is lost,
// misdelivered or duplicated, or when the most clients' median exceeds LOAD_REALTIME_MAX_RATIO
// (default 4) times one client's at the same concurrency.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../local-backend/server';
import { defaultJwtSecret, deriveApiKeys } from '../local-backend/settings';
import { median } from './stats';

const steps = (text: string | undefined, fallback: number[]): number[] => {
  const values = (text ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  return values.length > 0 ? values : fallback;
};
const clientSteps = steps(process.env.LOAD_REALTIME_CLIENTS, [1, 10, 25, 50]);
const concurrencySteps = steps(process.env.LOAD_REALTIME_CONCURRENCY, [1, 2, 4, 8]);
/** Each series holds the other's variable at the other series' last step. */
const heldClients = clientSteps[clientSteps.length - 1];
const heldConcurrency = concurrencySteps[concurrencySteps.length - 1];
const notificationCount = 200;
const warmUpCount = 20;
const settleMs = 10_000;
const maxRatio = Number(process.env.LOAD_REALTIME_MAX_RATIO || 4);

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

type Point = { clients: number; concurrency: number; result: PhaseResult };

/** A series' table: each phase's figures, and its median and p95 against the series' first phase. */
function seriesTable(title: string, varied: 'clients' | 'concurrency', points: Point[]): string {
  const first = points[0].result.latencies;
  const lines = points.map(({ clients, concurrency, result }) => {
    const m = median(result.latencies);
    const p95 = percentile(result.latencies, 95);
    return (
      `  ${varied === 'clients' ? `${clients} client${clients === 1 ? '' : 's'}` : `${concurrency} at once`}`.padEnd(
        16,
      ) +
      `median ${m.toFixed(1)} ms (${(m / median(first)).toFixed(2)}×), p95 ${p95.toFixed(1)} ms (${(p95 / percentile(first, 95)).toFixed(2)}×), ` +
      `inserted in ${result.insertSeconds.toFixed(2)} s, faults ${faults(result)}`
    );
  });
  return [title, ...lines].join('\n');
}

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

  // Each point is run once, though both series may name it (the held clients at the held
  // concurrency ends both).
  const done = new Map<string, Point>();
  const point = async (clients: number, concurrency: number): Promise<Point> => {
    const key = `${clients}x${concurrency}`;
    let found = done.get(key);
    if (!found) {
      console.log(`${clients} client${clients === 1 ? '' : 's'}, ${concurrency} at once…`);
      const result = await runPhase(endpoint, key, clients, notificationCount, concurrency);
      found = { clients, concurrency, result };
      done.set(key, found);
    }
    return found;
  };

  console.log(`warming up with ${warmUpCount} notifications to one client…`);
  const warmUp = await runPhase(endpoint, 'warm', 1, warmUpCount, heldConcurrency);
  const baseline = await point(1, 1);
  const byClients: Point[] = [];
  for (const clients of clientSteps) byClients.push(await point(clients, heldConcurrency));
  const byConcurrency: Point[] = [];
  for (const concurrency of concurrencySteps) byConcurrency.push(await point(heldClients, concurrency));

  const label = ({ clients, concurrency }: Point) =>
    `${clients} client${clients === 1 ? '' : 's'} (${Math.ceil(clients / 2)} filtered, ${Math.floor(clients / 2)} unfiltered), ${notificationCount} notifications, ${concurrency} at once`;
  const fewest = byClients[0];
  const most = byClients[byClients.length - 1];
  const ratio = median(most.result.latencies) / median(fewest.result.latencies);
  console.log(
    [
      ...[...done.values()].map((p) => describe(label(p), p.result)),
      seriesTable(`clients varied, ${heldConcurrency} at once:`, 'clients', byClients),
      seriesTable(`concurrency varied, ${heldClients} clients:`, 'concurrency', byConcurrency),
      `median ratio (${most.clients} clients / ${fewest.clients}, both ${heldConcurrency} at once): ${ratio.toFixed(2)}× (limit ${maxRatio}×)`,
      `median ratio (${most.clients} clients ${heldConcurrency} at once / one client one at a time, two things changed): ${(median(most.result.latencies) / median(baseline.result.latencies)).toFixed(2)}×`,
    ].join('\n'),
  );

  await backend?.stop();
  const sound = [warmUp, ...[...done.values()].map((p) => p.result)].every((result) => faults(result) === 0);
  process.exit(sound && ratio <= maxRatio ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(`load:realtime failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
