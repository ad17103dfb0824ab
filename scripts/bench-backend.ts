// Each student screen's reads through the local backend as the app makes them: the real client signed
// in as a demo student, over HTTP, so every read goes through the data interface and the row security
// policies. Beside it, the same statements (the SQL the data interface made of those requests) run
// directly on the embedded database as the student, which is what the database itself takes.
//   npm run bench:backend [-- --runs 100]
import { actAs } from '../local-backend/db';
import { startLocalBackend } from '../local-backend/server';
import { captureScreens } from './scale/captureScreens';
import { signedInStudent } from './scale/studentClient';
import { SCREEN_READS, screenSession } from './screenReads';
import { percentile } from './stats';

const DEMO_STUDENT = 'juan.delacruz@dalmoria.morvane.edu.ph';
// The services' diagnostics (the ranking's lines) would fill the report: the bench prints alone.
const print = console.log.bind(console);
console.log = () => {};

async function time(runs: number, work: () => Promise<void>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 5; i++) await work(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

const ms = (value: number) => value.toFixed(2).padStart(7);

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 100;
  const os = await import('node:os');
  print(
    `bench:backend, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const backend = await startLocalBackend({ port: 0, functions: false });
  try {
    const { client, userId } = await signedInStudent(backend, DEMO_STUDENT);
    const session = await screenSession(client, userId);
    const captured = await captureScreens(backend, client, session);
    print(`each screen's reads as ${DEMO_STUDENT}, p50 / p95 of ${runs} runs (ms); requests in the screen`);
    print(
      `  ${'screen'.padEnd(16)}${'HTTP (supabase-js)'.padStart(20)}${'SQL on PGlite'.padStart(20)}  requests`,
    );
    for (const [index, { screen, run }] of SCREEN_READS.entries()) {
      const { requests } = captured[index];
      const http = await time(runs, () => run(client, session));
      const direct = await time(runs, async () => {
        for (const request of requests) {
          await backend.queue.run(() =>
            backend.db.transaction(async (tx) => {
              await actAs(tx, {
                role: 'authenticated',
                claims: JSON.parse(request.claims) as Record<string, unknown>,
              });
              for (const statement of request.statements) await tx.query(statement.sql, statement.params);
            }),
          );
        }
      });
      print(
        `  ${screen.padEnd(16)}${`${ms(http.p50)} / ${ms(http.p95)}`.padStart(20)}${`${ms(direct.p50)} / ${ms(direct.p95)}`.padStart(20)}  ${String(requests.length).padStart(8)}`,
      );
    }
    await client.auth.signOut({ scope: 'local' });
  } finally {
    await backend.stop();
  }
  print(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
