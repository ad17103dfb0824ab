// A bound on the work of one request. PGlite runs one statement at a time on the server's own thread
// and cannot cancel one once it runs (statement_timeout never fires), so a statement that would hold
// the database for long is refused before it starts, from the planner's estimates: its cost, and the
// rows and bytes its scans produce, counted through every loop of the embedded resources (a to-many
// embed runs its scan once per parent row), which is where an embed's time goes.
import type { Transaction } from '@electric-sql/pglite';

import { HttpError } from '../http';

/**
 * The bounds, measured on the demo campus and on one of twenty thousand students with fresh
 * statistics: reads take up to about 0.19 s per estimated megabyte of produced rows (their JSON is
 * two to four times that) and about 1 ms per thousand cost units where the time goes into scanning,
 * so an accepted statement holds the database for about 0.15 s at most.
 */
export const workLimits = { maxCost: 100_000, maxBytes: 800_000 };

type PlanNode = {
  'Node Type': string;
  'Parent Relationship'?: string;
  'Plan Rows': number;
  'Plan Width': number;
  'Total Cost': number;
  Plans?: PlanNode[];
};

/** The plan's cost, the rows and bytes its scans produce, and the rows it returns (`planRows`). */
export type WorkEstimate = { cost: number; rows: number; bytes: number; planRows: number };

/** Rows and bytes the scans under `node` produce when it runs `loops` times. */
function produced(node: PlanNode, loops: number, into: WorkEstimate): void {
  const type = node['Node Type'];
  if (type.endsWith('Scan') && type !== 'Subquery Scan' && type !== 'CTE Scan') {
    into.rows += node['Plan Rows'] * loops;
    into.bytes += node['Plan Rows'] * node['Plan Width'] * loops;
  }
  const children = node.Plans ?? [];
  const outer = children.find((child) => child['Parent Relationship'] === 'Outer');
  for (const child of children) {
    let times = loops;
    // The inner side of a nested loop, and a correlated subplan, run once per row of the outer side.
    if (
      (type === 'Nested Loop' && child['Parent Relationship'] === 'Inner') ||
      child['Parent Relationship'] === 'SubPlan'
    )
      times = loops * Math.max(1, (outer ?? node)['Plan Rows']);
    // A limit stops its input early: only its share of the input's rows is produced.
    if (type === 'Limit' && child['Plan Rows'] > 0)
      times = loops * Math.min(1, node['Plan Rows'] / child['Plan Rows']);
    produced(child, times, into);
  }
}

export async function estimateWork(tx: Transaction, sql: string, params: unknown[]): Promise<WorkEstimate> {
  const result = await tx.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
    `explain (format json) ${sql}`,
    params,
  );
  const plan = result.rows[0]['QUERY PLAN'][0].Plan;
  const estimate: WorkEstimate = { cost: plan['Total Cost'], rows: 0, bytes: 0, planRows: plan['Plan Rows'] };
  produced(plan, 1, estimate);
  return estimate;
}

/** Refuses, with 400, a statement whose estimated work is over a bound. */
export async function checkWork(tx: Transaction, sql: string, params: unknown[]): Promise<void> {
  const work = await estimateWork(tx, sql, params);
  if (work.cost > workLimits.maxCost || work.bytes > workLimits.maxBytes) {
    throw new HttpError(400, {
      code: '54000',
      message: 'The request asks for more work than one request may do',
      details:
        `estimated cost ${Math.round(work.cost)} of at most ${workLimits.maxCost}, ` +
        `${Math.round(work.bytes)} bytes of rows of at most ${workLimits.maxBytes}`,
      hint: 'Add filters or a limit, or embed fewer resources.',
    });
  }
}

/** Runs the statement unless the estimate of its work is over a bound, which answers 400. */
export async function budgetedQuery<T>(tx: Transaction, sql: string, params: unknown[]) {
  await checkWork(tx, sql, params);
  return tx.query<T>(sql, params);
}

/**
 * Pattern matching is priced by the text it scans, which the planner does not see: measured on the
 * embedded database, a regular expression takes about 10 ns per byte plus up to 5 ns per byte for each unit
 * of its weight (its automaton's size; see patterns.ts), LIKE about 10 ns per byte. A request whose
 * patterns would take longer than `maxPatternMilliseconds` is not run, and ends as a statement over
 * the hosted project's time limit ends; so does one that ran longer than its role's limit there
 * (`statementMilliseconds`; the service role has none).
 */
export const timeLimits = {
  maxPatternMilliseconds: 250,
  nsPerByte: 10,
  nsPerByteAndWeight: 5,
  statementMilliseconds: { anon: 3000, authenticated: 8000 } as Partial<Record<string, number>>,
};

/** The hosted database's answer to a statement over its time limit. */
export function statementTimeout(): HttpError {
  return new HttpError(500, {
    code: '57014',
    message: 'canceling statement due to statement timeout',
    details: null,
    hint: null,
  });
}

/** One pattern filter's text: a statement summing the bytes it would scan, and the pattern's weight. */
export type PatternScan = { sql: string; params: string[]; weight: number };

/** Refuses, with the time-limit answer, patterns that would scan too much text for their weight. */
export async function checkPatternWork(tx: Transaction, scans: PatternScan[]): Promise<void> {
  let nanoseconds = 0;
  for (const scan of scans) {
    const { rows } = await budgetedQuery<{ bytes: number }>(tx, scan.sql, scan.params);
    const bytes = Number(rows[0]?.bytes ?? 0);
    nanoseconds += bytes * (timeLimits.nsPerByte + timeLimits.nsPerByteAndWeight * (scan.weight - 1));
  }
  if (nanoseconds / 1e6 > timeLimits.maxPatternMilliseconds) throw statementTimeout();
}
