// Pushes from the outbox to the push service stand-in, end to end: the real database (migrations,
// triggers, procedures), the real send-push Edge Function under Deno, the real client for the staff
// actions. This file starts a backend of its own, so that it can make the stand-in fail, kill the
// sender and shorten its lease without disturbing other tests.
import type { SupabaseClient } from '@supabase/supabase-js';

import { demoPushToken } from '../../local-backend/push/demoTokens';
import type { RecordedPush } from '../../local-backend/push/standIn';
import {
  postGrade,
  SCHEDULE_PUBLISHED_NOTICE,
  setSchedulePublished,
  staffClient,
} from '../../scripts/backend-act';
import { startPushBackend, type PushBackend } from './pushBackend';
import { pushStudentEmail, pushStudentsSql, pushStudentToken } from './pushStudents';

jest.setTimeout(120_000);

let backend: PushBackend;
let staff: SupabaseClient;

beforeAll(async () => {
  backend = await startPushBackend({
    sql: [
      pushStudentsSql(1, 'tokenless'),
      pushStudentsSql(3, 'outage'),
      pushStudentsSql(3, 'unregistered'),
      pushStudentsSql(150, 'publish', true),
      pushStudentsSql(1, 'killed'),
      pushStudentsSql(1, 'overlap'),
    ],
    functionEnv: {
      // A run that stops is noticed within seconds, receipts are asked for after a second, and one
      // request is in flight at a time (so a run killed mid-batch still has unclaimed work).
      PUSH_LEASE_SECONDS: '2',
      PUSH_RECEIPT_DELAY_SECONDS: '1',
      PUSH_CONCURRENCY: '1',
    },
  });
  staff = staffClient({
    BACKEND_URL: backend.url,
    BACKEND_SERVICE_ROLE_KEY: backend.serviceRoleKey,
  } as unknown as NodeJS.ProcessEnv);
});

afterAll(async () => {
  await backend?.stop();
});

afterEach(async () => {
  await backend.reset();
});

/** Waits for a condition the system reaches by itself (polled; fails with `what` after 60 s). */
async function until<T>(what: string, check: () => Promise<T | null | undefined | false>): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type DeliveryRow = { notification_id: string; state: string; attempts: number; last_error: string | null };
type Filter = { recipient: string } | { ids: string[] };

async function deliveries(filter: Filter): Promise<DeliveryRow[]> {
  const query = backend.service
    .from('push_deliveries')
    .select('notification_id, state, attempts, last_error')
    .order('id');
  const { data, error } = await ('recipient' in filter
    ? query.eq('recipient_user_id', filter.recipient)
    : query.in('notification_id', filter.ids));
  if (error) throw new Error(error.message);
  return data as DeliveryRow[];
}

const finished = ['sent', 'delivered', 'failed', 'skipped'];

/** Waits until `count` deliveries match the filter and all of them are in one of the `done` states. */
function settled(filter: Filter, count: number, done = finished): Promise<DeliveryRow[]> {
  return until(`${count} deliveries are ${done.join(' or ')}`, async () => {
    const rows = await deliveries(filter);
    return rows.length === count && rows.every((row) => done.includes(row.state)) && rows;
  });
}

/** Inserts notifications in one statement, as a staff system does; answers their ids in order. */
async function notify(recipients: string[], title = 'Test notice'): Promise<string[]> {
  const { data, error } = await staff
    .from('notifications')
    .insert(
      recipients.map((id, i) => ({ recipient_user_id: id, title: `${title} ${i + 1}`, message: 'Body' })),
    )
    .select('id');
  if (error) throw new Error(error.message);
  return (data as { id: string }[]).map((row) => row.id);
}

async function pushesOf(notificationIds: string[]): Promise<RecordedPush[]> {
  const wanted = new Set(notificationIds);
  const { messages } = await backend.pushes();
  return messages.filter((push) => wanted.has(String(push.message.data?.notificationId)));
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

const byNotification = (push: RecordedPush) => String(push.message.data?.notificationId);

async function profileOf(email: string): Promise<{ user_id: string; push_token: string | null }> {
  const { data, error } = await backend.service
    .from('profiles')
    .select('user_id, push_token')
    .eq('email', email)
    .single();
  if (error) throw new Error(error.message);
  return data as { user_id: string; push_token: string | null };
}

async function setToken(userId: string, token: string | null): Promise<void> {
  const { error } = await backend.service
    .from('profiles')
    .update({ push_token: token })
    .eq('user_id', userId);
  if (error) throw new Error(error.message);
}

test('a posted grade reaches the push service once, with the token, the texts and the notification id', async () => {
  const juan = 'aaaaaaaa-0000-4000-8000-000000000001';
  const posted = await postGrade(staff, {
    student: 'juan.delacruz@dalmoria.morvane.edu.ph',
    subject: 'IT 305',
    grade: 1.5,
  });
  expect(posted.error).toBeNull();
  const { data: rows } = await staff
    .from('notifications')
    .select('id, title, message, link')
    .eq('recipient_user_id', juan)
    .order('created_at', { ascending: false })
    .limit(1);
  const notification = rows![0] as { id: string; title: string; message: string; link: string | null };
  await settled({ ids: [notification.id] }, 1, ['sent', 'delivered']);
  expect((await pushesOf([notification.id])).map((push) => push.message)).toEqual([
    {
      to: demoPushToken(juan),
      title: notification.title,
      body: notification.message,
      data: { notificationId: notification.id, type: 'grade_posted', link: notification.link },
      channelId: 'default',
      priority: 'high',
    },
  ]);
  // Its receipt comes back "ok" a second later.
  await settled({ ids: [notification.id] }, 1, ['delivered']);
});

test('a student without a push token gets nothing', async () => {
  const student = await profileOf(pushStudentEmail('tokenless', 1));
  await setToken(student.user_id, null);
  const ids = await notify([student.user_id]);
  expect(await settled({ ids }, 1)).toEqual([
    { notification_id: ids[0], state: 'skipped', attempts: 0, last_error: 'The recipient has no push token' },
  ]);
  expect(await pushesOf(ids)).toEqual([]);
});

test('a push service that fails for a while, then recovers: every queued push arrives once', async () => {
  await backend.fail({ kind: 'status', status: 500, times: 2 });
  await backend.fail({ kind: 'status', status: 429, retryAfter: 1 });
  const people = await Promise.all([1, 2, 3].map((i) => profileOf(pushStudentEmail('outage', i))));
  const ids = await notify(people.map((p) => p.user_id));
  const rows = await settled({ ids }, 3, ['sent', 'delivered']);
  expect(rows.map((row) => row.attempts)).toEqual([4, 4, 4]);
  expect([...countBy(await pushesOf(ids), byNotification).values()]).toEqual([1, 1, 1]);
  expect((await backend.pushes()).stats.sendRequests).toBe(4);
});

test('DeviceNotRegistered, in a ticket or in a receipt, takes the token off the profile unless it changed', async () => {
  const [byTicket, byReceipt, renewed] = await Promise.all(
    [1, 2, 3].map((i) => profileOf(pushStudentEmail('unregistered', i))),
  );
  await backend.fail({
    kind: 'deviceNotRegistered',
    in: 'ticket',
    tokens: [pushStudentToken('unregistered', 1)],
  });
  await backend.fail({
    kind: 'deviceNotRegistered',
    in: 'receipt',
    tokens: [pushStudentToken('unregistered', 2), pushStudentToken('unregistered', 3)],
  });

  const ids = await notify([byTicket.user_id, byReceipt.user_id]);
  const [ticketRow, receiptRow] = await settled({ ids }, 2, ['failed']);
  expect(ticketRow.last_error).toMatch(/^DeviceNotRegistered: /);
  expect(receiptRow.last_error).toMatch(/^DeviceNotRegistered: /);
  expect((await profileOf(pushStudentEmail('unregistered', 1))).push_token).toBeNull();
  expect((await profileOf(pushStudentEmail('unregistered', 2))).push_token).toBeNull();

  // The phone registered a new token before the receipt came back: the new one stays.
  const renewedIds = await notify([renewed.user_id]);
  await settled({ ids: renewedIds }, 1, ['sent']);
  const newToken = 'ExponentPushToken[unregistered-renewed]';
  await setToken(renewed.user_id, newToken);
  await settled({ ids: renewedIds }, 1, ['failed']);
  expect((await profileOf(pushStudentEmail('unregistered', 3))).push_token).toBe(newToken);
});

test('publishing the schedule pushes one announcement to each enrolled student with a token, at most 100 a request', async () => {
  expect((await setSchedulePublished(staff, false)).error).toBeNull();
  const published = await setSchedulePublished(staff, true);
  expect(published.error).toBeNull();
  const notified = published.data!.notified;
  expect(notified).toBeGreaterThan(150);
  const { data } = await staff
    .from('notifications')
    .select('id')
    .eq('title', SCHEDULE_PUBLISHED_NOTICE.title)
    .order('created_at', { ascending: false })
    .limit(notified);
  const ids = (data as { id: string }[]).map((row) => row.id);
  const rows = await settled({ ids }, notified);
  const pushes = await pushesOf(ids);
  // Every enrolled student has a token (the fixture's and the demo campus's): one push each.
  expect(rows.every((row) => row.state === 'sent' || row.state === 'delivered')).toBe(true);
  expect(pushes).toHaveLength(notified);
  expect(new Set(pushes.map((p) => p.message.to)).size).toBe(notified);
  for (let i = 1; i <= 150; i++) {
    expect(pushes.filter((p) => p.message.to === pushStudentToken('publish', i))).toHaveLength(1);
  }
  expect(
    pushes.every(
      (p) => p.message.title === SCHEDULE_PUBLISHED_NOTICE.title && p.message.data?.type === 'announcement',
    ),
  ).toBe(true);
  const perRequest = countBy(pushes, (p) => String(p.request));
  expect(Math.max(...perRequest.values())).toBeLessThanOrEqual(100);
  expect(perRequest.size).toBe(Math.ceil(notified / 100));
});

test('the sender killed in the middle of a batch: after its restart nothing is lost and nothing arrives twice', async () => {
  const student = await profileOf(pushStudentEmail('killed', 1));
  // The push service takes the first request and holds its answer: the sender is killed meanwhile.
  await backend.fail({ kind: 'hold' });
  const ids = await notify(Array(300).fill(student.user_id), 'Batch');
  await until('the first request is held', async () => (await backend.pushes()).stats.held === 1);
  backend.killSender();
  await backend.release();
  // The host starts the function again at the next wake-up; the held claim's lease runs out.
  const rows = await settled({ recipient: student.user_id }, 300);
  const counts = countBy(await pushesOf(ids), byNotification);
  expect(counts.size).toBe(300);
  expect([...counts.values()].every((n) => n === 1)).toBe(true);
  // The 100 of the held request were handed over but never confirmed: not sent again.
  const unconfirmed = rows.filter((row) => row.state === 'failed');
  expect(unconfirmed).toHaveLength(100);
  expect(unconfirmed[0].last_error).toMatch(/not sent again/);
  expect(rows.filter((row) => row.state === 'sent' || row.state === 'delivered')).toHaveLength(200);
});

test('sender runs that overlap push each notification once', async () => {
  const student = await profileOf(pushStudentEmail('overlap', 1));
  // One run is held in the middle of its batch while the others work through the rest.
  await backend.fail({ kind: 'hold' });
  const ids = await notify(Array(400).fill(student.user_id), 'Overlap');
  const runs = Promise.all(
    Array.from({ length: 4 }, () =>
      fetch(`${backend.url}/functions/v1/send-push`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${backend.serviceRoleKey}` },
      }).then((answer) => answer.json() as Promise<{ claimed: number }>),
    ),
  );
  await until('every message has arrived', async () => (await pushesOf(ids)).length >= 400);
  await backend.release();
  const summaries = await runs;
  await settled({ recipient: student.user_id }, 400);
  expect(summaries.reduce((sum, run) => sum + run.claimed, 0)).toBeGreaterThan(0);
  const counts = countBy(await pushesOf(ids), byNotification);
  expect(counts.size).toBe(400);
  expect([...counts.values()].every((n) => n === 1)).toBe(true);
});

test('only the service role may run the sender', async () => {
  const answers = await Promise.all(
    [undefined, backend.anonKey].map((key) =>
      fetch(`${backend.url}/functions/v1/send-push`, {
        method: 'POST',
        headers: key ? { Authorization: `Bearer ${key}` } : {},
      }).then((answer) => answer.status),
    ),
  );
  expect(answers).toEqual([401, 401]);
});
