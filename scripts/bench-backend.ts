// Median latency of an embedded select through the local backend over HTTP (supabase-js), beside the
// same statement run directly on the embedded database.
//   npm run bench:backend [-- --runs 200]
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { actAs } from '../local-backend/db';
import { loadCatalog, requireTable } from '../local-backend/rest/catalog';
import { planFromQuery } from '../local-backend/rest/readPlan';
import { readStatement } from '../local-backend/rest/readSql';
import { startLocalBackend } from '../local-backend/server';
import { median } from './stats';

const select =
  'id, day_of_week, start_time, end_time, subjects:subjects!subject_id(subject_code, title, credit_units, color_hex), sections:sections!section_id(section_code), teachers:teachers!teacher_id(first_name, last_name), venues:venues!venue_id(name)';

async function time(runs: number, work: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 10; i++) await work(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 200;
  const backend = await startLocalBackend({ port: 0 });
  try {
    const supabase = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
    });
    const first = await supabase.from('schedule_entries').select(select).order('id');
    if (first.error) throw new Error(first.error.message);
    const rows = first.data.length;

    const query = new URLSearchParams({ select, order: 'id.asc' });
    const statement = await backend.queue.run(() =>
      backend.db.transaction(async (tx) => {
        const catalog = await loadCatalog(tx);
        return readStatement(
          planFromQuery(catalog, requireTable(catalog, 'schedule_entries'), query),
          'public."schedule_entries"',
        );
      }),
    );

    const http = await time(runs, async () => {
      const { error } = await supabase.from('schedule_entries').select(select).order('id');
      if (error) throw new Error(error.message);
    });
    const direct = await time(runs, () =>
      backend.queue.run(() =>
        backend.db.transaction(async (tx) => {
          await actAs(tx, { role: 'service_role', claims: { role: 'service_role' } });
          await tx.query(statement.sql, statement.params);
        }),
      ),
    );
    console.log(
      `embedded select of schedule_entries with 4 to-one embeds, ${rows} rows, median of ${runs} runs`,
    );
    console.log(`  over HTTP (supabase-js):   ${http.toFixed(2)} ms`);
    console.log(`  directly on PGlite (SQL):  ${direct.toFixed(2)} ms`);
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
