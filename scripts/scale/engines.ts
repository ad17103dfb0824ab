// The two database engines the campus is measured on: Debian's PostgreSQL 15 (a throwaway cluster on
// a socket of its own, as a hosted project runs it) and the embedded engine of the local backend
// (PGlite). Each is built from the bootstrap, the migrations (optionally without some) and the seed,
// then given the benchmark's own functions, which run statements as a signed-in student the way the
// data interface does: role `authenticated` and the request's claims in `request.jwt.claims`.
import { PGlite } from '@electric-sql/pglite';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { repoRoot } from '../../local-backend/db';
import { postgres15Installed, startCluster } from '../../test/database/postgres15/cluster';

export type Engine = {
  name: string;
  exec: (sql: string) => Promise<void>;
  /** The first column of the first row, as text. */
  value: (sql: string) => Promise<string>;
  /**
   * Runs the statements as the student `runs` times; each run's milliseconds. PostgreSQL 15 times them
   * in the server; the embedded engine's clock counts whole milliseconds there, so it is timed around
   * each run from here (the call into the engine, in the same process, is all that is added).
   */
  time: (statements: string[], claims: string, runs: number) => Promise<number[]>;
  /** Runs `sql` with every plan it executes (nested ones too) logged; the plans' text, or null. */
  nestedPlans: ((sql: string) => Promise<string>) | null;
  stop: () => Promise<void>;
};

export const POSTGRES15_MISSING =
  'PostgreSQL 15 is not installed: apt-get install postgresql-15 (Debian), or set POSTGRES15_BIN to ' +
  'its bin directory; measuring the embedded engine only.';

export function migrationFiles(leaveOut: string[]): string[] {
  const dir = path.join(repoRoot, 'supabase', 'migrations');
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.sql'));
  for (const name of leaveOut)
    if (!names.includes(name)) throw new Error(`no migration ${name} to leave out`);
  return names
    .filter((name) => !leaveOut.includes(name))
    .sort()
    .map((name) => path.join(dir, name));
}

const read = (file: string) => fs.readFileSync(file, 'utf8');
const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;
const timeCall = (statements: string[], claims: string, runs: number) =>
  `select scale_bench.time_statements(array[${statements.map(quote).join(', ')}]::text[], ${quote(claims)}, ${runs})`;

const benchFunctions = `
create schema scale_bench;

-- Runs each statement as the student (one request each, as the data interface sends them) and
-- answers the time of each run in milliseconds, comma-separated.
create function scale_bench.time_statements(p_statements text[], p_claims text, p_runs integer)
returns text language plpgsql as $$
declare
  v_times double precision[] := '{}';
  v_start timestamptz;
  v_statement text;
begin
  for i in 1..p_runs loop
    v_start := clock_timestamp();
    foreach v_statement in array p_statements loop
      perform set_config('role', 'authenticated', true);
      perform set_config('request.jwt.claims', p_claims, true);
      execute v_statement;
      perform set_config('role', 'none', true);
    end loop;
    v_times := v_times || (extract(epoch from clock_timestamp() - v_start) * 1000)::double precision;
  end loop;
  return array_to_string(v_times, ',');
end $$;

create function scale_bench.plan(p_statement text, p_claims text) returns text
language plpgsql as $$
declare v_plan json;
begin
  perform set_config('role', 'authenticated', true);
  perform set_config('request.jwt.claims', p_claims, true);
  execute 'explain (format json) ' || p_statement into v_plan;
  perform set_config('role', 'none', true);
  return v_plan::text;
end $$;

create function scale_bench.answer(p_statement text, p_claims text) returns text
language plpgsql as $$
declare v_answer text;
begin
  perform set_config('role', 'authenticated', true);
  perform set_config('request.jwt.claims', p_claims, true);
  execute 'select coalesce(string_agg(t::text, chr(10)), '''') from (' || p_statement || ') t' into v_answer;
  perform set_config('role', 'none', true);
  return v_answer;
end $$;
`;

/** The seed dates the campus by this day, as the local backend's does by default. */
const seedDaySql = (day: string) => `select set_config('ulmora.seed_day', '${day}', false);`;

function schemaSql(leaveOut: string[]): string[] {
  return [read(path.join(repoRoot, 'local-backend', 'bootstrap.sql')), ...migrationFiles(leaveOut).map(read)];
}

export async function startPostgres15(leaveOut: string[], seedDay: string): Promise<Engine | null> {
  if (!postgres15Installed()) return null;
  const cluster = await startCluster();
  try {
    await cluster.sql(schemaSql(leaveOut).join('\n;\n'));
    await cluster.sql(`${seedDaySql(seedDay)}\n${read(path.join(repoRoot, 'supabase', 'seed.sql'))}`);
    await cluster.sql(benchFunctions);
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return {
    name: 'PostgreSQL 15',
    exec: async (sql) => {
      await cluster.sql(sql);
    },
    value: async (sql) => (await cluster.sql(sql)).replace(/\n$/, ''),
    // Each call is a session of its own, whose caches start cold: its first two runs warm them up.
    time: async (statements, claims, runs) =>
      (await cluster.sql(timeCall(statements, claims, runs + 2))).trim().split(',').map(Number).slice(2),
    nestedPlans: (sql) =>
      cluster.sql(
        `load 'auto_explain';
set auto_explain.log_min_duration = 0;
set auto_explain.log_nested_statements = on;
set auto_explain.log_level = notice;
set client_min_messages = notice;
${sql}`,
        { notices: true },
      ),
    stop: () => cluster.stop(),
  };
}

export async function startPglite(leaveOut: string[], seedDay: string): Promise<Engine> {
  const db = await PGlite.create();
  for (const sql of schemaSql(leaveOut)) await db.exec(sql);
  await db.exec(seedDaySql(seedDay));
  await db.exec(read(path.join(repoRoot, 'supabase', 'seed.sql')));
  await db.exec(benchFunctions);
  return {
    name: 'PGlite (embedded)',
    exec: async (sql) => {
      await db.exec(sql);
    },
    value: async (sql) => {
      const result = await db.query<Record<string, unknown>>(sql);
      const row = result.rows[0];
      return row ? String(Object.values(row)[0] ?? '') : '';
    },
    time: async (statements, claims, runs) => {
      const call = timeCall(statements, claims, 1);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        await db.query(call);
        times.push(performance.now() - started);
      }
      return times;
    },
    nestedPlans: null,
    stop: () => db.close(),
  };
}
