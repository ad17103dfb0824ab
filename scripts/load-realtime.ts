// Load check of the realtime change feeds: 50 signed-in clients, each on its own socket and its own
// notification channel, then 200 notifications spread over them. Half the channels filter on their
// user as the app does; the other half ask for every notification, so only the per-viewer row check
// keeps other users' rows away. Every event must reach exactly its recipient. Prints delivered, lost,
// misdelivered and the latency from insert to event.
//
//   npm run load:realtime                 starts a fresh in-memory local backend for the run
//   BACKEND_URL=... npm run load:realtime  uses a running local backend (it needs /dev-idp/)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../local-backend/server';
import { defaultJwtSecret, deriveApiKeys } from '../local-backend/settings';

const clientCount = 50;
const notificationCount = 200;
const insertConcurrency = 8;
const settleMs = 10_000;

type Listener = { userId: string; client: SupabaseClient };

function newClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signIn(url: string, anonKey: string, email: string): Promise<Listener> {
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
  const run = randomUUID().slice(0, 8);
  const sentAt = new Map<string, { recipient: string; at: number }>();
  const deliveries: { listener: string; id: string; at: number }[] = [];

  console.log(`signing in ${clientCount} clients…`);
  const listeners = await Promise.all(
    Array.from({ length: clientCount }, (_, i) =>
      signIn(url, anonKey, `load-${run}-${i}@dalmoria.morvane.edu.ph`),
    ),
  );
  await Promise.all(
    listeners.map((listener, i) =>
      subscribe(listener, i % 2 === 0, (row) => {
        deliveries.push({ listener: listener.userId, id: String(row.id), at: performance.now() });
      }),
    ),
  );

  console.log(`inserting ${notificationCount} notifications…`);
  const staff = newClient(url, serviceKey);
  let next = 0;
  const insertOne = async () => {
    for (let index = next++; index < notificationCount; index = next++) {
      const recipient = listeners[index % clientCount].userId;
      const id = randomUUID();
      sentAt.set(id, { recipient, at: performance.now() });
      const { error } = await staff
        .from('notifications')
        .insert({ id, recipient_user_id: recipient, title: `Load ${index}`, message: `run ${run}` });
      if (error) throw new Error(`insert ${index} failed: ${error.message}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: insertConcurrency }, insertOne));
  const insertSeconds = (performance.now() - started) / 1000;

  const deadline = Date.now() + settleMs;
  const rightful = () => deliveries.filter((d) => sentAt.get(d.id)?.recipient === d.listener).length;
  while (rightful() < notificationCount && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));

  const seen = new Set<string>();
  let duplicates = 0;
  let misdelivered = 0;
  const latencies: number[] = [];
  for (const delivery of deliveries) {
    const sent = sentAt.get(delivery.id);
    if (!sent || sent.recipient !== delivery.listener) {
      misdelivered++;
      continue;
    }
    if (seen.has(delivery.id)) {
      duplicates++;
      continue;
    }
    seen.add(delivery.id);
    latencies.push(delivery.at - sent.at);
  }
  latencies.sort((a, b) => a - b);
  const lost = notificationCount - seen.size;
  console.log(
    [
      `clients: ${clientCount} (${Math.ceil(clientCount / 2)} filtered, ${Math.floor(clientCount / 2)} unfiltered), notifications: ${notificationCount} (inserted in ${insertSeconds.toFixed(2)} s)`,
      `delivered: ${seen.size}`,
      `lost: ${lost}`,
      `misdelivered: ${misdelivered}`,
      `duplicated: ${duplicates}`,
      `latency median: ${percentile(latencies, 50).toFixed(1)} ms, p95: ${percentile(latencies, 95).toFixed(1)} ms, max: ${(latencies[latencies.length - 1] ?? NaN).toFixed(1)} ms`,
    ].join('\n'),
  );

  await Promise.all(listeners.map((listener) => listener.client.removeAllChannels()));
  await backend?.stop();
  process.exit(lost === 0 && misdelivered === 0 && duplicates === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(`load:realtime failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
