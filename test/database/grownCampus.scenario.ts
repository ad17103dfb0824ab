// The grown campus of the scale benchmark, on a backend of its own (in a process of its own: PGlite
// cannot load inside jest): whether each copy of a demo student has exactly its original's rows, and
// what each screen's reads answer the demo student and one of his copies, signed in, request by
// request. Prints the findings as JSON.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../backend/database.types';
import { signHs256 } from '../../local-backend/jwt';
import { startLocalBackend } from '../../local-backend/server';
import { growCampusSql } from '../../scripts/scale/growCampus';
import { signedInStudent } from '../../scripts/scale/studentClient';
import { SCREEN_READS, screenSession } from '../../scripts/screenReads';

const JUAN = 'juan.delacruz@dalmoria.morvane.edu.ph';
/** Each student-owned table with its owner column and the copies' column for it. */
const OWNED = [
  ['class_students', 'student_id', 'student_id'],
  ['grades', 'student_id', 'student_id'],
  ['grade_components', 'student_id', 'student_id'],
  ['grade_attendance_entries', 'student_id', 'student_id'],
  ['academic_honors', 'student_id', 'student_id'],
  ['notifications', 'recipient_user_id', 'user_id'],
  ['profiles', 'user_id', 'user_id'],
] as const;

// The services' diagnostics would mix with the findings on stdout.
console.log = () => {};

type Answer = { request: string; rows: number; body: string };

/** A client whose every answer is recorded: the request (path and query) and the rows it carried. */
function recording(url: string, anonKey: string, token: string | null, answers: Answer[]) {
  return createClient<Database>(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
    ...(token ? { accessToken: async () => token } : {}),
    global: {
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const address = new URL(
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        );
        if (address.pathname.startsWith('/rest/')) {
          const body = await response.clone().text();
          const parsed: unknown = body ? JSON.parse(body) : null;
          answers.push({
            request: `${address.pathname}?${address.searchParams.toString()}`,
            rows: Array.isArray(parsed) ? parsed.length : parsed === null ? 0 : 1,
            body,
          });
        }
        return response;
      },
    },
  });
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({ port: 0, functions: false, demoCertificate: false });
  try {
    const demoStudents = Number(
      (await backend.db.query<{ n: number }>('select count(*)::int as n from public.students')).rows[0].n,
    );
    const size = demoStudents * 3;
    await backend.queue.run(() => backend.db.exec(growCampusSql(size)));
    const students = Number(
      (await backend.db.query<{ n: number }>('select count(*)::int as n from public.students')).rows[0].n,
    );
    await backend.queue.run(() => backend.db.exec(growCampusSql(size)));
    const afterSecondGrowth = Number(
      (await backend.db.query<{ n: number }>('select count(*)::int as n from public.students')).rows[0].n,
    );

    const mismatched: Record<string, number> = {};
    for (const [table, owner, key] of OWNED) {
      mismatched[table] = Number(
        (
          await backend.db.query<{ n: number }>(`
            select count(*)::int as n from scale_campus.copies c
            where (select count(*) from public.${table} x where x.${owner} = c.${key})
               <> (select count(*) from public.${table} x where x.${owner} = c.original_${key})`)
        ).rows[0].n,
      );
    }

    // The demo student signs in as the app does; his newest copy with a token of the backend's secret.
    const { client, userId } = await signedInStudent(backend, JUAN);
    const session = await screenSession(client, userId);
    const copy = (
      await backend.db.query<{ user_id: string; student_id: string; email: string }>(
        `select c.user_id, c.student_id, u.email from scale_campus.copies c join auth.users u on u.id = c.user_id
         where c.original_user_id = $1 order by c.k desc limit 1`,
        [userId],
      )
    ).rows[0];
    const now = Math.floor(Date.now() / 1000);
    const copyToken = signHs256(
      {
        sub: copy.user_id,
        role: 'authenticated',
        aud: 'authenticated',
        email: copy.email,
        iat: now,
        exp: now + 600,
      },
      backend.jwtSecret,
    );

    const juanAnswers: Answer[] = [];
    const copyAnswers: Answer[] = [];
    const juanClient = recording(backend.url, backend.anonKey, null, juanAnswers);
    await juanClient.auth.setSession({
      access_token: (await client.auth.getSession()).data.session!.access_token,
      refresh_token: (await client.auth.getSession()).data.session!.refresh_token,
    });
    const copyClient = recording(backend.url, backend.anonKey, copyToken, copyAnswers);
    const copySession = await screenSession(copyClient, copy.user_id);
    copyAnswers.length = 0;
    const screens: Record<string, { juan: Answer[]; copy: Answer[] }> = {};
    for (const { screen, run } of SCREEN_READS) {
      await run(juanClient, session);
      await run(copyClient, copySession);
      const swap = (answer: Answer) => ({
        ...answer,
        request: answer.request
          .replaceAll(copy.user_id, userId)
          .replaceAll(copy.student_id, session.student.id),
      });
      const order = (a: Answer, b: Answer) => a.request.localeCompare(b.request);
      screens[screen] = {
        juan: juanAnswers.splice(0).sort(order),
        copy: copyAnswers.splice(0).map(swap).sort(order),
      };
    }
    const ids = { juanUser: userId, juanStudent: session.student.id, copyStudent: copy.student_id };
    process.stdout.write(
      JSON.stringify({ demoStudents, students, afterSecondGrowth, mismatched, screens, ids }),
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
