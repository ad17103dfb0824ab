// Runs the demo campus checks on backends of their own, freshly seeded, in a process of its own
// (PGlite cannot load inside jest, and the shared test backend holds the other tests' rows): one
// seeded today, and one on each kind of day the campus calendar has, found from the terms of
// today's campus: a class day mid-term, the day before a term, the last day of a term and a day of
// the summer term. Prints the findings of each as JSON.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { portalPasswordFromEnv } from '../../local-backend/portal/handler';
import { startLocalBackend } from '../../local-backend/server';
import { demo } from './demoCampus';
import {
  checkCalendar,
  checkEvaluation,
  checkGrades,
  checkHonorCoverage,
  checkHonors,
} from './demoConsistency';

type Term = { start_date: string; end_date: string; is_active: boolean; is_summer: boolean };

const plusDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

async function findings(seedDay: string) {
  const backend = await startLocalBackend({ port: 0, seed: true, seedDay, demoCertificate: false });
  try {
    const client = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
    });
    const password = portalPasswordFromEnv();
    const [grades, honors, regular, irregular, calendar, regularHonors, irregularHonors, terms] =
      await Promise.all([
        checkGrades(client),
        checkHonors(client),
        checkEvaluation(client, backend.url, demo.regular, password),
        checkEvaluation(client, backend.url, demo.irregular, password),
        checkCalendar(client, seedDay),
        checkHonorCoverage(client, demo.regular),
        checkHonorCoverage(client, demo.irregular),
        client
          .from('academic_terms')
          .select('start_date,end_date,is_active,is_summer,semester')
          .order('start_date'),
      ]);
    if (terms.error) throw new Error(`academic_terms: ${terms.error.message}`);
    const rows = terms.data as (Term & { semester: number })[];
    const active = rows.find((t) => t.is_active);
    return {
      seedDay,
      terms: rows,
      active: active
        ? { semester: active.semester, summer: active.is_summer, start: active.start_date }
        : null,
      // A broken seed can disagree a great deal: the first hundred of each say enough.
      grades: { ...grades, disagreements: grades.disagreements.slice(0, 100) },
      honors,
      coverage: { regular: regularHonors, irregular: irregularHonors },
      evaluations: { regular, irregular },
      calendar: calendar.slice(0, 100),
    };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  // One after the other: each seeded database takes a good share of memory.
  const today = await findings(new Date().toISOString().slice(0, 10));
  const past = today.terms.filter((t) => !t.is_active && t.end_date < today.seedDay);
  const semester = past.filter((t) => !t.is_summer).at(-1)!;
  const summer = past.filter((t) => t.is_summer).at(-1)!;
  const days = {
    // Wednesday of week 11, after the midterm
    midTerm: plusDays(semester.start_date, 7 * 10 + 2),
    dayBeforeTerm: plusDays(semester.start_date, -1),
    lastDayOfTerm: semester.end_date,
    // Tuesday of week 4, after the summer midterm
    summer: plusDays(summer.start_date, 7 * 3 + 1),
  };
  const others: Record<string, Awaited<ReturnType<typeof findings>>> = {};
  for (const [name, day] of Object.entries(days)) others[name] = await findings(day);
  process.stdout.write(JSON.stringify({ today, ...others }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
