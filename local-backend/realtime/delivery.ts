// Delivery of captured changes to the channels that may see them: each change is matched against every
// open channel's subscriptions, its viewers are judged in batches of database calls, and the feed
// takes the change log one round at a time, stepping aside for HTTP requests in between.
import type { Database, SerialQueue } from '../db';
import { identifyToken, type RequestIdentity, type RequestRole } from '../settings';
import { takeChanges, takeLimit, type CapturedChange, type TableInfo } from './changeLog';
import { closeChannel, send, tokenError, type Channel, type Client, type Subscription } from './channels';
import { rowMatches } from './filters';
import { pickColumns, VisibilityChecker, type Viewer, type VisibilityQuestion } from './visibility';

/** Viewer checks per database call: a few milliseconds of work, after which a waiting request goes. */
const checksPerCall = 256;

const tokenRecheckMs = 1000;

/** The longest the feed steps aside for requests between two rounds of changes. */
const maxPauseMs = 20;

/** Who hears a change: a channel, its matching subscriptions, and its viewer's place in the answers. */
type Recipient = {
  client: Client;
  channel: Channel;
  subs: Subscription[];
  role: RequestRole;
  answer: number;
};

type Dispatch = { change: CapturedChange; info: TableInfo; recipients: Recipient[] };

/** The viewers of one batch, each judged once however many channels share its role and claims. */
type ViewerSet = { viewers: Viewer[]; index: Map<string, number> };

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

export class ChangeDelivery {
  // Verifying a channel's token is an HMAC for every change and channel; once a second is soon enough
  // to notice that it expired. Viewers with the same role and claims are judged once.
  private readonly tokenCheckedAt = new WeakMap<RequestIdentity, number>();
  private readonly viewerKeys = new WeakMap<RequestIdentity, string>();

  constructor(
    private readonly clients: Set<Client>,
    private readonly tables: Map<string, TableInfo>,
    private readonly visibility: VisibilityChecker,
    private readonly jwtSecret: string,
  ) {}

  /** Whether the channel's token still holds; a channel whose token expired is closed. */
  private tokenHolds(client: Client, channel: Channel, now: number): boolean {
    const { identity } = channel;
    if ((this.tokenCheckedAt.get(identity) ?? -Infinity) + tokenRecheckMs >= now) return true;
    const current = identifyToken(identity.token, this.jwtSecret);
    if (!current.ok) {
      closeChannel(client, channel, tokenError(current.reason));
      return false;
    }
    this.tokenCheckedAt.set(identity, now);
    return true;
  }

  private viewerOf(identity: RequestIdentity, set: ViewerSet): number {
    const { role, claims } = identity;
    let key = this.viewerKeys.get(identity);
    if (key === undefined) {
      key = `${role}:${JSON.stringify(claims)}`;
      this.viewerKeys.set(identity, key);
    }
    let viewer = set.index.get(key);
    if (viewer === undefined) {
      viewer = set.viewers.push({ role, claims }) - 1;
      set.index.set(key, viewer);
    }
    return viewer;
  }

  /** Matches one change against every open channel; channels whose token has expired are closed. */
  private recipientsOf(change: CapturedChange, info: TableInfo, set: ViewerSet, asked: number[]) {
    const matchedRow = change.type === 'DELETE' ? change.oldRecord : change.record;
    const recipients: Recipient[] = [];
    const now = Date.now();
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        const subs = channel.subscriptions.filter(
          (sub) =>
            (sub.event === '*' || sub.event === change.type) &&
            sub.tables.includes(info) &&
            rowMatches(sub.filter, matchedRow),
        );
        // A token may expire while the channel is open; from then on the channel hears nothing.
        if (subs.length === 0 || !this.tokenHolds(client, channel, now)) continue;
        const viewer = this.viewerOf(channel.identity, set);
        let answer = asked.indexOf(viewer);
        if (answer < 0) answer = asked.push(viewer) - 1;
        recipients.push({ client, channel, subs, role: channel.identity.role, answer });
      }
    }
    return recipients;
  }

  /** Sends each dispatched change to the recipients the answers let see it. */
  private async send(dispatches: Dispatch[], answers: boolean[][]): Promise<void> {
    for (const [index, { change, info, recipients }] of dispatches.entries()) {
      for (const { client, channel, subs, role, answer } of recipients) {
        if (!answers[index][answer]) continue;
        const columns = await this.visibility.selectableColumns(role, info);
        // A filter on a column the viewer may not select would tell its values; it matches nothing.
        const ids = subs.filter((sub) => !sub.filter || columns.has(sub.filter.column)).map((sub) => sub.id);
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
  }

  /**
   * Delivers a batch of changes in commit order. Each change goes to the channels whose subscriptions
   * match it and whose viewer may select its row; the viewers of many changes are judged together, in
   * database calls of at most `checksPerCall` checks so that HTTP requests get their turn in between.
   */
  async deliver(changes: CapturedChange[]): Promise<void> {
    const set: ViewerSet = { viewers: [], index: new Map() };
    let dispatches: Dispatch[] = [];
    let questions: VisibilityQuestion[] = [];
    let checks = 0;
    const flush = async () => {
      await this.send(dispatches, await this.visibility.decide(set.viewers, questions));
      dispatches = [];
      questions = [];
      checks = 0;
    };
    for (const change of changes) {
      const info = this.tables.get(`${change.schema}.${change.table}`);
      if (!info) continue;
      const asked: number[] = [];
      const recipients = this.recipientsOf(change, info, set, asked);
      if (recipients.length === 0) continue;
      if (checks > 0 && checks + asked.length > checksPerCall) await flush();
      dispatches.push({ change, info, recipients });
      questions.push({ info, change, viewers: asked });
      checks += asked.length;
    }
    if (dispatches.length > 0) await flush();
  }
}

/**
 * Takes changes off the log one batch at a time and delivers them in commit order. A change committed
 * after a take announces itself and brings another round, so a short batch ends the round.
 */
export class ChangeFeed {
  private draining: Promise<void> | null = null;
  private pending = false;
  private resumeAt = 0;

  constructor(
    private readonly db: Database,
    private readonly queue: SerialQueue,
    private readonly delivery: ChangeDelivery,
  ) {}

  /** One round: batches until the log is empty, a batch is short, or reading the log fails. */
  private async round(): Promise<'closed' | 'done'> {
    for (;;) {
      let batch: CapturedChange[];
      try {
        batch = await takeChanges(this.db, this.queue);
      } catch (error) {
        if (this.db.closed) return 'closed';
        console.warn(
          '[realtime] could not read the change log:',
          error instanceof Error ? error.message : error,
        );
        return 'done';
      }
      if (batch.length === 0) return 'done';
      try {
        await this.delivery.deliver(batch);
      } catch (error) {
        if (this.db.closed) return 'closed';
        console.warn('[realtime] delivery failed:', error instanceof Error ? error.message : error);
      }
      if (batch.length < takeLimit) return 'done';
    }
  }

  /** Asks for a round; one running already takes another when it ends. */
  drain(): void {
    this.pending = true;
    if (this.draining) return;
    this.draining = (async () => {
      while (this.pending) {
        this.pending = false;
        // After a round of checks the feed steps aside for as long as the round took (the database held
        // the thread, so requests could not even arrive meanwhile), then takes whatever came and checks
        // it together. A change after a quiet spell goes at once.
        const wait = this.resumeAt - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const started = performance.now();
        if ((await this.round()) === 'closed') return;
        const ended = performance.now();
        this.resumeAt = ended + Math.min(ended - started, maxPauseMs);
      }
    })().finally(() => {
      this.draining = null;
    });
  }

  /** Waits for the round under way, if any. */
  async settled(): Promise<void> {
    if (this.draining) await this.draining;
  }
}
