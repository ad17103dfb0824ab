// Realtime change feeds at /realtime/v1/websocket: Phoenix channels carrying postgres_changes
// subscriptions. Every committed change of a published table is matched against each channel's
// subscriptions and delivered to the channels whose viewer may select the row. The connections and
// their channels are channels.ts's; matching, judging and sending the changes is delivery.ts's.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Database, SerialQueue } from '../db';
import { changeChannel, installChangeCapture } from './changeLog';
import { Channels } from './channels';
import { ChangeDelivery, ChangeFeed } from './delivery';
import { installVisibilityChecks, VisibilityChecker } from './visibility';

export type RealtimeContext = { db: Database; queue: SerialQueue; jwtSecret: string };

export type RealtimeServer = {
  /** Takes over an HTTP upgrade request for the websocket path (anything else is refused). */
  handleUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Closes every client connection, as a network failure would. */
  dropConnections: () => void;
  close: () => Promise<void>;
};

export async function createRealtime(context: RealtimeContext): Promise<RealtimeServer> {
  const { db, queue } = context;
  const { tables, checks } = await queue.run(async () => {
    const published = await installChangeCapture(db);
    return { tables: published, checks: await installVisibilityChecks(db, published.values()) };
  }, 'changes');
  const channels = new Channels(context.jwtSecret, tables);
  const visibility = new VisibilityChecker(db, queue, checks);
  const feed = new ChangeFeed(
    db,
    queue,
    new ChangeDelivery(channels.clients, tables, visibility, context.jwtSecret),
  );
  const unlisten = await queue.run(() => db.listen(changeChannel, () => feed.drain()));
  let closed = false;

  return {
    handleUpgrade: (req, socket, head) => {
      if (closed) socket.destroy();
      else channels.acceptUpgrade(req, socket, head);
    },
    dropConnections: () => channels.dropConnections(),
    close: async () => {
      closed = true;
      await channels.close();
      await feed.settled();
      if (!db.closed) await queue.run(() => unlisten());
    },
  };
}
