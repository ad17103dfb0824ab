// Push delivery through the outbox, the send-push Edge Function (under Deno) and the push service
// stand-in of the local backend:
//   1. one announcement to 5,000 students with tokens, inserted in one request as the staff systems
//      do: the time from the insert to the last message at the stand-in, the send requests made, and
//      the ratio to the stand-in's own floor (the same messages posted to it directly, 100 a request,
//      as many requests at once as the sender makes);
//   2. one notification at a time, 200 times: the time from its insert to its push at the stand-in
//      (median and 95th percentile).
// Both are measured with the stand-in answering at once, and with it answering after a round trip
// like the real service's (`--service-ms`, default 150; 0 to skip).
//   npm run bench:push [-- --students 5000 --singles 200 --service-ms 150]
import { startLocalBackend, type LocalBackend } from '../local-backend/server';
import { staffClient } from './backend-act';
import { median } from './stats';
import { pushStudentsSql } from '../test/push/pushStudents';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const concurrency = 6;

/** Resolves with the time at which the stand-in has accepted `count` messages of `title`. */
function lastArrival(backend: LocalBackend, title: string, count: number): Promise<number> {
  return new Promise((resolve) => {
    let seen = 0;
    const stop = backend.pushService.onPush((push) => {
      if (push.message.title !== title) return;
      seen++;
      if (seen === count) {
        stop();
        resolve(performance.now());
      }
    });
  });
}

async function floor(backend: LocalBackend, messages: unknown[]): Promise<number> {
  const chunks: unknown[][] = [];
  for (let i = 0; i < messages.length; i += 100) chunks.push(messages.slice(i, i + 100));
  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < chunks.length) {
        const chunk = chunks[next++];
        const answer = await fetch(`${backend.url}/push-service/--/api/v2/push/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(chunk),
        });
        if (answer.status !== 200) throw new Error(`the stand-in answered ${answer.status}`);
        await answer.json();
      }
    }),
  );
  return performance.now() - start;
}

async function measure(
  backend: LocalBackend,
  students: { user_id: string; push_token: string }[],
  singles: number,
  label: string,
) {
  const staff = staffClient({
    BACKEND_URL: backend.url,
    BACKEND_SERVICE_ROLE_KEY: backend.serviceRoleKey,
  } as unknown as NodeJS.ProcessEnv);

  // 1. Fan-out.
  const title = `Announcement ${label}`;
  const before = backend.pushService.stats().sendRequests;
  const arrived = lastArrival(backend, title, students.length);
  const start = performance.now();
  const { error } = await staff.from('notifications').insert(
    students.map((s) => ({
      recipient_user_id: s.user_id,
      notification_type: 'announcement',
      title,
      message: 'Classes resume on Monday.',
    })),
  );
  if (error) throw new Error(error.message);
  const fanOut = (await arrived) - start;
  const requests = backend.pushService.stats().sendRequests - before;
  const messages = backend.pushService
    .messages()
    .filter((p) => p.message.title === title)
    .map((p) => ({ ...p.message, title: `Floor ${label}` }));
  const floorMs = await floor(backend, messages);

  // 2. One at a time.
  const latencies: number[] = [];
  for (let i = 0; i < singles; i++) {
    const one = `Single ${label} ${i}`;
    const got = lastArrival(backend, one, 1);
    const t0 = performance.now();
    const sent = await staff.from('notifications').insert({
      recipient_user_id: students[i % students.length].user_id,
      title: one,
      message: 'Grade posted.',
    });
    if (sent.error) throw new Error(sent.error.message);
    latencies.push((await got) - t0);
  }
  return { fanOut, requests, floorMs, latencies };
}

async function main(): Promise<void> {
  const count = option('students', 5000);
  const singles = option('singles', 200);
  const serviceMs = option('service-ms', 150);
  const backend = await startLocalBackend({
    port: 0,
    demoCertificate: false,
    extraSql: [pushStudentsSql(count, 'bench')],
    // Receipts are not part of these figures.
    functionEnv: { PUSH_RECEIPT_DELAY_SECONDS: '3600' },
  });
  try {
    await backend.functions?.startAll();
    const result = await backend.queue.run(() =>
      backend.db.query<{ user_id: string; push_token: string }>(
        `select user_id, push_token from public.profiles where email like 'push-bench-%' order by email`,
      ),
    );
    const students = result.rows;
    // Warm-up: the function's first run loads its modules.
    await measure(backend, students.slice(0, 50), 5, 'warm-up');
    // The service-like case first: each case adds 10,000 rows to the embedded database.
    const cases = serviceMs > 0 ? [serviceMs, 0] : [0];
    for (const latency of cases) {
      backend.pushService.setLatency(latency);
      const r = await measure(backend, students, singles, `at ${latency} ms`);
      const where = latency === 0 ? 'stand-in answering at once' : `stand-in answering after ${latency} ms`;
      console.log(`\n${where}:`);
      console.log(
        `  one announcement to ${students.length} students: last push ${r.fanOut.toFixed(0)} ms after the insert, ` +
          `${r.requests} send requests; floor (the same messages posted directly, 100 a request, ${concurrency} at once) ` +
          `${r.floorMs.toFixed(0)} ms; ratio ${(r.fanOut / r.floorMs).toFixed(2)}× (target ≤ 1.5×)`,
      );
      console.log(
        `  one notification, ${singles} times: insert → push median ${median(r.latencies).toFixed(1)} ms, ` +
          `95th percentile ${percentile(r.latencies, 95).toFixed(1)} ms (target ≤ 2000 ms)`,
      );
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
