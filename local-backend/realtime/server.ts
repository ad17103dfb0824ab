// Realtime change feeds at /realtime/v1/websocket: Phoenix channels carrying postgres_changes
// subscriptions. Every committed change of a published table is matched against each channel's
// subscriptions and delivered to the channels whose viewer may select the row.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Database, SerialQueue } from '../db';
import { identifyToken, type RequestIdentity, type RequestRole } from '../settings';
import {
  changeChannel,
  installChangeCapture,
  takeChanges,
  takeLimit,
  type CapturedChange,
  type TableInfo,
} from './changeLog';
import { parseFilter, rowMatches, type RowFilter } from './filters';
import {
  decodeMessage,
  encodeMessage,
  protocolVersion,
  type PhoenixMessage,
  type ProtocolVersion,
} from './protocol';
import {
  installVisibilityChecks,
  pickColumns,
  VisibilityChecker,
  type Viewer,
  type VisibilityQuestion,
} from './visibility';

export const websocketPath = '/realtime/v1/websocket';

/**
 * What one connection may ask of the server, as the hosted realtime service bounds its clients; a
 * client that goes beyond is disconnected (close code 1009 for a frame too large, 1008 otherwise).
 */
export const socketLimits = {
  /** Largest frame, in bytes. */
  maxFrameBytes: 1024 * 1024,
  /** Messages a client may send in any one second. */
  maxMessagesPerSecond: 100,
  /** Channels open at once on one connection. */
  maxChannels: 100,
  /** postgres_changes subscriptions of one channel. */
  maxSubscriptionsPerChannel: 100,
};

export type RealtimeContext = { db: Database; queue: SerialQueue; jwtSecret: string };

export type RealtimeServer = {
  /** Takes over an HTTP upgrade request for the websocket path (anything else is refused). */
  handleUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Closes every client connection, as a network failure would. */
  dropConnections: () => void;
  close: () => Promise<void>;
};

type ListenEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

type Subscription = {
  id: number;
  event: ListenEvent;
  tables: TableInfo[];
  filter: RowFilter | null;
  /** The subscription as the client asked for it, echoed back in the join reply. */
  requested: Record<string, unknown>;
};

type Channel = {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity;
  subscriptions: Subscription[];
};

type Client = {
  ws: WebSocket;
  version: ProtocolVersion;
  apiKey: string;
  channels: Map<string, Channel>;
  /** Start of the current one-second window and the messages received in it. */
  windowStart: number;
  messagesInWindow: number;
};

const policyViolation = 1008;

const listenEvents = new Set<string>(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** Viewer checks per database call: a few milliseconds of work, after which a waiting request goes. */
const checksPerCall = 256;

const tokenRecheckMs = 1000;

/** The longest the feed steps aside for requests between two rounds of changes. */
const maxPauseMs = 20;

function tokenError(reason: string): string {
  return reason === 'expired' ? 'Token has expired' : `Invalid token: ${reason}`;
}

export async function createRealtime(context: RealtimeContext): Promise<RealtimeServer> {
  const { db, queue } = context;
  const { tables, checks } = await queue.run(async () => {
    const published = await installChangeCapture(db);
    return { tables: published, checks: await installVisibilityChecks(db, published.values()) };
  }, 'changes');
  const visibility = new VisibilityChecker(db, queue, checks);
  const clients = new Set<Client>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: socketLimits.maxFrameBytes });
  let nextSubscriptionId = 1;

  function send(client: Client, message: PhoenixMessage): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(encodeMessage(message, client.version));
  }

  function reply(
    client: Client,
    request: PhoenixMessage,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ) {
    send(client, {
      joinRef: request.joinRef,
      ref: request.ref,
      topic: request.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /** Ends a channel from the server side: the client hears why, then that the channel closed. */
  function closeChannel(client: Client, channel: Channel, message: string): void {
    client.channels.delete(channel.topic);
    const base = { joinRef: channel.joinRef, ref: null, topic: channel.topic };
    send(client, { ...base, event: 'system', payload: { status: 'error', extension: 'system', message } });
    send(client, { ...base, event: 'phx_close', payload: {} });
  }

  function subscriptionsOf(
    payload: Record<string, unknown>,
  ): { ok: true; subs: Subscription[] } | { ok: false; reason: string } {
    const config = payload.config as Record<string, unknown> | undefined;
    const requested = Array.isArray(config?.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    if (requested.length > socketLimits.maxSubscriptionsPerChannel) {
      return {
        ok: false,
        reason: `At most ${socketLimits.maxSubscriptionsPerChannel} postgres_changes subscriptions per channel`,
      };
    }
    const subs: Subscription[] = [];
    for (const item of requested) {
      if (item === null || typeof item !== 'object')
        return { ok: false, reason: 'Invalid postgres_changes entry' };
      const entry = item as Record<string, unknown>;
      const event = String(entry.event ?? '*').toUpperCase();
      if (!listenEvents.has(event)) return { ok: false, reason: `Invalid event ${String(entry.event)}` };
      const schema = typeof entry.schema === 'string' ? entry.schema : 'public';
      const table = typeof entry.table === 'string' && entry.table !== '' ? entry.table : '*';
      const matching = [...tables.values()].filter(
        (info) => (schema === '*' || info.schema === schema) && (table === '*' || info.table === table),
      );
      if (matching.length === 0) {
        return { ok: false, reason: `Unable to subscribe to changes of ${schema}.${table}: not published` };
      }
      let filter: RowFilter | null = null;
      if (entry.filter !== undefined && entry.filter !== null && entry.filter !== '') {
        if (matching.length !== 1 || typeof entry.filter !== 'string') {
          return { ok: false, reason: 'A filter needs one table' };
        }
        const parsed = parseFilter(
          entry.filter,
          matching[0].columns.map((c) => c.name),
        );
        if (!parsed.ok) return { ok: false, reason: parsed.message };
        filter = parsed.filter;
      }
      subs.push({
        id: nextSubscriptionId++,
        event: event as ListenEvent,
        tables: matching,
        filter,
        requested: entry,
      });
    }
    return { ok: true, subs };
  }

  function handleJoin(client: Client, message: PhoenixMessage): void {
    if (!client.channels.has(message.topic) && client.channels.size >= socketLimits.maxChannels) {
      reply(client, message, 'error', {
        reason: `At most ${socketLimits.maxChannels} channels per connection`,
      });
      client.ws.close(policyViolation, 'Too many channels');
      return;
    }
    const token =
      typeof message.payload.access_token === 'string' && message.payload.access_token !== ''
        ? message.payload.access_token
        : client.apiKey;
    const identified = identifyToken(token, context.jwtSecret);
    if (!identified.ok) {
      reply(client, message, 'error', { reason: tokenError(identified.reason) });
      return;
    }
    const parsed = subscriptionsOf(message.payload);
    if (!parsed.ok) {
      reply(client, message, 'error', { reason: parsed.reason });
      return;
    }
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref,
      identity: identified.identity,
      subscriptions: parsed.subs,
    };
    client.channels.set(message.topic, channel);
    reply(client, message, 'ok', {
      postgres_changes: parsed.subs.map((sub) => ({ ...sub.requested, id: sub.id })),
    });
    if (parsed.subs.length > 0) {
      send(client, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: {
          status: 'ok',
          extension: 'postgres_changes',
          channel: channel.topic,
          message: 'Subscribed to PostgreSQL',
        },
      });
    }
  }

  function handleAccessToken(client: Client, message: PhoenixMessage): void {
    const channel = client.channels.get(message.topic);
    if (!channel) return;
    const token = message.payload.access_token;
    const identified = typeof token === 'string' ? identifyToken(token, context.jwtSecret) : null;
    if (!identified || !identified.ok) {
      closeChannel(client, channel, tokenError(identified ? identified.reason : 'missing'));
      return;
    }
    channel.identity = identified.identity;
    if (message.ref !== null) reply(client, message, 'ok', {});
  }

  /** Counts the message against the client's rate; a client over it is disconnected. */
  function withinRate(client: Client): boolean {
    const now = Date.now();
    if (now - client.windowStart >= 1000) {
      client.windowStart = now;
      client.messagesInWindow = 0;
    }
    client.messagesInWindow += 1;
    if (client.messagesInWindow <= socketLimits.maxMessagesPerSecond) return true;
    client.ws.close(policyViolation, 'Too many messages');
    return false;
  }

  function handleMessage(client: Client, data: RawData, isBinary: boolean): void {
    if (!withinRate(client) || isBinary) return;
    const message = decodeMessage(data.toString(), client.version);
    if (!message) return;
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply(client, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        handleJoin(client, message);
        return;
      case 'phx_leave':
        client.channels.delete(message.topic);
        reply(client, message, 'ok', {});
        return;
      case 'access_token':
        handleAccessToken(client, message);
        return;
      default:
        // Broadcast and presence are not offered by this backend; their pushes are ignored.
        return;
    }
  }

  function acceptUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== websocketPath) return refuse(404, 'Not Found');
    const version = protocolVersion(url.searchParams.get('vsn'));
    const apiKey = url.searchParams.get('apikey') ?? '';
    if (!version) return refuse(400, 'Bad Request');
    if (!identifyToken(apiKey, context.jwtSecret).ok) return refuse(401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = {
        ws,
        version,
        apiKey,
        channels: new Map(),
        windowStart: Date.now(),
        messagesInWindow: 0,
      };
      clients.add(client);
      ws.on('message', (data, isBinary) => handleMessage(client, data, isBinary));
      ws.on('close', () => {
        clients.delete(client);
        client.channels.clear();
      });
      ws.on('error', () => ws.terminate());
    });
  }

  /** Who hears a change: a channel, its matching subscriptions, and its viewer's place in the answers. */
  type Recipient = {
    client: Client;
    channel: Channel;
    subs: Subscription[];
    role: RequestRole;
    answer: number;
  };
  type Dispatch = { change: CapturedChange; info: TableInfo; recipients: Recipient[] };

  // Verifying a channel's token is an HMAC for every change and channel; once a second is soon enough
  // to notice that it expired. Viewers with the same role and claims are judged once.
  const tokenCheckedAt = new WeakMap<RequestIdentity, number>();
  const viewerKeys = new WeakMap<RequestIdentity, string>();

  /** Matches one change against every open channel; channels whose token has expired are closed. */
  function recipientsOf(
    change: CapturedChange,
    info: TableInfo,
    viewers: Viewer[],
    viewerIndex: Map<string, number>,
    asked: number[],
  ): Recipient[] {
    const matchedRow = change.type === 'DELETE' ? change.oldRecord : change.record;
    const recipients: Recipient[] = [];
    const now = Date.now();
    for (const client of clients) {
      for (const channel of client.channels.values()) {
        const subs = channel.subscriptions.filter(
          (sub) =>
            (sub.event === '*' || sub.event === change.type) &&
            sub.tables.includes(info) &&
            rowMatches(sub.filter, matchedRow),
        );
        if (subs.length === 0) continue;
        // A token may expire while the channel is open; from then on the channel hears nothing.
        const { identity } = channel;
        if ((tokenCheckedAt.get(identity) ?? -Infinity) + tokenRecheckMs < now) {
          const current = identifyToken(identity.token, context.jwtSecret);
          if (!current.ok) {
            closeChannel(client, channel, tokenError(current.reason));
            continue;
          }
          tokenCheckedAt.set(identity, now);
        }
        const { role, claims } = identity;
        let viewerKey = viewerKeys.get(identity);
        if (viewerKey === undefined) {
          viewerKey = `${role}:${JSON.stringify(claims)}`;
          viewerKeys.set(identity, viewerKey);
        }
        let viewer = viewerIndex.get(viewerKey);
        if (viewer === undefined) {
          viewer = viewers.push({ role, claims }) - 1;
          viewerIndex.set(viewerKey, viewer);
        }
        let answer = asked.indexOf(viewer);
        if (answer < 0) answer = asked.push(viewer) - 1;
        recipients.push({ client, channel, subs, role, answer });
      }
    }
    return recipients;
  }

  function announce(change: CapturedChange, info: TableInfo, columns: Set<string>) {
    const announcesOldKey = change.type === 'DELETE' || (change.type === 'UPDATE' && info.fullIdentity);
    return {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.committedAt,
      type: change.type,
      columns: info.columns.filter((c) => columns.has(c.name)).map((c) => ({ name: c.name, type: c.type })),
      record: change.type === 'DELETE' ? {} : pickColumns(change.record, columns),
      old_record: announcesOldKey
        ? pickColumns(
            change.oldRecord,
            info.primaryKey.filter((k) => columns.has(k)),
          )
        : {},
      errors: null,
    };
  }

  /**
   * Delivers a batch of changes in commit order. Each change goes to the channels whose subscriptions
   * match it and whose viewer may select its row; the viewers of many changes are judged together, in
   * database calls of at most `checksPerCall` checks so that HTTP requests get their turn in between.
   */
  async function deliver(changes: CapturedChange[]): Promise<void> {
    const viewers: Viewer[] = [];
    const viewerIndex = new Map<string, number>();
    let dispatches: Dispatch[] = [];
    let questions: VisibilityQuestion[] = [];
    let checks = 0;
    const flush = async () => {
      const answers = await visibility.decide(viewers, questions);
      for (const [index, { change, info, recipients }] of dispatches.entries()) {
        for (const { client, channel, subs, role, answer } of recipients) {
          if (!answers[index][answer]) continue;
          const columns = await visibility.selectableColumns(role, info);
          // A filter on a column the viewer may not select would tell its values; it matches nothing.
          const ids = subs
            .filter((sub) => !sub.filter || columns.has(sub.filter.column))
            .map((sub) => sub.id);
          if (ids.length === 0) continue;
          if (client.channels.get(channel.topic) !== channel) continue; // left while we checked
          send(client, {
            joinRef: channel.joinRef,
            ref: null,
            topic: channel.topic,
            event: 'postgres_changes',
            payload: { ids, data: announce(change, info, columns) },
          });
        }
      }
      dispatches = [];
      questions = [];
      checks = 0;
    };
    for (const change of changes) {
      const info = tables.get(`${change.schema}.${change.table}`);
      if (!info) continue;
      const asked: number[] = [];
      const recipients = recipientsOf(change, info, viewers, viewerIndex, asked);
      if (recipients.length === 0) continue;
      if (checks > 0 && checks + asked.length > checksPerCall) await flush();
      dispatches.push({ change, info, recipients });
      questions.push({ info, change, viewers: asked });
      checks += asked.length;
    }
    if (dispatches.length > 0) await flush();
  }

  // Changes are taken off the log one batch at a time and delivered in commit order. A change committed
  // after a take announces itself and brings another round, so a short batch ends the round.
  let draining: Promise<void> | null = null;
  let pending = false;
  let resumeAt = 0;
  function drain(): void {
    pending = true;
    if (draining) return;
    draining = (async () => {
      while (pending) {
        pending = false;
        // After a round of checks the feed steps aside for as long as the round took (the database held
        // the thread, so requests could not even arrive meanwhile), then takes whatever came and checks
        // it together. A change after a quiet spell goes at once.
        const wait = resumeAt - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const started = performance.now();
        for (;;) {
          let batch: CapturedChange[];
          try {
            batch = await takeChanges(db, queue);
          } catch (error) {
            if (db.closed) return;
            console.warn(
              '[realtime] could not read the change log:',
              error instanceof Error ? error.message : error,
            );
            break;
          }
          if (batch.length === 0) break;
          try {
            await deliver(batch);
          } catch (error) {
            if (db.closed) return;
            console.warn('[realtime] delivery failed:', error instanceof Error ? error.message : error);
          }
          if (batch.length < takeLimit) break;
        }
        const ended = performance.now();
        resumeAt = ended + Math.min(ended - started, maxPauseMs);
      }
    })().finally(() => {
      draining = null;
    });
  }

  const unlisten = await queue.run(() => db.listen(changeChannel, () => drain()));
  let closed = false;

  return {
    handleUpgrade: (req, socket, head) => {
      if (closed) socket.destroy();
      else acceptUpgrade(req, socket, head);
    },
    dropConnections: () => {
      for (const client of clients) client.ws.terminate();
    },
    close: async () => {
      closed = true;
      for (const client of clients) client.ws.terminate();
      clients.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      if (draining) await draining;
      if (!db.closed) await queue.run(() => unlisten());
    },
  };
}
