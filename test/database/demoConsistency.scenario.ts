// Runs the demo campus checks on backends of their own, freshly seeded, in a process of its own
// (PGlite cannot load inside jest, and the shared test backend holds the other tests' rows): one
// seeded today, and one seeded on a day of the other semester, since the seed's terms, sections and
// grade states follow the day it runs. Prints the findings of each as JSON.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { portalPasswordFromEnv } from '../../local-backend/portal/handler';
import { startLocalBackend } from '../../local-backend/server';
import { activeTermStates, checkEvaluation, checkGrades, checkHonors } from './demoConsistency';
import { demo } from './demoCampus';

/** A day well inside the semester that today is not in (August to December is the first). */
function otherSemesterDay(today = new Date()): string {
  const year = today.getUTCFullYear();
  return today.getUTCMonth() >= 7 ? `${year + 1}-03-10` : `${year}-10-07`;
}

async function findings(seedDay?: string) {
  const backend = await startLocalBackend({ port: 0, seed: true, seedDay, demoCertificate: false });
  try {
    const client = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
    });
    const password = portalPasswordFromEnv();
    const [grades, honors, regular, irregular, activeStates, term] = await Promise.all([
      checkGrades(client),
      checkHonors(client),
      checkEvaluation(client, backend.url, demo.regular, password),
      checkEvaluation(client, backend.url, demo.irregular, password),
      activeTermStates(client, demo.regular.studentId),
      client.from('academic_terms').select('semester').eq('is_active', true).single(),
    ]);
    if (term.error) throw new Error(`academic_terms: ${term.error.message}`);
    const semester = (term.data as { semester: number }).semester;
    return { semester, grades, honors, evaluations: { regular, irregular }, activeStates };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  // One after the other: each seeded database takes a good share of memory.
  const today = await findings();
  const other = await findings(otherSemesterDay());
  process.stdout.write(JSON.stringify({ today, other }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
