/*
 * Runs the staff actions of the command-line script against a live backend and checks each from
 * two sides: the result object that the action returns, and what the student then hears on a
 * change feed or reads with their own client. One enrolled student is shared by the tests, and a
 * test that expects live changes opens its channel before it acts. Failed actions are expected to
 * resolve with an error message, not to throw.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import {
  postGrade,
  runAction,
  sendNotification,
  setMinimumVersion,
  SCHEDULE_PUBLISHED_NOTICE,
  setSchedulePublished,
  setStudentActive,
  staffClient,
} from '../../scripts/backend-act';
import { serviceClient } from '../../test/localBackend';
import { closeClients, enrol, newUser, track, type LiveUser } from '../../test/liveTestUsers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

const staff = track(serviceClient());
let student: LiveUser;

beforeAll(async () => {
  student = await newUser('act');
  await enrol(student);
}, 30_000);

afterAll(closeClients);

/**
 * Polls about every 20 ms, because a change reaches the listener some time after the action has
 * returned.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Resolves once the channel is joined, since a change made before that would not be heard. The
 * returned array stays live: later changes are pushed into it. The random topic keeps channels on
 * the same table apart, as earlier ones are not removed between tests.
 */
function listen(table: string, filter: string, event: 'INSERT' | 'UPDATE'): Promise<Change[]> {
  const received: Change[] = [];
  return new Promise((resolve, reject) => {
    student.client
      .channel(`${table}-${randomUUID()}`)
      .on('postgres_changes', { event, schema: 'public', table, filter }, (payload: Change) => {
        received.push(payload);
      })
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve(received);
        if (status === 'CHANNEL_ERROR') reject(error);
      });
  });
}

/** Puts the test student in the first class of the active term, as staff would; gives the ids. */
async function enrolInClassThisTerm() {
  // single() fails unless exactly one row comes back, so this relies on there being one active
  // term.
  const { data: term } = await staff.from('academic_terms').select('id').eq('is_active', true).single();
  const { data: offering } = await staff
    .from('class_offerings')
    .select('id, subject:subjects!subject_id(subject_code)')
    .eq('term_id', (term as { id: string }).id)
    .limit(1)
    .single();
  // The embedded subject arrives as one object because an offering points to a single subject,
  // while the inferred type may say otherwise; hence the cast through unknown.
  const { id: offeringId, subject } = offering as unknown as {
    id: string;
    subject: { subject_code: string };
  };
  // A class lists students by the id of their `students` row, which is looked up from the
  // account's user id.
  const { data: record } = await staff.from('students').select('id').eq('user_id', student.id).single();
  const studentId = (record as { id: string }).id;
  await staff.from('class_students').insert({ class_offering_id: offeringId, student_id: studentId });
  return { offeringId, subject };
}

describe('staff actions', () => {
  it('publishing the schedule tells each enrolled student once, live; publishing again tells no one', async () => {
    // A closed term of its own, so that no other test's reading of the active term's publication
    // sees it unpublished meanwhile.
    const { data: term } = await staff
      .from('academic_terms')
      .insert({ school_year: '1992-1993', semester: 1, is_active: false })
      .select('id')
      .single();
    const termId = (term as { id: string }).id;
    const { data: subject } = await staff.from('subjects').select('id').limit(1).single();
    const { data: offering } = await staff
      .from('class_offerings')
      .insert({ term_id: termId, subject_id: (subject as { id: string }).id })
      .select('id')
      .single();
    const { data: record } = await staff.from('students').select('id').eq('user_id', student.id).single();
    await staff.from('class_students').insert({
      class_offering_id: (offering as { id: string }).id,
      student_id: (record as { id: string }).id,
    });
    // The enrolment above comes first so that publishing finds a student to tell, and the listener
    // is open before the publishing so that the notice is not missed.
    const inbox = await listen('notifications', `recipient_user_id=eq.${student.id}`, 'INSERT');

    const published = await setSchedulePublished(staff, true, termId);
    // The new term has one class with one student in it, so the count must be exactly 1.
    expect(published).toMatchObject({ error: null, data: { termId, published: true, notified: 1 } });
    await eventually(() => inbox.length === 1);
    expect(inbox[0].new).toMatchObject({
      notification_type: SCHEDULE_PUBLISHED_NOTICE.type,
      title: SCHEDULE_PUBLISHED_NOTICE.title,
      message: SCHEDULE_PUBLISHED_NOTICE.message,
    });
    // The term is already published, so nobody is told again. The pause then gives a stray second
    // notice time to arrive before the inbox is counted.
    expect((await setSchedulePublished(staff, true, termId)).data?.notified).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(inbox).toHaveLength(1);
  });

  it('deactivates and reactivates a student, live on the student-status feed', async () => {
    const status = await listen('students', `user_id=eq.${student.id}`, 'UPDATE');
    // The address is given in upper case here and as stored in the next call; both must find the
    // same student.
    const off = await setStudentActive(staff, student.email.toUpperCase(), false);
    expect(off).toMatchObject({ error: null, data: { isActive: false } });
    // Besides giving the second change to compare, this leaves the shared student active for the
    // tests that follow.
    expect((await setStudentActive(staff, student.email, true)).error).toBeNull();
    await eventually(() => status.length === 2);
    expect(status.map((change) => (change.new as { is_active: boolean }).is_active)).toEqual([false, true]);
  });

  it("posts a grade of the student's class this term and tells the student", async () => {
    const { offeringId, subject } = await enrolInClassThisTerm();

    const notes = await listen('notifications', `recipient_user_id=eq.${student.id}`, 'INSERT');
    // The code as a registrar might type it: lower case, with a dash.
    const typed = subject.subject_code.toLowerCase().replace(' ', '-');
    // A code such as `IT 101` is typed as `it-101` and must still find the subject. On this scale
    // a lower number is better: 3.5 is reported as FAILED, and 1.25 below as PASSED.
    const posted = await postGrade(staff, { student: student.email, subject: typed, grade: 3.5 });
    expect(posted).toMatchObject({ error: null, data: { remarks: 'FAILED', notified: true } });

    // Read with the student's own client, so this shows that the student may see the grade and not
    // merely that it was stored.
    const { data: grade } = await student.client
      .from('grades')
      .select('equivalent_grade, remarks, status')
      .eq('class_offering_id', offeringId)
      .single();
    expect(grade).toEqual({ equivalent_grade: 3.5, remarks: 'FAILED', status: 'posted' });
    await eventually(() => notes.length === 1);
    expect(notes[0].new).toMatchObject({ notification_type: 'grade_posted', title: 'Grade posted' });

    // Posting again replaces the grade instead of failing on the existing row.
    expect(
      (await postGrade(staff, { student: student.email, subject: typed, grade: 1.25, notify: false })).data,
    ).toMatchObject({
      remarks: 'PASSED',
      notified: false,
    });
  });

  // Each case wraps its call in a function because this table is built while the tests are being
  // collected, before beforeAll has set `student`. Reading `student.email` directly here would
  // fail.
  it.each([
    [
      'a grade outside 1.00–5.00',
      () => postGrade(staff, { student: student.email, subject: 'IT 101', grade: 0.5 }),
      'from 1.00 to 5.00',
    ],
    [
      'a subject the student does not take',
      () => postGrade(staff, { student: student.email, subject: 'IT 405', grade: 2 }),
      'not enrolled',
    ],
    [
      'an unknown student',
      () => setStudentActive(staff, 'nobody@dalmoria.morvane.edu.ph', false),
      'No student',
    ],
    [
      'an unknown notification type',
      () => sendNotification(staff, { recipient: student.id, title: 'x', message: 'y', type: 'spam' }),
      'Unknown notification type',
    ],
    ['a version that is not dotted numbers', () => setMinimumVersion(staff, '2.0-beta'), 'dotted numbers'],
    [
      'a platform without a requirement',
      () => setMinimumVersion(staff, '1.0.0', `none-${randomUUID()}`),
      'No version requirement',
    ],
  ])('reports %s as an error', async (_label, act, message) => {
    const result = await act();
    // Both halves matter: a refused action gives no data, and its message names the reason in
    // words that staff can act on.
    expect(result.data).toBeNull();
    expect(result.error?.message).toContain(message);
  });

  it('raises and lowers a minimum version, and the command line says what it did', async () => {
    // A platform name of its own keeps this test from changing a requirement that other tests
    // read.
    const platform = `test-${randomUUID().slice(0, 8)}`;
    await staff
      .from('app_versions')
      .insert({ platform, latest_version: '1.0.0', min_supported_version: '0.9.0' });
    // runAction takes the words of a command line. The message gives the old value next to the new
    // one, so it also shows that the inserted 0.9.0 was read before being replaced.
    expect(await runAction(staff, ['min-version', '1.4.0', platform])).toEqual({
      message: `Minimum ${platform} version 0.9.0 → 1.4.0`,
    });
    // `previous` is the 1.4.0 set by the command above, which proves that it was really stored.
    expect((await setMinimumVersion(staff, '', platform)).data).toMatchObject({
      previous: '1.4.0',
      minSupportedVersion: '',
    });
    // Only the student is given, so the command must stop and say that arguments are missing.
    expect(await runAction(staff, ['post-grade', student.email])).toMatchObject({
      error: expect.stringContaining('missing arguments'),
    });
    await staff.from('app_versions').delete().eq('platform', platform);
  });
});

test('without a reachable backend an action fails naming the address; without arguments it says what it needs', async () => {
  // The rest of the environment is kept, so the address is the one thing that differs. Nothing is
  // expected to listen on that local port, so the connection fails.
  const unreachable = staffClient({ ...process.env, BACKEND_URL: 'http://127.0.0.1:9' });
  const outcome = await runAction(unreachable, ['publish-schedule']);
  expect(outcome).toEqual({
    error: expect.stringContaining('cannot reach the backend at http://127.0.0.1:9'),
  });
  // Without arguments the usage text is returned as an error. The `s` flag lets the pattern run
  // across line breaks, and the address variable has to be named before the key variable.
  const usage = await runAction(unreachable, []);
  expect(usage).toEqual({ error: expect.stringMatching(/BACKEND_URL.*BACKEND_SERVICE_ROLE_KEY/s) });
}, 30_000);
