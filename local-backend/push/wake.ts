// Wakes the send-push Edge Function as the hosted project's pg_net call and minute sweep do: after
// every insert into the outbox (a trigger notifies after commit) and, for retries and receipts, on a
// short timer that first asks the database whether anything is due. Runs never overlap here: a
// wake-up during a run makes one more run after it.
import type { Database, SerialQueue } from '../db';

const channel = 'local_backend_push_outbox';

const installSql = `
  create schema if not exists local_backend;
  create or replace function local_backend.push_outbox_notify() returns trigger
  language plpgsql
  set search_path = ''
  as $$
  begin
    perform pg_notify('${channel}', '');
    return null;
  end
  $$;
  revoke all on function local_backend.push_outbox_notify() from public;
  create or replace trigger local_backend_push_outbox after insert on public.push_deliveries
    for each statement execute function local_backend.push_outbox_notify();
`;

export type PushWakeOptions = {
  db: Database;
  queue: SerialQueue;
  /** Calls the sender once; resolves when its run has ended. */
  runSender: () => Promise<void>;
  /** How often the timer looks for due retries and receipts. */
  intervalMs: number;
};

export async function startPushWake(options: PushWakeOptions) {
  const { db, queue } = options;
  const hasOutbox = await queue.run(() =>
    db.query<{ found: boolean }>(`select to_regclass('public.push_deliveries') is not null as found`),
  );
  if (!hasOutbox.rows[0]?.found) return { stop: async () => {}, idle: async () => {} };
  await queue.run(() => db.exec(installSql));

  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  function wake(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await options.runSender().catch((error: unknown) => {
          console.warn(
            'local backend: send-push run failed:',
            error instanceof Error ? error.message : error,
          );
        });
      } while (again && !stopped);
      running = null;
    })();
  }

  const unlisten = await queue.run(() => db.listen(channel, () => wake()));
  let checking = false;
  const timer = setInterval(() => {
    if (stopped || running || checking || db.closed) return;
    checking = true;
    queue
      .run(() => db.query<{ due: boolean }>('select public.push_work_due() as due'), 'changes')
      .then((result) => {
        if (result.rows[0]?.due) wake();
      })
      .catch(() => {})
      .finally(() => {
        checking = false;
      });
  }, options.intervalMs);
  timer.unref();
  // Whatever was due before the backend started.
  wake();

  return {
    /** Resolves once no run is under way. */
    async idle(): Promise<void> {
      while (running) await running;
    },
    async stop(): Promise<void> {
      stopped = true;
      clearInterval(timer);
      await running;
      if (!db.closed) await queue.run(() => unlisten());
    },
  };
}
