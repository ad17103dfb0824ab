// A bound on the work of one request. PGlite runs one statement at a time on the server's own thread
// and cannot cancel one once it runs (statement_timeout never fires), so a statement that would hold
// the database for long is refused before it starts: the planner's cost estimate of every statement
// of the data interface is checked first.
import type { Transaction } from '@electric-sql/pglite';

import { HttpError } from '../http';

/**
 * The largest estimated cost a statement may have. Measured with twenty thousand students, reads of
 * embedded resources take about 1.5 to 2.5 ms per thousand cost units, so one at this cost holds the
 * database for about a tenth of a second; the app's reads cost a few hundred at most.
 */
export const maxStatementCost = 50_000;

type Plan = { 'QUERY PLAN': { Plan: { 'Total Cost': number } }[] };

export async function estimatedCost(tx: Transaction, sql: string, params: unknown[]): Promise<number> {
  const result = await tx.query<Plan>(`explain (format json) ${sql}`, params);
  return result.rows[0]['QUERY PLAN'][0].Plan['Total Cost'];
}

/** Runs the statement unless its estimated cost is over the budget, which answers 400. */
export async function budgetedQuery<T>(tx: Transaction, sql: string, params: unknown[]) {
  const cost = await estimatedCost(tx, sql, params);
  if (cost > maxStatementCost) {
    throw new HttpError(400, {
      code: '54000',
      message: 'The request asks for more work than one request may do',
      details: `estimated cost ${Math.round(cost)}, at most ${maxStatementCost}`,
      hint: 'Add filters or a limit, or embed fewer resources.',
    });
  }
  return tx.query<T>(sql, params);
}
