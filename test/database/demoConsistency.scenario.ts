// Runs the demo campus checks on a backend of its own, freshly seeded, in a process of its own
// (PGlite cannot load inside jest, and the shared test backend holds the other tests' rows). Prints
// the findings as JSON.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { portalPasswordFromEnv } from '../../local-backend/portal/handler';
import { startLocalBackend } from '../../local-backend/server';
import { checkEvaluation, checkGrades, checkHonors } from './demoConsistency';
import { demo } from './demoCampus';

async function main(): Promise<void> {
  const backend = await startLocalBackend({ port: 0, seed: true, demoCertificate: false });
  try {
    const client = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
    });
    const password = portalPasswordFromEnv();
    const [grades, honors, regular, irregular] = await Promise.all([
      checkGrades(client),
      checkHonors(client),
      checkEvaluation(client, backend.url, demo.regular, password),
      checkEvaluation(client, backend.url, demo.irregular, password),
    ]);
    process.stdout.write(JSON.stringify({ grades, honors, evaluations: { regular, irregular } }));
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
