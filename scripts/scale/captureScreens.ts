// The SQL each screen's reads become: the screens' reads run through a real client against the local
// backend, whose data interface turns each request into statements inside a transaction of its own;
// the statements (and the claims the request ran with) are recorded as they reach the database.
import type { Transaction } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '../../backend/supabase';
import type { LocalBackend } from '../../local-backend/server';
import { SCREEN_READS, type ScreenName, type ScreenSession } from '../screenReads';

export type Statement = { sql: string; params: unknown[] };
/** One request: its claims (the JSON the platform puts in `request.jwt.claims`) and its statements. */
export type CapturedRequest = { claims: string; statements: Statement[] };
export type CapturedScreen = { screen: ScreenName; requests: CapturedRequest[] };

/** What the data interface runs besides the request's own statements: its work estimates and settings. */
function isRequestStatement(sql: string): boolean {
  const text = sql.trimStart().toLowerCase();
  return !text.startsWith('explain') && !text.includes('set_config(');
}

export async function captureScreens(
  backend: LocalBackend,
  client: BackendClient | SupabaseClient,
  session: ScreenSession,
): Promise<CapturedScreen[]> {
  const db = backend.db;
  const original = db.transaction.bind(db);
  let requests: CapturedRequest[] | null = null;
  db.transaction = (<T>(work: (tx: Transaction) => Promise<T>) =>
    original(async (tx) => {
      if (!requests) return work(tx);
      const request: CapturedRequest = { claims: '', statements: [] };
      const query = tx.query.bind(tx);
      tx.query = ((sql: string, params?: unknown[], options?: Parameters<Transaction['query']>[2]) => {
        if (sql.includes("set_config('request.jwt.claims'")) request.claims = String(params?.[1] ?? '');
        else if (isRequestStatement(sql)) request.statements.push({ sql, params: params ?? [] });
        return query(sql, params, options);
      }) as Transaction['query'];
      try {
        return await work(tx);
      } finally {
        if (request.statements.length > 0) requests?.push(request);
      }
    })) as typeof db.transaction;
  try {
    const captured: CapturedScreen[] = [];
    for (const { screen, run } of SCREEN_READS) {
      await run(client as BackendClient, session); // the data interface reads its catalogue once first
      requests = [];
      await run(client as BackendClient, session);
      captured.push({ screen, requests });
      requests = null;
    }
    return captured;
  } finally {
    db.transaction = original;
  }
}
