/*
 * Checks the schedule lookup by subject code against a running local backend. A service-key client
 * first picks the expected data from whatever the active term holds, and the lookup itself then
 * runs through a signed-in user's client. Both are prepared once before the tests, which only read
 * them. The failure case swaps in a stub client, so it needs no broken backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, signInAs } from '../../test/localBackend';
import { fetchScheduleEntriesForSubjects } from './advisingService';

type Fixture = { termId: string; code: string; entryIds: string[]; unscheduledCode: string };

/** Reads, with the service key, one subject the active term schedules and one it does not. */
async function activeTermFixture(): Promise<Fixture> {
  const admin = serviceClient();
  // `single()` reports an error for no row as well as for several, so the fixture needs exactly
  // one active term.
  const term = await admin.from('academic_terms').select('id').eq('is_active', true).single();
  if (term.error) throw new Error(term.error.message);
  const entries = await admin
    .from('schedule_entries')
    .select('id, subject_id, subjects:subject_id ( subject_code )')
    .eq('term_id', term.data.id);
  const subjects = await admin.from('subjects').select('id, subject_code');
  if (entries.error || subjects.error) throw new Error('fixture read failed');

  const rows = entries.data as unknown as {
    id: string;
    subject_id: string;
    subjects: { subject_code: string };
  }[];
  // Needs at least one entry in the active term; whichever comes first supplies the code.
  const code = rows[0].subjects.subject_code;
  // Built from this term's entries only, so a subject scheduled solely in another term still
  // counts as unscheduled.
  const scheduled = new Set(rows.map((row) => row.subject_id));
  const unscheduled = subjects.data.find((subject) => !scheduled.has(subject.id));
  if (!unscheduled) throw new Error('every subject is scheduled in the active term');
  return {
    termId: term.data.id,
    code,
    entryIds: rows.filter((row) => row.subjects.subject_code === code).map((row) => row.id),
    unscheduledCode: unscheduled.subject_code,
  };
}

describe('fetchScheduleEntriesForSubjects against the local backend', () => {
  let fixture: Fixture;
  let maria: SupabaseClient;

  beforeAll(async () => {
    maria = await signInAs('maria.reyes@dalmoria.morvane.edu.ph', 'Maria Lopez Reyes');
    fixture = await activeTermFixture();
  }, 60_000);

  test('finds a subject under each spelling and keys it as given; the later twin wins', async () => {
    const compact = fixture.code.replace(/\s+/g, '').toLowerCase(); // "IT 301" → "it301"
    const dashed = fixture.code.replace(/\s+/g, '-'); // "IT 301" → "IT-301"

    const { data: map, error } = await fetchScheduleEntriesForSubjects(
      fixture.termId,
      [dashed, fixture.unscheduledCode, compact, 'NO SUCH 999'],
      maria,
    );
    expect(error).toBeNull();

    // Both spellings of the scheduled subject collapse to one key, the one given last; the
    // unscheduled and the unknown code get no key at all, not an empty list.
    expect([...map.keys()]).toEqual([compact]);
    const rows = map.get(compact)!;
    // Both sides are sorted because the order of meetings is not part of this check.
    expect(rows.map((row) => row.id).sort()).toEqual([...fixture.entryIds].sort());
    for (const row of rows) {
      expect(row).toMatchObject({
        subject_id: expect.any(String),
        day_of_week: expect.any(Number),
        start_time: expect.stringMatching(/^\d\d:\d\d/),
        end_time: expect.stringMatching(/^\d\d:\d\d/),
        subjects: { subject_code: fixture.code, normalized_subject_code: compact.toUpperCase() },
        sections: { section_code: expect.any(String), programs: { code: expect.any(String) } },
        venues: { name: expect.any(String) },
      });
    }
  });

  // The table is built before `beforeAll` has run, so codes are wrapped in functions and 'term'
  // marks where the fixture's term id goes in later.
  test.each([
    ['no term id', null, () => [fixture.code]],
    ['an unknown term id', '00000000-0000-4000-8000-000000000000', () => [fixture.code]],
    ['no codes', 'term', () => []],
    ['codes that normalise to nothing', 'term', () => ['--', ' ']],
  ])('%s gives the empty map', async (_name, termId, codes) => {
    const { data: map, error } = await fetchScheduleEntriesForSubjects(
      termId === 'term' ? fixture.termId : termId,
      codes(),
      maria,
    );
    expect(error).toBeNull();
    expect(map.size).toBe(0);
  });

  test('a failing read is an error, not "no meetings"', async () => {
    // Supports just the chain `from().select().in()`, whose awaited result carries the error; a
    // lookup that chained its first read differently would break on this stub.
    const unreachable = {
      from: () => ({ select: () => ({ in: async () => ({ data: null, error: { message: 'offline' } }) }) }),
    };
    const result = await fetchScheduleEntriesForSubjects(
      fixture.termId,
      [fixture.code],
      unreachable as unknown as SupabaseClient,
    );
    expect(result.error).toMatchObject({ message: 'offline' });
  });
});
