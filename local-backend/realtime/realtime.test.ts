/*
 * Runs the change feeds end to end: signed-in clients join channels over a websocket, a service
 * client writes rows, and listeners push what they hear into arrays that the tests compare. Two
 * users are made once for the suite, and their channels are removed after each test so that no
 * feed hears the next test's rows. Delivery is asynchronous, so arrivals are polled for, while
 * absence is shown by commit order or a fixed pause. The last group leaves the client library
 * aside and speaks raw frames to the socket.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { anonClient, backendEnv, serviceClient } from '../../test/localBackend';
import { closeClients, enrol, newUser, tokenFor, track, type LiveUser } from '../../test/liveTestUsers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Listen = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string };

/**
 * The table writes in the tests below go through this client, so a subscriber hears changes that
 * it did not make itself.
 */
const service = track(serviceClient());
let ana: LiveUser;
let ben: LiveUser;

beforeAll(async () => {
  [ana, ben] = await Promise.all([newUser('rt-ana'), newUser('rt-ben')]);
  await Promise.all([enrol(ana), enrol(ben)]);
}, 30_000);

afterAll(closeClients);

// The two clients outlive a test but their channels must not: three tests open the same
// `notifications-` topic for Ana, and a leftover channel would go on filling an old array.
afterEach(async () => {
  await Promise.all([ana.client.removeAllChannels(), ben.client.removeAllChannels()]);
});

/** Subscribes and resolves with the channel once joined, or rejects with the join error. */
function subscribe(
  client: SupabaseClient,
  name: string,
  listens: Listen[],
  received: Change[],
): Promise<RealtimeChannel> {
  // The listeners have to be attached before subscribe(), because the join message carries their
  // list to the server.
  let channel = client.channel(name);
  for (const listen of listens) {
    // The listens share one array, so its order is the order of arrival across them. A change that
    // matches two listens is pushed twice, which is how a test can tell that a filter wrongly
    // matched.
    channel = channel.on('postgres_changes', { schema: 'public', ...listen }, (payload: Change) => {
      received.push(payload);
    });
  }
  return new Promise((resolve, reject) => {
    // The callback runs again on later status changes, such as a rejoin after a dropped socket. By
    // then the promise is settled, so those calls have no effect here.
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

/**
 * Looks at the condition before the clock, so one that already holds returns without waiting.
 * Otherwise it looks again about every 20 ms and throws once the timeout has passed.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * For checks that nothing more arrives: polling can prove an arrival but not an absence.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The client returns a database error instead of throwing it. Throwing here keeps a failed insert
 * from looking like a change that was not delivered.
 */
async function notify(recipient: string, title: string, message = 'Body'): Promise<string> {
  const { data, error } = await service
    .from('notifications')
    .insert({ recipient_user_id: recipient, title, message })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * A DELETE arrives with an empty `new`, so this gives undefined for it; a test that follows
 * deletions has to look in `old` too.
 */
const idOf = (change: Change) => (change.new as { id?: string }).id;

/**
 * One listen per event type, so each change of the user's row matches exactly one of them. The
 * DELETE filter names a column that the deletion does not announce: the server matches filters
 * against the old record first, and cuts it down to the key when sending.
 */
const ownFeed = (user: string): Listen[] => [
  { event: 'INSERT', table: 'notifications', filter: `recipient_user_id=eq.${user}` },
  { event: 'UPDATE', table: 'notifications', filter: `recipient_user_id=eq.${user}` },
  { event: 'DELETE', table: 'notifications', filter: `recipient_user_id=eq.${user}` },
];

/** Cuts the client's connection without a goodbye, as a lost network would. */
function dropSocket(client: SupabaseClient): void {
  // The connection sits in fields that the public types do not show, hence the cast; a change of
  // the library's internals would break this path. terminate() sends no close frame, so the client
  // takes it for a failure and reconnects.
  const socket = (
    client.realtime as unknown as { socketAdapter: { getSocket: () => { conn: WebSocket | null } } }
  ).socketAdapter.getSocket();
  socket.conn?.terminate();
}

describe('postgres_changes feeds', () => {
  it("delivers a subscriber's own inserts, updates and deletes in the shape listeners receive", async () => {
    const received: Change[] = [];
    await subscribe(ana.client, `notifications-${ana.id}`, ownFeed(ana.id), received);
    // Larger than one pg_notify payload may be.
    const longMessage = 'Grade posted. '.repeat(1000);
    // The text is 14 characters × 1000 = 14,000 bytes, while PostgreSQL by default keeps a
    // notification payload under 8000. Each write is awaited before the next, which fixes the
    // order that the destructuring below relies on.
    const id = await notify(ana.id, 'Grade posted', longMessage);
    await service
      .from('notifications')
      .update({ is_read: true, read_at: new Date().toISOString() })
      .eq('id', id);
    await service.from('notifications').delete().eq('id', id);
    await eventually(() => received.length === 3);

    const [inserted, updated, deleted] = received;
    expect(inserted).toMatchObject({
      schema: 'public',
      table: 'notifications',
      eventType: 'INSERT',
      new: { id, recipient_user_id: ana.id, title: 'Grade posted', is_read: false },
      old: {},
      errors: null,
    });
    expect((inserted.new as { message: string }).message).toBe(longMessage);
    expect(Number.isNaN(Date.parse(inserted.commit_timestamp))).toBe(false);
    // `old` holds just the id because announce() picks the primary key columns from the old
    // record, and for an UPDATE it does so only when the table's `fullIdentity` is set.
    expect(updated).toMatchObject({ eventType: 'UPDATE', new: { id, is_read: true }, old: { id } });
    expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    // A deleted row announces its key only.
    expect(Object.keys(deleted.old)).toEqual(['id']);
  });

  it("never delivers another student's rows, whatever the subscription asks for", async () => {
    const received: Change[] = [];
    // A filter can narrow a feed but grants nothing: the first listen asks for Ana's rows by name,
    // the second for the whole table, and the viewer check must still drop her changes.
    await subscribe(
      ben.client,
      'prying',
      [
        { event: '*', table: 'notifications', filter: `recipient_user_id=eq.${ana.id}` },
        { event: '*', table: 'notifications' },
        { event: 'UPDATE', table: 'students' },
      ],
      received,
    );
    const anaNote = await notify(ana.id, 'For Ana');
    await service.from('notifications').update({ is_read: true }).eq('id', anaNote);
    await service.from('notifications').delete().eq('id', anaNote);
    await service.from('students').update({ contact_number: '09170000000' }).eq('user_id', ana.id);
    // Changes arrive in commit order, so Ben's own row arriving means Ana's were already decided.
    const benNote = await notify(ben.id, 'For Ben');
    await eventually(() => received.some((change) => idOf(change) === benNote));
    // Ben's row fails the first filter, which names Ana's id, and matches the unfiltered listen,
    // so it appears once. A leaked deletion would show up here with an undefined id.
    expect(received.map((change) => [change.eventType, change.table, idOf(change)])).toEqual([
      ['INSERT', 'notifications', benNote],
    ]);
  });

  it('lets a signed-out client follow every change of the version requirements', async () => {
    // The shared cleanup covers Ana and Ben only, so this client removes its own channel at the
    // end.
    const gate = track(anonClient());
    const platform = `test-${randomUUID().slice(0, 8)}`;
    const received: Change[] = [];
    await subscribe(gate, 'app-versions-gate', [{ event: '*', table: 'app_versions' }], received);
    const { data } = await service
      .from('app_versions')
      .insert({ platform, latest_version: '1.0.0', min_supported_version: '1.0.0' })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    await service.from('app_versions').update({ min_supported_version: '1.2.0' }).eq('id', id);
    await service.from('app_versions').delete().eq('id', id);
    // The feed has no filter, and other tests may write version rows meanwhile, so the list is cut
    // down to this row. Its id is in `new` for the insert and update, and in `old` for the
    // deletion.
    const mine = () =>
      received.filter((change) => idOf(change) === id || (change.old as { id?: string }).id === id);
    await eventually(() => mine().length === 3);
    expect(mine().map((change) => change.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(mine()[1].new).toMatchObject({ platform, min_supported_version: '1.2.0' });
    await gate.removeAllChannels();
  });

  it('leaves out the columns the viewer may not select, and never matches a filter on one', async () => {
    const received: Change[] = [];
    await subscribe(
      ana.client,
      'live-notes',
      [
        { event: '*', table: 'lb_live_notes' },
        { event: 'INSERT', table: 'lb_live_notes', filter: 'secret=eq.hidden' },
      ],
      received,
    );
    // Each row gets the very value that the second listen filters on, so the filter itself
    // matches. It is the later check of selectable columns that drops that subscription; without
    // it Ana's insert would be heard twice.
    const write = async (owner: string, body: string) => {
      const { data, error } = await service
        .from('lb_live_notes')
        .insert({ owner, body, secret: 'hidden' })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      return (data as { id: number }).id;
    };
    await write(ben.id, 'for Ben');
    const own = await write(ana.id, 'for Ana');
    await service.from('lb_live_notes').update({ body: 'for Ana, edited' }).eq('id', own);
    await eventually(() => received.length >= 2);
    // Two arrivals are expected; the pause gives a third, such as a duplicate or Ben's row, time
    // to show up before the exact comparison.
    await pause(200);
    // Heard once each, by the unfiltered subscription: the one filtering on the secret matched nothing.
    expect(received.map((change) => [change.eventType, change.new])).toEqual([
      ['INSERT', { id: own, owner: ana.id, body: 'for Ana' }],
      ['UPDATE', { id: own, owner: ana.id, body: 'for Ana, edited' }],
    ]);
  });

  it('serves two channels over one socket, and keeps the other when one is removed', async () => {
    const notes: Change[] = [];
    const status: Change[] = [];
    const feed = await subscribe(ana.client, `notifications-${ana.id}`, ownFeed(ana.id), notes);
    await subscribe(
      ana.client,
      `student-status-${ana.id}`,
      [{ event: 'UPDATE', table: 'students', filter: `user_id=eq.${ana.id}` }],
      status,
    );
    await notify(ana.id, 'Both open');
    await service.from('students').update({ is_active: false }).eq('user_id', ana.id);
    await eventually(() => notes.length === 1 && status.length === 1);
    expect(status[0].new).toMatchObject({ user_id: ana.id, is_active: false });

    // Leaves one channel while the socket stays open. The second status change shows that the
    // other channel still hears, and sets the student's flag back to true.
    await ana.client.removeChannel(feed);
    await service.from('students').update({ is_active: true }).eq('user_id', ana.id);
    await notify(ana.id, 'Feed closed');
    await eventually(() => status.length === 2);
    expect(notes).toHaveLength(1);
  });

  it('delivers again after the socket is dropped and the client reconnects', async () => {
    const received: Change[] = [];
    const channel = await subscribe(ana.client, `notifications-${ana.id}`, ownFeed(ana.id), received);
    dropSocket(ana.client);
    // The drop has to be seen first, or the next wait would pass at once on the old joined state.
    // The note is written after the rejoin because a change goes to the channels open when it is
    // delivered.
    await eventually(() => channel.state !== 'joined', 2000);
    await eventually(() => channel.state === 'joined', 15_000);
    const id = await notify(ana.id, 'After reconnect');
    await eventually(() => received.some((change) => idOf(change) === id));
  }, 30_000);
});

describe('access tokens', () => {
  it('refuses a join with an expired token, with a reason the client surfaces', async () => {
    // setAuth() changes the token of the whole client, so these tests use throwaway users and
    // leave Ana's and Ben's clients as they are.
    const user = await newUser('rt-expired');
    await user.client.realtime.setAuth(tokenFor(user, -3600));
    await expect(subscribe(user.client, 'expired', ownFeed(user.id), [])).rejects.toThrow(
      'Token has expired',
    );
    await user.client.removeAllChannels();
  });

  it('refuses a subscription to an unknown column or an unpublished table', async () => {
    await expect(
      subscribe(ana.client, 'bad-filter', [{ event: '*', table: 'notifications', filter: 'owner=eq.x' }], []),
    ).rejects.toThrow('Invalid column for filter owner');
    // `grades` is a real table, so what is refused here is listening to it, at the join, instead
    // of leaving the client with a silent feed.
    await expect(subscribe(ana.client, 'bad-table', [{ event: '*', table: 'grades' }], [])).rejects.toThrow(
      'not published',
    );
  });

  it('follows an access_token update: the channel then speaks for the new token', async () => {
    const user = await newUser('rt-switch');
    const received: Change[] = [];
    // With no filter, the viewer's right to select the row alone decides what arrives, so a change
    // of token shows directly in the result.
    await subscribe(user.client, 'switching', [{ event: 'INSERT', table: 'notifications' }], received);
    const first = await notify(user.id, 'Seen as the first user');
    await eventually(() => received.length === 1);

    await user.client.realtime.setAuth(ben.token);
    // Nothing here signals that the server has taken the new token, so the test gives it time
    // before writing. The hidden row is then committed before Ben's, so Ben's arrival means the
    // hidden one was already decided.
    await pause(200);
    await notify(user.id, 'No longer visible');
    const forBen = await notify(ben.id, 'Seen as Ben');
    await eventually(() => received.some((change) => idOf(change) === forBen));
    expect(received.map(idOf)).toEqual([first, forBen]);
    await user.client.removeAllChannels();
  });

  it('closes a channel whose access_token update is expired', async () => {
    const user = await newUser('rt-expiring');
    const received: Change[] = [];
    const channel = await subscribe(
      user.client,
      'expiring',
      [{ event: 'INSERT', table: 'notifications' }],
      received,
    );
    await user.client.realtime.setAuth(tokenFor(user, -3600));
    await eventually(() => channel.state === 'closed');
    // This row matches the listen and belongs to the user who joined, so the empty array comes
    // from the closed channel.
    await notify(user.id, 'After expiry');
    await pause(300);
    expect(received).toHaveLength(0);
    await user.client.removeAllChannels();
  });
});

describe('the socket itself', () => {
  // replace() changes the first match only, which also suits a secure address: http becomes ws and
  // https becomes wss.
  const socketUrl = (query: string) =>
    `${backendEnv().url.replace('http', 'ws')}/realtime/v1/websocket?${query}`;

  // A refused upgrade is answered with a plain HTTP response, which ws reports as
  // `unexpected-response`. Its status goes into the error text, and the API key test matches on
  // that.
  function open(query: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(socketUrl(query));
      ws.once('open', () => resolve(ws));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  function nextMessage(ws: WebSocket): Promise<unknown> {
    return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
  }

  // The same heartbeat in both wire forms. The object form leaves out join_ref, which the decoder
  // reads as null, and the reply then states that null explicitly.
  it.each([
    [
      '2.0.0',
      [null, '7', 'phoenix', 'heartbeat', {}],
      [null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ],
    [
      '1.0.0',
      { topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' },
      {
        join_ref: null,
        ref: '7',
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
      },
    ],
  ])('answers heartbeats in protocol %s', async (vsn, heartbeat, reply) => {
    const ws = await open(`apikey=${backendEnv().anonKey}&vsn=${vsn}`);
    // The listener is attached before the heartbeat is sent, so the reply cannot arrive unheard.
    const answer = nextMessage(ws);
    ws.send(JSON.stringify(heartbeat));
    expect(await answer).toEqual(reply);
    ws.close();
  });

  it('refuses a connection without a valid API key', async () => {
    await expect(open('vsn=2.0.0')).rejects.toThrow('HTTP 401');
    // Changing just the last two characters keeps the key's length and form, so it is refused for
    // its value and not for being absent.
    await expect(open(`apikey=${backendEnv().anonKey.slice(0, -2)}xx&vsn=2.0.0`)).rejects.toThrow('HTTP 401');
  });
});
