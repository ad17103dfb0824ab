// The notification service against the local backend: its requests on real rows, and the shared
// change feed over a real realtime socket. Each test writes only to users of its own.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';

import { catchUpRealtime } from '../../backend/realtimeCatchUp';
import { closeClients, newUser, track, type LiveUser } from '../../test/liveTestUsers';
import { demo } from '../../test/database/demoCampus';
import { backendEnv, serviceClient, signInAs } from '../../test/localBackend';
import {
  deleteNotifications,
  fetchNotificationPage,
  fetchUnreadCount,
  markAllAsRead,
  markOneAsRead,
  subscribeToNotifications,
  type Notification,
} from './notificationService';

const service = track(serviceClient());
/**
 * Shared by the tests, and rows sent to Ana stay behind from one test to the next. Tests that
 * expect exact counts or lists therefore create a user of their own.
 */
let ana: LiveUser;
let ben: LiveUser;

beforeAll(async () => {
  [ana, ben] = await Promise.all([newUser('notif-ana'), newUser('notif-ben')]);
}, 60_000);

afterAll(closeClients);

/**
 * Only the title is required; an omitted field gets the default set in `send`: unread, never read,
 * created now, of type "general".
 */
type Seed = { title: string; is_read?: boolean; read_at?: string | null; created_at?: string; type?: string };

/**
 * Inserts all seeds in one request and returns their ids, which callers destructure in the order
 * of the seeds. An insert error throws, so a failed setup is not mistaken for a failed
 * expectation.
 */
async function send(recipient: string, seeds: Seed[]): Promise<string[]> {
  const { data, error } = await service
    .from('notifications')
    .insert(
      seeds.map((seed) => ({
        recipient_user_id: recipient,
        title: seed.title,
        message: `About ${seed.title}`,
        notification_type: seed.type ?? 'general',
        is_read: seed.is_read ?? false,
        read_at: seed.read_at ?? null,
        created_at: seed.created_at ?? new Date().toISOString(),
      })),
    )
    .select('id');
  if (error) throw new Error(error.message);
  return (data as { id: string }[]).map((row) => row.id);
}

/**
 * Reads through the service client, so the result does not depend on what a test user may see. The
 * rows come keyed by id, and a deleted row is simply absent from the map, which the deletion test
 * relies on.
 */
async function storedRows(ids: string[]) {
  const { data, error } = await service.from('notifications').select('id, is_read, read_at').in('id', ids);
  if (error) throw new Error(error.message);
  return new Map((data as { id: string; is_read: boolean; read_at: string | null }[]).map((r) => [r.id, r]));
}

/**
 * Polls every 20 ms until the check holds, testing it once before any wait. It throws after the
 * timeout, so an event that does not arrive fails the test at the step that waited for it.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns a check for `eventually` to call again and again, not a result. Tests wait for the join
 * before sending rows, since a channel that has not joined yet would miss the announcement.
 */
const joined = (client: SupabaseClient) => () =>
  client.getChannels().length === 1 && client.getChannels()[0].state === 'joined';

describe('requests', () => {
  it('counts the unread ones and lists all of the user, newest first', async () => {
    const user = await newUser('notif-list');
    const hour = 3_600_000;
    const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * hour).toISOString();
    // Seeded out of time order, so a list that merely kept the order of insertion would fail.
    await send(user.id, [
      { title: 'Middle', created_at: at(2) },
      { title: 'Oldest', created_at: at(30), is_read: true, read_at: at(29) },
      { title: 'Newest', created_at: at(0.1), type: 'grade_posted' },
    ]);
    // A row of another user: if it leaked in, the count below would be 3 and the list would have
    // four entries.
    await send(ana.id, [{ title: 'Not yours' }]);

    expect(await fetchUnreadCount(user.id, user.client)).toEqual({ count: 2, error: null });
    const { data, error } = await fetchNotificationPage(user.id, null, user.client);
    expect(error).toBeNull();
    expect(data!.next).toBeNull();
    expect(data!.items.map((n) => [n.title, n.is_read, n.notification_type])).toEqual([
      ['Newest', false, 'grade_posted'],
      ['Middle', false, 'general'],
      ['Oldest', true, 'general'],
    ]);
    // The exact set of fields: `read_at` and `recipient_user_id` are stored but not handed out.
    expect(Object.keys(data!.items[0]).sort()).toEqual(
      ['created_at', 'id', 'is_read', 'link', 'message', 'metadata', 'notification_type', 'title'].sort(),
    );
  });

  it('a user without notifications has a count of 0 and an empty list', async () => {
    const user = await newUser('notif-none');
    expect(await fetchUnreadCount(user.id, user.client)).toEqual({ count: 0, error: null });
    expect(await fetchNotificationPage(user.id, null, user.client)).toEqual({
      data: { items: [], next: null },
      error: null,
    });
  });

  it('pages newest first from the last row of the page before: ties keep one order, arrivals shift nothing, the end is known', async () => {
    const user = await newUser('notif-pages');
    // An hour in the past, so the notification sent later with the current time is newer than all
    // seven.
    const base = Date.now() - 3_600_000;
    // Seven notifications, three of them at one instant (so only the id orders them).
    const same = new Date(base - 5 * 60_000).toISOString();
    const at = (minutesAgo: number) => new Date(base - minutesAgo * 60_000).toISOString();
    // With pages of three the first page ends inside the tie: n1, n2 and one tied row, then the
    // other two with n6, then n7. A cursor made of the time alone would skip or repeat tied rows
    // at that border.
    await send(user.id, [
      { title: 'n1', created_at: at(1) },
      { title: 'n2', created_at: at(2) },
      { title: 'tie-a', created_at: same },
      { title: 'tie-b', created_at: same },
      { title: 'tie-c', created_at: same },
      { title: 'n6', created_at: at(9), is_read: true },
      { title: 'n7', created_at: at(10) },
    ]);
    const page = async (after: Parameters<typeof fetchNotificationPage>[1]) => {
      const { data, error } = await fetchNotificationPage(user.id, after, user.client, 3);
      expect(error).toBeNull();
      return data!;
    };
    const first = await page(null);
    // A notification arriving after the first page was read belongs above it, not in the next page.
    await send(user.id, [{ title: 'arrived', created_at: new Date().toISOString() }]);
    // Counting rows from the top would go wrong here: the arrival pushes everything down by one,
    // and the second page would start with the last row of the first.
    const second = await page(first.next);
    const third = await page(second.next);
    expect(third.next).toBeNull();

    const walked = [...first.items, ...second.items, ...third.items];
    expect(walked.map((n) => n.title).slice(0, 2)).toEqual(['n1', 'n2']);
    // Positions 2 to 4 are left out of the title checks because the generated ids decide the order
    // within the tie.
    expect(walked.map((n) => n.title).slice(5)).toEqual(['n6', 'n7']);
    expect(new Set(walked.map((n) => n.id)).size).toBe(7);
    // The tie is ordered by id, descending, as the database orders the whole list.
    const ties = walked.slice(2, 5);
    // Compared as parsed instants, since the backend may write the same time differently from
    // toISOString.
    expect(ties.map((n) => Date.parse(n.created_at))).toEqual([same, same, same].map(Date.parse));
    expect(ties.map((n) => n.id)).toEqual([...ties.map((n) => n.id)].sort().reverse());
    expect([first.items.length, second.items.length, third.items.length]).toEqual([3, 3, 1]);

    // A list that fills its last page exactly still knows where it ends.
    const whole = await fetchNotificationPage(user.id, null, user.client, 8);
    // Seven seeds and the arrival make eight rows, the same as the page size. A full page alone
    // must not be taken as a sign that more follows.
    expect(whole.data!.items).toHaveLength(8);
    expect(whole.data!.next).toBeNull();
  });

  it('a failing backend gives errors, a count of 0 and no list, and never throws', async () => {
    // The local backend does not fail on demand; this client's backend answers every request with
    // a server error (or, for writes, drops the connection).
    const failing = createClient(backendEnv().url, backendEnv().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
      global: {
        // Updates are sent as PATCH, so both mark calls meet a thrown network error, while the
        // reads and the deletion get the 500 response. The client turns the thrown error into a
        // returned one with its own wording around the message, hence the looser match for those
        // two.
        fetch: async (_input, init) => {
          if (init?.method === 'PATCH') throw new TypeError('fetch failed');
          return new Response(JSON.stringify({ message: 'server down', code: 'XX000' }), { status: 500 });
        },
      },
    });
    const count = await fetchUnreadCount(ana.id, failing);
    // The count is 0 both here and for a user without notifications; only `error` tells the two
    // apart.
    expect(count).toEqual({ count: 0, error: expect.objectContaining({ message: 'server down' }) });
    const list = await fetchNotificationPage(ana.id, null, failing);
    expect(list).toEqual({ data: null, error: expect.objectContaining({ message: 'server down' }) });
    expect((await markAllAsRead(ana.id, failing)).error?.message).toMatch(/fetch failed/);
    expect((await markOneAsRead('x', failing)).error?.message).toMatch(/fetch failed/);
    expect((await deleteNotifications(['x'], failing)).error?.message).toBe('server down');
  });

  it('marks one and all read: only unread rows change, earlier read times are kept', async () => {
    const user = await newUser('notif-mark');
    const earlier = '2025-01-02T03:04:05.000Z';
    // One row for each path: marked singly, marked by "all", and read long before, whose old time
    // must survive both calls.
    const [first, second, readBefore] = await send(user.id, [
      { title: 'First' },
      { title: 'Second' },
      { title: 'Read before', is_read: true, read_at: earlier },
    ]);
    const [othersUnread] = await send(ana.id, [{ title: 'Ana keeps this unread' }]);

    const before = Date.now();
    expect(await markOneAsRead(first, user.client)).toEqual({ error: null });
    // Marking a row that is already read is not an error, although nothing changes.
    expect(await markOneAsRead(readBefore, user.client)).toEqual({ error: null });
    let rows = await storedRows([first, second, readBefore]);
    expect(rows.get(first)!.is_read).toBe(true);
    // The second of slack leaves room for a small difference between clocks.
    expect(Date.parse(rows.get(first)!.read_at!)).toBeGreaterThanOrEqual(before - 1000);
    expect(rows.get(second)).toMatchObject({ is_read: false, read_at: null });
    expect(Date.parse(rows.get(readBefore)!.read_at!)).toBe(Date.parse(earlier));
    // Kept to show that marking all does not stamp this row again. Both values are read from the
    // same column in the same way, so they can be compared as text.
    const firstReadAt = rows.get(first)!.read_at;

    expect(await markAllAsRead(user.id, user.client)).toEqual({ error: null });
    rows = await storedRows([first, second, readBefore, othersUnread]);
    expect(rows.get(second)!.is_read).toBe(true);
    expect(rows.get(second)!.read_at).not.toBeNull();
    expect(rows.get(first)!.read_at).toBe(firstReadAt);
    expect(Date.parse(rows.get(readBefore)!.read_at!)).toBe(Date.parse(earlier));
    expect(rows.get(othersUnread)!.is_read).toBe(false);
    expect(await fetchUnreadCount(user.id, user.client)).toEqual({ count: 0, error: null });
  });

  it("deletes the listed notifications of the user, and cannot delete another user's", async () => {
    const user = await newUser('notif-delete');
    const [gone, alsoGone, kept] = await send(user.id, [{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
    const [anas] = await send(ana.id, [{ title: "Ana's" }]);

    // Another user's id among the listed ones does not fail the request: the user's own rows go,
    // Ana's stays, and the result still says no error. A caller cannot learn from it that a row
    // was passed over.
    expect(await deleteNotifications([gone, alsoGone, anas], user.client)).toEqual({ error: null });
    const rows = await storedRows([gone, alsoGone, kept, anas]);
    expect([...rows.keys()].sort()).toEqual([kept, anas].sort());
  });
});

describe('the shared feed', () => {
  // Ana's and Ben's clients are shared, so channels left by a test that failed halfway would spoil
  // the channel counts of the next one.
  afterEach(async () => {
    await Promise.all([ana.client.removeAllChannels(), ben.client.removeAllChannels()]);
  });

  it('gives every listener of a user one channel, in order, until the last one leaves', async () => {
    const calls: string[] = [];
    const header = {
      onInsert: (row: Notification) => calls.push(`header insert ${row.title}`),
      onUpdate: (row: Notification) => calls.push(`header update ${row.title} ${row.is_read}`),
      onDelete: (id: string | undefined) => calls.push(`header delete ${id}`),
    };
    // Has no onUpdate on purpose. The two listeners give two calls for the insert, one for the
    // update and two for the deletion, which is why the waits below expect 2, 3 and 5.
    const inbox = {
      onInsert: (row: Notification) => calls.push(`inbox insert ${row.title}`),
      onDelete: (id: string | undefined) => calls.push(`inbox delete ${id}`),
    };
    const leaveHeader = subscribeToNotifications(ana.id, header, ana.client);
    const leaveInbox = subscribeToNotifications(ana.id, inbox, ana.client);
    // Two subscriptions but one topic: the second listener joins the open channel. The "realtime:"
    // prefix is added by the client library.
    expect(ana.client.getChannels().map((channel) => channel.topic)).toEqual([
      `realtime:notifications-${ana.id}`,
    ]);
    await eventually(joined(ana.client));

    const [id] = await send(ana.id, [{ title: 'Live' }]);
    // Nothing of Ben's may reach Ana's channel; the exact list of calls below would show it.
    await send(ben.id, [{ title: "Ben's" }]);
    await eventually(() => calls.length === 2);
    await markOneAsRead(id, ana.client);
    // Waiting after each write keeps the expected order certain and ties each wait to one event.
    await eventually(() => calls.length === 3);
    // A deletion made elsewhere (by staff) reaches every listener with the row's id.
    await service.from('notifications').delete().eq('id', id);
    await eventually(() => calls.length === 5);
    expect(calls).toEqual([
      'header insert Live',
      'inbox insert Live',
      'header update Live true',
      `header delete ${id}`,
      `inbox delete ${id}`,
    ]);

    // Closing the inbox keeps the header's channel; the header leaving removes it.
    leaveInbox();
    // Leaving twice must count once. If the second call took away another listener, the header
    // would lose its channel here.
    leaveInbox();
    expect(ana.client.getChannels()).toHaveLength(1);
    await send(ana.id, [{ title: 'Header only' }]);
    await eventually(() => calls.length === 6);
    expect(calls[5]).toBe('header insert Header only');
    leaveHeader();
    // Checked without waiting: the channel is out of the client's list as soon as the last
    // listener has left.
    expect(ana.client.getChannels()).toHaveLength(0);
  });

  it('replaces the channel when a listener of another user subscribes', async () => {
    const anasCalls: string[] = [];
    const leaveAna = subscribeToNotifications(
      ana.id,
      { onInsert: (r) => anasCalls.push(r.title) },
      ana.client,
    );
    await eventually(joined(ana.client));
    const bensCalls: string[] = [];
    const leaveBen = subscribeToNotifications(
      ben.id,
      { onInsert: (r) => bensCalls.push(r.title) },
      ben.client,
    );
    // Ana's channel is closed by Ben's subscription itself, before she leaves and before his
    // channel has joined.
    expect(ana.client.getChannels()).toHaveLength(0);
    await eventually(joined(ben.client));

    await send(ben.id, [{ title: 'For Ben' }]);
    await eventually(() => bensCalls.length === 1);
    // Ana's listener is still registered (until it leaves) and hears the open channel.
    expect(anasCalls).toEqual(['For Ben']);
    leaveAna();
    // Ana's late leave must not close the channel that has replaced hers, since Ben still listens
    // on it.
    expect(ben.client.getChannels()).toHaveLength(1);
    leaveBen();
    expect(ben.client.getChannels()).toHaveLength(0);
  });

  describe('after a drop', () => {
    // A server that takes connections and never answers: a socket opened to it stays connecting.
    let silent: Server;
    const held: Socket[] = [];
    beforeAll(async () => {
      silent = createServer((socket) => void held.push(socket));
      // Port 0 lets the system pick a free port, which the tests read from the server's address.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      // Closing a server waits for its open connections to end, so the held sockets are destroyed
      // first; otherwise the close would not finish.
      held.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it.each([
      ['closed', false],
      ['stuck connecting', true],
    ])(
      'with the socket %s, catching up joins again at once and has the listeners read again',
      async (_state, stuck) => {
        const user = await newUser('notif-drop');
        const sockets: WebSocket[] = [];
        // Read whenever a socket is created, so flipping it redirects the next connection and
        // leaves the existing ones alone.
        let toSilent = false;
        const silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
        // Stands in for the client's transport so the test can steer and count connections:
        // `sockets` holds them in the order they were opened, the first being the one that gets
        // dropped.
        class Recorded extends WebSocket {
          constructor(address: string, protocols?: string | string[]) {
            super(toSilent ? silentUrl : address, protocols);
            sockets.push(this);
          }
        }
        const client = track(
          createClient(backendEnv().url, backendEnv().anonKey, {
            // Hands the client the user's token directly, so it acts as that user without signing
            // in.
            accessToken: async () => user.token,
            // Its own retry goes at once to the silent server when stuck, and otherwise comes long
            // after the test: only catching up brings it back.
            realtime: {
              transport: Recorded as unknown as RealtimeClientOptions['transport'],
              reconnectAfterMs: (tries) => (stuck && tries === 1 ? 1 : 3_600_000),
            },
          }),
        );
        const calls: string[] = [];
        const leave = subscribeToNotifications(
          user.id,
          { onInsert: (row) => calls.push(`insert ${row.title}`), onResync: () => calls.push('resync') },
          client,
        );
        await eventually(joined(client));
        // The first join does not count as a resync; nothing could have been missed yet.
        expect(calls).toEqual([]);

        // The connection drops, as when the network goes, and a notification is sent in the gap.
        const dropped = sockets[0];
        // Listening starts before the socket is cut, so its close event cannot slip by.
        const closed = new Promise((resolve) => dropped.once('close', resolve));
        // Must be set before the socket is cut: when stuck, the client's own retry comes about 1
        // ms later and has to land on the silent server.
        toSilent = stuck;
        dropped.terminate();
        await closed;
        await eventually(() => client.getChannels()[0]?.state === 'errored');
        // Makes sure the retry really hangs, as the second socket, before catching up is tried.
        if (stuck) await eventually(() => sockets.length === 2 && client.realtime.isConnecting());
        // Points later connections at the real backend again; the socket already waiting on the
        // silent server stays stuck.
        toSilent = false;
        await send(user.id, [{ title: 'In the gap' }]);

        await catchUpRealtime(client.realtime);
        await eventually(() => calls.includes('resync'), 10_000);
        // Closed: the dropped socket and its replacement make 2. Stuck: the dropped one, the one
        // hanging on the silent server and the replacement make 3.
        expect(sockets).toHaveLength(stuck ? 3 : 2);
        // The reason for the resync: the feed may not announce the gap's row, but reading again
        // finds it.
        expect(await fetchUnreadCount(user.id, client)).toEqual({ count: 1, error: null });
        // The channel is live again.
        await send(user.id, [{ title: 'After' }]);
        await eventually(() => calls.includes('insert After'), 10_000);
        // (The gap's row may still be announced late, if the backend saw it only after the join.)
        expect(calls.filter((call) => call !== 'insert In the gap')).toEqual(['resync', 'insert After']);
        leave();
      },
    );
  });

  it('without a user registers nothing and opens no channel', () => {
    // The returned function can be called all the same, so callers need no special case for a
    // missing user.
    const leave = subscribeToNotifications(null, { onInsert: () => {} }, ana.client);
    expect(ana.client.getChannels()).toHaveLength(0);
    leave();
  });
});

describe('the demo campus', () => {
  it('gives the regular student unread notifications of every type, newest first', async () => {
    const juan = await signInAs(demo.regular.email);
    const count = await fetchUnreadCount(demo.regular.userId, juan);
    expect(count.error).toBeNull();
    expect(count.count).toBeGreaterThan(0);
    const { data, error } = await fetchNotificationPage(demo.regular.userId, null, juan);
    expect(error).toBeNull();
    const items = data!.items;
    // Compared as sets, so the number of notifications of each type may vary, but all six types
    // have to fit on the first page.
    expect(new Set(items.map((n) => n.notification_type))).toEqual(
      new Set(['grade_posted', 'enrollment', 'advising', 'announcement', 'achiever_awarded', 'general']),
    );
    expect(new Set(items.map((n) => n.is_read))).toEqual(new Set([true, false]));
    const created = items.map((n) => n.created_at);
    // Sorting the timestamps as text gives the order in time as long as they share one format and
    // offset.
    expect([...created].sort().reverse()).toEqual(created);
    // The local scope ends just this session and leaves others of the same demo account signed in.
    await juan.auth.signOut({ scope: 'local' });
  });

  it('gives the faculty account no notifications', async () => {
    const liza = await signInAs(demo.faculty.email);
    // The null error makes this a real zero, unlike the 0 that comes with a failed request.
    expect(await fetchUnreadCount(demo.faculty.userId, liza)).toEqual({ count: 0, error: null });
    await liza.auth.signOut({ scope: 'local' });
  });
});
