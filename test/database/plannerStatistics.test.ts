// A planned count ("Prefer: count=planned") answers with the planner's estimate of the rows a read
// matches. Row security hides other students' rows, but the estimate comes from statistics of every
// student's rows: with them, a student learns how many grades, notifications or honors another
// student has, and stepping a range filter through the histogram reads back ids and verification
// codes. The backend's database was analysed after the demo campus was seeded, as a hosted project
// is, so the statistics exist here as there.
import type { SupabaseClient } from '@supabase/supabase-js';

// Tables are named as data here, so the clients are the untyped ones.
import { untypedServiceClient as serviceClient, untypedSignInAs as signInAs } from '../localBackend';

const JUAN = {
  userId: 'aaaaaaaa-0000-4000-8000-000000000001',
  studentId: 'bbbbbbbb-0000-4000-8000-000000000001',
};
const CARLO = {
  userId: 'aaaaaaaa-0000-4000-8000-000000000003',
  studentId: 'bbbbbbbb-0000-4000-8000-000000000003',
};
const NOBODY = '7a3e5c1d-0000-4000-8000-00000000abcd';

let maria: SupabaseClient;
/** A demo student with few grades, so the owners below hold very different numbers of rows. */
let fewGradesStudent: string;

beforeAll(async () => {
  maria = await signInAs('maria.reyes@dalmoria.morvane.edu.ph');
  const { data, error } = await serviceClient()
    .from('grades')
    .select('student_id')
    .neq('student_id', JUAN.studentId)
    .neq('student_id', CARLO.studentId);
  if (error || !data) throw new Error(error?.message ?? 'no grades');
  const counts = new Map<string, number>();
  for (const row of data as { student_id: string }[])
    counts.set(row.student_id, (counts.get(row.student_id) ?? 0) + 1);
  fewGradesStudent = [...counts.entries()].sort((a, b) => a[1] - b[1])[0][0];
});

type CountQuery = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

async function plannedCount(
  client: SupabaseClient,
  table: string,
  filter: (query: CountQuery) => CountQuery,
): Promise<number> {
  const { count, error } = await filter(client.from(table).select('*', { count: 'planned', head: true }));
  if (error) throw new Error(`${table}: ${error.message}`);
  if (typeof count !== 'number') throw new Error(`${table}: no count`);
  return count;
}

async function exactCount(table: string, column: string, value: string): Promise<number> {
  const { count, error } = await serviceClient()
    .from(table)
    .select('*', { count: 'exact', head: true })
    .eq(column, value);
  if (error || count === null) throw new Error(`${table}: ${error?.message ?? 'no count'}`);
  return count;
}

/** Each table a student reads only their own rows of, by its owner column, and owners of many, few and no rows. */
const owned: { table: string; column: string; owners: () => string[] }[] = [
  {
    table: 'grades',
    column: 'student_id',
    owners: () => [JUAN.studentId, CARLO.studentId, fewGradesStudent, NOBODY],
  },
  {
    table: 'grade_attendance_entries',
    column: 'student_id',
    owners: () => [JUAN.studentId, CARLO.studentId, fewGradesStudent, NOBODY],
  },
  {
    table: 'grade_components',
    column: 'student_id',
    owners: () => [JUAN.studentId, CARLO.studentId, fewGradesStudent, NOBODY],
  },
  { table: 'class_students', column: 'student_id', owners: () => [JUAN.studentId, fewGradesStudent, NOBODY] },
  {
    table: 'academic_honors',
    column: 'student_id',
    owners: () => [JUAN.studentId, fewGradesStudent, NOBODY],
  },
  { table: 'notifications', column: 'recipient_user_id', owners: () => [JUAN.userId, CARLO.userId, NOBODY] },
];

describe("planned counts of other students' rows", () => {
  it.each(owned)(
    '$table: the estimate for a student is the same whatever the number of their rows',
    async ({ table, column, owners }) => {
      const ids = owners();
      const truth = await Promise.all(ids.map((id) => exactCount(table, column, id)));
      // The owners really differ, or the test would prove nothing.
      expect(new Set(truth).size).toBeGreaterThan(1);
      const estimates = await Promise.all(
        ids.map((id) => plannedCount(maria, table, (q) => q.eq(column, id))),
      );
      expect(new Set(estimates)).toEqual(new Set([estimates[0]]));
    },
  );

  // A histogram's bounds are real values: the estimate of "column < probe" steps at each of them, so a
  // bisection over the probes reads them back one by one. (Tables whose policy filters a unique
  // column, students and profiles, are estimated at one row whatever else a read asks.)
  const uuids = (...heads: string[]) => heads.map((head) => `${head}-0000-4000-8000-000000000000`);
  it.each([
    {
      table: 'grades',
      column: 'student_id',
      probes: uuids('00000000', '3fffffff', '7fffffff', 'bfffffff', 'ffffffff'),
    },
    {
      table: 'notifications',
      column: 'recipient_user_id',
      probes: uuids('00000000', '7fffffff', 'ffffffff'),
    },
  ])(
    '$table, $column: a range filter estimates the same wherever it cuts',
    async ({ table, column, probes }) => {
      const estimates = await Promise.all(
        probes.map((probe) => plannedCount(maria, table, (q) => q.lt(column, probe))),
      );
      expect(new Set(estimates)).toEqual(new Set([estimates[0]]));
    },
  );

  it("leaves no trace of other students' verification codes in the estimates", async () => {
    const estimates = await Promise.all(
      ['0', '8', 'G', 'R', 'Z'].map((probe) =>
        plannedCount(maria, 'academic_honors', (q) => q.lt('verification_code', probe.padEnd(16, '0'))),
      ),
    );
    expect(new Set(estimates)).toEqual(new Set([estimates[0]]));
  });
});
