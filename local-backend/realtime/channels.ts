// The client side of the change feeds: connections, their channels and what a client may ask of them
// (join with postgres_changes subscriptions, leave, renew the token), bounded per connection as the
// hosted realtime service bounds its clients.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { identifyToken, type RequestIdentity } from '../settings';
import type { TableInfo } from './changeLog';
import { parseFilter, type RowFilter } from './filters';
import {
  decodeMessage,
  encodeMessage,
  protocolVersion,
  type PhoenixMessage,
  type ProtocolVersion,
} from './protocol';

/**
 * Compared exactly in acceptUpgrade(), so a trailing slash is answered with 404.
 */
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

export type ListenEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * One accepted postgres_changes entry. Its tables are resolved at join time and number at least
 * one, or exactly one when there is a filter.
 */
export type Subscription = {
  /**
   * Drawn from a counter shared by all connections of one Channels object, so no two subscriptions
   * there have the same id.
   */
  id: number;
  event: ListenEvent;
  tables: TableInfo[];
  filter: RowFilter | null;
  /** The subscription as the client asked for it, echoed back in the join reply. */
  requested: Record<string, unknown>;
};

/**
 * One joined topic of one client. The identity belongs to the channel and not to the connection,
 * so channels on the same socket can act under different tokens.
 */
export type Channel = {
  topic: string;
  /**
   * Sent with the server's own messages on this channel, so the client can tell which of its joins
   * they belong to.
   */
  joinRef: string | null;
  identity: RequestIdentity;
  subscriptions: Subscription[];
};

export type Client = {
  ws: WebSocket;
  version: ProtocolVersion;
  /**
   * Checked once at the upgrade, then used again as the token of any join that brings none.
   */
  apiKey: string;
  /**
   * Keyed by topic, so a second join of a topic replaces the first instead of adding a channel.
   */
  channels: Map<string, Channel>;
  /** Start of the current one-second window and the messages received in it. */
  windowStart: number;
  messagesInWindow: number;
};

const policyViolation = 1008;

const listenEvents = new Set<string>(['*', 'INSERT', 'UPDATE', 'DELETE']);

export function tokenError(reason: string): string {
  return reason === 'expired' ? 'Token has expired' : `Invalid token: ${reason}`;
}

/**
 * A message for a socket that is closing or closed is dropped quietly, so callers need not check
 * the state first.
 */
export function send(client: Client, message: PhoenixMessage): void {
  if (client.ws.readyState === client.ws.OPEN) client.ws.send(encodeMessage(message, client.version));
}

/**
 * Carries back the request's ref, by which the client matches the reply to what it sent.
 */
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
export function closeChannel(client: Client, channel: Channel, message: string): void {
  client.channels.delete(channel.topic);
  // ref is null because these messages answer no request.
  const base = { joinRef: channel.joinRef, ref: null, topic: channel.topic };
  send(client, { ...base, event: 'system', payload: { status: 'error', extension: 'system', message } });
  send(client, { ...base, event: 'phx_close', payload: {} });
}

/**
 * Either every subscription asked for or the one reason for refusing; handleJoin() passes that
 * reason to the client.
 */
type Parsed = { ok: true; subs: Subscription[] } | { ok: false; reason: string };

/** One postgres_changes entry of a join, against the published tables. */
function subscriptionOf(item: unknown, tables: Map<string, TableInfo>, id: number): Parsed {
  if (item === null || typeof item !== 'object')
    return { ok: false, reason: 'Invalid postgres_changes entry' };
  const entry = item as Record<string, unknown>;
  // A missing event means all events, and case does not matter: "insert" is taken as INSERT. The
  // join reply still echoes the entry as the client wrote it.
  const event = String(entry.event ?? '*').toUpperCase();
  if (!listenEvents.has(event)) return { ok: false, reason: `Invalid event ${String(entry.event)}` };
  const schema = typeof entry.schema === 'string' ? entry.schema : 'public';
  const table = typeof entry.table === 'string' && entry.table !== '' ? entry.table : '*';
  // A missing schema means public, and a missing or empty table means every table of the schema.
  // Schema "*" with table "orders" matches the orders table of each published schema.
  const matching = [...tables.values()].filter(
    (info) => (schema === '*' || info.schema === schema) && (table === '*' || info.table === table),
  );
  if (matching.length === 0) {
    return { ok: false, reason: `Unable to subscribe to changes of ${schema}.${table}: not published` };
  }
  let filter: RowFilter | null = null;
  if (entry.filter !== undefined && entry.filter !== null && entry.filter !== '') {
    // The filter is parsed against the columns of a single table, so the match has to come down to
    // one. A wildcard is accepted too when only one published table fits it.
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
  return {
    ok: true,
    subs: [{ id, event: event as ListenEvent, tables: matching, filter, requested: entry }],
  };
}

/** The connections of one realtime server and their channels. */
export class Channels {
  readonly clients = new Set<Client>();
  /**
   * noServer leaves listening to the HTTP server outside, which hands its sockets to
   * acceptUpgrade(). The ws library itself closes a connection whose frame exceeds maxPayload,
   * with code 1009.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: socketLimits.maxFrameBytes });
  private nextSubscriptionId = 1;

  constructor(
    private readonly jwtSecret: string,
    private readonly tables: Map<string, TableInfo>,
  ) {}

  /**
   * All or nothing: the first bad entry refuses the whole list. A payload without postgres_changes
   * is valid and gives a channel with no subscriptions.
   */
  private subscriptionsOf(payload: Record<string, unknown>): Parsed {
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
      const parsed = subscriptionOf(item, this.tables, this.nextSubscriptionId);
      if (!parsed.ok) return parsed;
      // Advanced only after an entry is accepted. If the next id is 7 and the third of three
      // entries is bad, 7 and 8 are spent and the following join starts at 9; ids are unique but
      // may have gaps.
      this.nextSubscriptionId += 1;
      subs.push(...parsed.subs);
    }
    return { ok: true, subs };
  }

  private handleJoin(client: Client, message: PhoenixMessage): void {
    // Joining a topic that is already open passes even at 100 channels, because it replaces an
    // entry and does not raise the count.
    if (!client.channels.has(message.topic) && client.channels.size >= socketLimits.maxChannels) {
      reply(client, message, 'error', {
        reason: `At most ${socketLimits.maxChannels} channels per connection`,
      });
      client.ws.close(policyViolation, 'Too many channels');
      return;
    }
    // An absent, empty or non-string token falls back to the key the connection was opened with,
    // which is verified again here because it may have expired since.
    const token =
      typeof message.payload.access_token === 'string' && message.payload.access_token !== ''
        ? message.payload.access_token
        : client.apiKey;
    const identified = identifyToken(token, this.jwtSecret);
    if (!identified.ok) {
      reply(client, message, 'error', { reason: tokenError(identified.reason) });
      return;
    }
    const parsed = this.subscriptionsOf(message.payload);
    if (!parsed.ok) {
      reply(client, message, 'error', { reason: parsed.reason });
      return;
    }
    // Built only once the token and all subscriptions have passed, so a refused rejoin leaves the
    // earlier channel of that topic in place.
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref,
      identity: identified.identity,
      subscriptions: parsed.subs,
    };
    client.channels.set(message.topic, channel);
    // The reply lists the subscriptions in the order requested, each with its id, and goes out
    // before the system message below.
    reply(client, message, 'ok', {
      postgres_changes: parsed.subs.map((sub) => ({ ...sub.requested, id: sub.id })),
    });
    // A channel without subscriptions gets the join reply alone.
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

  /**
   * Renews the identity of one channel and keeps its subscriptions. A token that is missing or not
   * accepted closes that channel but leaves the connection and its other channels open; a topic
   * that was never joined is ignored.
   */
  private handleAccessToken(client: Client, message: PhoenixMessage): void {
    const channel = client.channels.get(message.topic);
    if (!channel) return;
    const token = message.payload.access_token;
    const identified = typeof token === 'string' ? identifyToken(token, this.jwtSecret) : null;
    if (!identified || !identified.ok) {
      closeChannel(client, channel, tokenError(identified ? identified.reason : 'missing'));
      return;
    }
    channel.identity = identified.identity;
    // A message sent without a ref has nothing to match a reply to, so it gets none.
    if (message.ref !== null) reply(client, message, 'ok', {});
  }

  /** Counts the message against the client's rate; a client over it is disconnected. */
  private withinRate(client: Client): boolean {
    const now = Date.now();
    // The window starts again with the first message that arrives 1000 ms or more after its start.
    // Within one window the 100th message still passes and the 101st closes the connection.
    if (now - client.windowStart >= 1000) {
      client.windowStart = now;
      client.messagesInWindow = 0;
    }
    client.messagesInWindow += 1;
    if (client.messagesInWindow <= socketLimits.maxMessagesPerSecond) return true;
    client.ws.close(policyViolation, 'Too many messages');
    return false;
  }

  private handleMessage(client: Client, data: RawData, isBinary: boolean): void {
    // The rate is counted first, so binary frames use up the allowance even though they are then
    // ignored.
    if (!this.withinRate(client) || isBinary) return;
    const message = decodeMessage(data.toString(), client.version);
    if (!message) return;
    // Heartbeats belong to the connection and not to a channel, so this topic is handled before
    // the channel events and cannot be joined.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply(client, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        this.handleJoin(client, message);
        return;
      case 'phx_leave':
        // Leaving a topic that is not open is answered with ok as well.
        client.channels.delete(message.topic);
        reply(client, message, 'ok', {});
        return;
      case 'access_token':
        this.handleAccessToken(client, message);
        return;
      default:
        // Broadcast and presence are not offered by this backend; their pushes are ignored.
        return;
    }
  }

  /**
   * Path, protocol version and key are checked in that order before the handshake, so a refused
   * client gets a plain HTTP status and never becomes a Client.
   */
  acceptUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The request line holds only a path, and URL needs a base to parse it; the host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refuse = (status: number, text: string) => {
      // There is no ServerResponse for an upgrade, so the refusal is written to the socket by
      // hand.
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== websocketPath) return refuse(404, 'Not Found');
    const version = protocolVersion(url.searchParams.get('vsn'));
    const apiKey = url.searchParams.get('apikey') ?? '';
    if (!version) return refuse(400, 'Bad Request');
    if (!identifyToken(apiKey, this.jwtSecret).ok) return refuse(401, 'Unauthorized');
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = {
        ws,
        version,
        apiKey,
        channels: new Map(),
        windowStart: Date.now(),
        messagesInWindow: 0,
      };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => this.handleMessage(client, data, isBinary));
      // Clearing the channels as well means that code still holding this client finds no
      // subscriptions on it.
      ws.on('close', () => {
        this.clients.delete(client);
        client.channels.clear();
      });
      // Node throws an "error" event that has no listener, so this one is needed to keep a broken
      // socket from ending the process.
      ws.on('error', () => ws.terminate());
    });
  }

  /** Closes every client connection, as a network failure would. */
  dropConnections(): void {
    // terminate() cuts the socket without a close handshake; the close handler set in
    // acceptUpgrade() then removes the client.
    for (const client of this.clients) client.ws.terminate();
  }

  /**
   * Connections are cut first, so the server's own close has no open clients to wait for.
   */
  async close(): Promise<void> {
    this.dropConnections();
    this.clients.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
