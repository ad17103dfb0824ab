/*
 * Checks the recognition reads against two kinds of backend. The first group runs on the local
 * backend with real sign-ins: a demo student who has honors, and a newly created student who has
 * none. The second group feeds scripted answers through the recording client, then inspects which
 * requests were sent. The sessions and the active term's id are set up once and shared, while the
 * recording client and the captured console output start anew for every test. Rankings take a
 * student record and a function that reads the term, so each test supplies both.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { backendError, fakeBackend } from '../../test/fakeBackend';
import { readPdfPages } from '../../test/pdfText';
import { createFreshStudent, type FreshStudent } from '../../test/database/freshStudent';
import { demo } from '../../test/database/demoCampus';
import { signInAs } from '../../test/localBackend';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { fetchStudentProfile } from '../../auth/accountService';
import {
  fetchCertificateStudent,
  fetchMyHonors,
  fetchStudentRankings,
  NO_ACTIVE_TERM,
} from './recognitionService';

let juan: SupabaseClient;
let fresh: FreshStudent;
let activeTermId: string;
let consoleLog: jest.SpyInstance;

/** The student's own record, as the session reads it once. */
async function ownRecord(userId: string, client: SupabaseClient) {
  // Throws instead of handing back an error, so a missing record stops the test with the user id
  // rather than surfacing later as an odd ranking.
  const { data, error } = await fetchStudentProfile(userId, client);
  if (error || !data) throw new Error(`no record for ${userId}`);
  return data;
}

beforeAll(async () => {
  // The two sign-ins don't depend on each other and run together; the term query must wait,
  // because it goes through the first one's client.
  [juan, fresh] = await Promise.all([signInAs(demo.regular.email), createFreshStudent()]);
  const { data } = await juan.from('academic_terms').select('id').eq('is_active', true).single();
  // `single()` yields null data unless exactly one term is active, so this line throws and the
  // setup fails in that case.
  activeTermId = (data as { id: string }).id;
}, 60_000);

// Local sign-outs: a global one would end the sessions other suites hold for the same demo accounts.
afterAll(async () => {
  // The optional calls cover a setup that failed before the clients were assigned.
  await Promise.all([juan?.auth.signOut({ scope: 'local' }), fresh?.client.auth.signOut({ scope: 'local' })]);
});

beforeEach(() => {
  fakeBackend.reset();
  // Silences the log and records its calls, which the ranking tests compare line by line.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Without the restore, the next spy would be this same one, still holding the earlier test's
  // calls.
  consoleLog.mockRestore();
});

describe('the demo campus', () => {
  test("the regular student's honors, newest first, with their terms", async () => {
    const { data, error } = await fetchMyHonors(demo.regular.studentId, juan);
    expect(error).toBeNull();
    // The latest semester's Dean's List, the first semester's President's List.
    expect(data[0].honor_type).toBe('deans_list');
    expect(data.at(-1)!.honor_type).toBe('presidents_list');
    expect(data.filter((honor) => honor.honor_type === 'presidents_list')).toHaveLength(1);
    const awarded = data.map((honor) => Date.parse(honor.awarded_at));
    // Sorts a copy: `sort` works in place, so sorting `awarded` itself would compare the array
    // with itself and pass in any order.
    expect(awarded).toEqual([...awarded].sort((a, b) => b - a));
    expect(data.map((honor) => honor.rank)).toEqual(data.map(() => null));
    for (const honor of data) {
      // `Number` accepts a grade sent as a number or as text; a null would become 0 and fail the
      // lower bound.
      expect(Number(honor.gwa)).toBeGreaterThanOrEqual(1);
      expect(honor.term).toMatchObject({ is_active: false, is_summer: false, semester: expect.any(Number) });
    }
  });

  test('the President’s List honor has its stored certificate, served by its public link', async () => {
    const { data } = await fetchMyHonors(demo.regular.studentId, juan);
    const [withLink, ...others] = data.filter((honor) => honor.certificate_url);
    // Together with the next line this requires exactly one linked honor: a second lands in
    // `others`, and with none `withLink` is undefined.
    expect(others).toHaveLength(0);
    expect(withLink.honor_type).toBe('presidents_list');
    expect(withLink.certificate_url).toContain(`/certificates/${demo.regular.userId}/${withLink.id}.pdf`);
    // A plain `fetch` carries none of the client's session, so the file has to be readable by its
    // link alone.
    const response = await fetch(withLink.certificate_url!);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pages = await readPdfPages(new Uint8Array(await response.arrayBuffer()));
    expect(pages).toHaveLength(1);
    // Whitespace is removed because text taken from a PDF can be split at arbitrary places: "Dela
    // Cruz, Juan S." is compared as "DelaCruz,JuanS.".
    expect(pages[0].text.replace(/\s+/g, '')).toContain('DelaCruz,JuanS.');
    expect(pages[0].text).toContain('President’s Lister');
  });

  test('the regular student is not ranked before the active term has grades, and both log lines are written', async () => {
    const { data, error } = await fetchStudentRankings(
      await ownRecord(demo.regular.userId, juan),
      () => fetchActiveTerm(juan),
      juan,
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({
      programCode: 'BSIT',
      isSummerTerm: false,
      rankings: { department_rank: null, in_top25_department: false, in_top25_campus: false },
    });
    // Comparing the whole call list fixes the number of lines and their order: the student and
    // term first, then the outcome.
    expect(consoleLog.mock.calls).toEqual([
      [`[rankings] student: ${demo.regular.studentId} | term: ${activeTermId}`],
      [`[rankings] result: ${JSON.stringify(data!.rankings)} | error: null`],
    ]);
  });

  test('a student without grades or honors: an empty list, and a ranking in neither top 25', async () => {
    // No honors means an empty array with no error, not null.
    expect(await fetchMyHonors(fresh.studentId, fresh.client)).toEqual({ data: [], error: null });
    const { data, error } = await fetchStudentRankings(
      await ownRecord(fresh.userId, fresh.client),
      () => fetchActiveTerm(fresh.client),
      fresh.client,
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({
      programCode: 'BSIT',
      isSummerTerm: false,
      rankings: { department_rank: null, in_top25_department: false, in_top25_campus: false },
    });
  });

  test('the certificate names the student from their own record', async () => {
    expect(await fetchCertificateStudent(demo.regular.userId, juan)).toEqual({
      data: { first_name: 'Juan', middle_name: 'Santos', last_name: 'Dela Cruz' },
      error: null,
    });
  });
});

// States the shared demo campus cannot take without disturbing other tests: answered by the
// recording client.
describe('fetchStudentRankings, term and program states', () => {
  const student = (programs: { code: string } | null) => ({ id: 'student-1', programs });
  // Reads the term through the recording client too, so that request also appears in
  // `fakeBackend.requests`.
  const activeTerm = () => fetchActiveTerm(fakeBackend.client);

  test('a summer term: no ranking, no procedure call and no log lines', async () => {
    const record = student({ code: 'BSCS' });
    fakeBackend.on('GET', 'academic_terms', () => ({ body: [{ id: 'term-9', is_summer: true }] }));
    expect(await fetchStudentRankings(record, activeTerm, fakeBackend.client)).toEqual({
      data: { rankings: null, programCode: 'BSCS', isSummerTerm: true },
      error: null,
    });
    // The full path list proves that the ranking procedure was not called, since the term query is
    // its only entry.
    expect(fakeBackend.requests.map((request) => request.path)).toEqual(['academic_terms']);
    expect(fakeBackend.requestsTo('GET', 'academic_terms')[0].query.get('is_active')).toBe('eq.true');
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('no active term: "No active term", and the procedure is not asked', async () => {
    const record = student({ code: 'BSIT' });
    fakeBackend.on('GET', 'academic_terms', () => ({ body: [] }));
    const { data, error } = await fetchStudentRankings(record, activeTerm, fakeBackend.client);
    // `error?.message` turns a missing error into undefined, so the comparison fails with a
    // readable difference instead of a thrown exception.
    expect([data, error?.message]).toEqual([null, NO_ACTIVE_TERM]);
    expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')).toHaveLength(0);
  });

  test('a student without a program: no program code; the procedure gets the student and term', async () => {
    const ranking = {
      department_rank: 4,
      campus_rank: 30,
      in_top25_department: true,
      in_top25_campus: false,
    };
    const record = student(null);
    fakeBackend.on('GET', 'academic_terms', () => ({ body: [{ id: 'term-9', is_summer: false }] }));
    fakeBackend.on('POST', 'rpc/get_student_rankings', () => ({ body: ranking }));
    expect(await fetchStudentRankings(record, activeTerm, fakeBackend.client)).toEqual({
      data: { rankings: ranking, programCode: null, isSummerTerm: false },
      error: null,
    });
    expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')[0].body).toEqual({
      p_student_id: 'student-1',
      p_term_id: 'term-9',
    });
  });

  test('a procedure error is passed on, and logged with the result line', async () => {
    const record = student({ code: 'BSIT' });
    fakeBackend.on('GET', 'academic_terms', () => ({ body: [{ id: 'term-9', is_summer: false }] }));
    fakeBackend.on('POST', 'rpc/get_student_rankings', () => backendError('Unknown term.'));
    const { data, error } = await fetchStudentRankings(record, activeTerm, fakeBackend.client);
    expect([data, error?.message]).toEqual([null, 'Unknown term.']);
    // Index 1 is the outcome line, after the student and term line. The pattern is left open at
    // the end, so other fields of the serialized error don't matter.
    expect(consoleLog.mock.calls[1][0]).toMatch(/^\[rankings\] result: null \| error: \{.*"Unknown term\."/);
  });
});
