// Who may read, insert, update and delete what: every table of the data interface, every operation,
// as each kind of caller, against the rows of one student (their own rows for the student themself
// and for the deactivated student). Then the holes that were found, each as a probe of its own.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, clientWithToken, signInAs, untypedServiceClient, userToken } from '../localBackend';
import { pdfBytes } from '../pdfBytes';
import { demo } from './demoCampus';
import { createFreshStudent, setupArguments, type FreshStudent } from './freshStudent';
import { must, written } from './results';

/**
 * Student a is 'own', b is 'other' and d is 'deactivated'. The two outsiders are one and the same
 * account, once signed in through signInAs and once holding a token built by userToken, so both
 * ways of getting a token are probed.
 */
type Actor = 'anon' | 'own' | 'other' | 'outsider' | 'outsiderNoHook' | 'deactivated' | 'faculty';
type Operation = 'select' | 'insert' | 'update' | 'delete';

const actors: Actor[] = ['anon', 'own', 'other', 'outsider', 'outsiderNoHook', 'deactivated', 'faculty'];
/**
 * The matrix runs the operations in this order. Delete stands last, so a delete that got through
 * by mistake could not remove the row that the select and update probes of the same table aim at.
 */
const operations: Operation[] = ['select', 'insert', 'update', 'delete'];

/** A student's rows that the probes aim at. */
type Owner = FreshStudent & { notificationId: string; honorId: string };

/** Ids of the catalogue rows and classes the probes use. */
type Campus = {
  /**
   * The term flagged is_active; the advising plans are saved for it.
   */
  activeTermId: string;
  /**
   * A term that is neither active nor a summer term. The probed classes are picked from it and the
   * arranged honor belongs to it.
   */
  pastTermId: string;
  /** The class of the two students whose rows are probed, with a posted grade. */
  classId: string;
  /** A class of the student with a grade still in draft. */
  draftClassId: string;
  /** The other student's class. */
  otherClassId: string;
  /** A class nobody of these tests is in: inserts aim there. */
  freeClassId: string;
  programId: string;
  subjectId: string;
  sectionId: string;
  teacherId: string;
  venueId: string;
  scheduleEntryId: string;
  publicationId: string;
  daySettingsId: string;
  versionId: string;
};

/**
 * One table of the matrix, held as data so that a single probe function can serve them all. An
 * operation missing from `allowed` means that no caller may reach the rows with it.
 */
type TableCase = {
  table: string;
  /** The column that picks the target rows, and its value for an owner. */
  key: string;
  /**
   * A function rather than a value, because the list of cases is built when the module loads,
   * while the owners and the campus are filled only later in beforeAll.
   */
  target: (owner: Owner) => string;
  /** A new row as a caller would insert it; `upsertOn` makes it the app's upsert. */
  insert: (owner: Owner, n: number) => Record<string, unknown>;
  upsertOn?: string;
  /** The column an update writes (with its current value, so an allowed update changes nothing). */
  updates: string;
  /** The callers that reach the target rows, per operation; every other caller must not. */
  allowed: Partial<Record<Operation, Actor[]>>;
  /** For deletes that may succeed: a row of its own for each probe. */
  freshTarget?: (owner: Owner) => Promise<string>;
};

// The probes name their tables and columns as data, which the schema's types cannot follow.
const service = untypedServiceClient();
/**
 * Starts empty in spite of its type. The outer beforeAll fills in every actor, so nothing may read
 * it before then.
 */
const clients = {} as Record<Actor, SupabaseClient>;
/**
 * Owner of the rows that every actor except 'deactivated' aims at.
 */
let a: Owner;
/**
 * Serves only as the caller 'other'; no probe targets this student's rows.
 */
let b: Owner;
/**
 * Arranged like a and then deactivated; this student probes their own rows.
 */
let d: Owner;
let campus: Campus;
/**
 * Raised by probe, by refused and by hand where a test calls neither; afterAll prints the total.
 */
let probes = 0;

/**
 * The callers that may read the catalogue tables. The deactivated student is still among them,
 * while the two outsiders are left out although they hold tokens.
 */
const signedIn: Actor[] = ['own', 'other', 'deactivated', 'faculty'];
const everyone = actors;

/**
 * Any matching row will do, so no order is set. limit(1) keeps single() from failing on several
 * matches, but it still reports an error when nothing matches.
 */
async function firstId(table: string, filters: Record<string, unknown> = {}): Promise<string> {
  return (await must(service.from(table).select('id').match(filters).limit(1).single())).id as string;
}

/** When the plans were saved: one fixed time, so an allowed upsert leaves the row as it was. */
const planSavedAt = '2026-01-05T08:00:00+00:00';

/**
 * Gives a student one row in each table that is probed by owner. Needs `campus` to be set, and
 * needs the student to be still active, because the plan at the end is saved through the student's
 * own client.
 */
async function arrangeOwner(student: FreshStudent): Promise<Owner> {
  const { studentId, userId, client } = student;
  await written(
    service.from('class_students').insert({ class_offering_id: campus.classId, student_id: studentId }),
  );
  await written(
    service.from('grades').insert({
      class_offering_id: campus.classId,
      student_id: studentId,
      equivalent_grade: 1.75,
      remarks: 'PASSED',
      status: 'posted',
    }),
  );
  await written(
    service
      .from('grade_components')
      .insert({ class_offering_id: campus.classId, student_id: studentId, period: 'midterm', q1_score: 9 }),
  );
  await written(
    service.from('grade_attendance_entries').insert({
      class_offering_id: campus.classId,
      student_id: studentId,
      period: 'midterm',
      meeting_date: '2025-01-15',
      meeting_number: 1,
      attendance_value: 10,
    }),
  );
  const notification = await must(
    service
      .from('notifications')
      .insert({ recipient_user_id: userId, title: 'Probe target' })
      .select('id')
      .single(),
  );
  const honor = await must(
    service
      .from('academic_honors')
      .insert({ student_id: studentId, term_id: campus.pastTermId, honor_type: 'deans_list', gwa: 1.6 })
      .select('id')
      .single(),
  );
  // These values must stay equal to the row that the advising_plans case upserts. The student's
  // allowed upsert then lands on this row through student_id and term_id and rewrites the same
  // content, and the final snapshot still matches.
  await written(
    client.from('advising_plans').upsert(
      {
        student_id: studentId,
        term_id: campus.activeTermId,
        selected_offerings: [],
        has_conflicts: false,
        conflict_details: [],
        status: 'form_generated',
        form_generated_at: planSavedAt,
      },
      { onConflict: 'student_id,term_id' },
    ),
  );
  return { ...student, notificationId: notification.id, honorId: honor.id };
}

// The order counts: first the campus ids, then the students with their rows, then the
// deactivation, and last the clients of the seven actors.
beforeAll(async () => {
  const activeTermId = await firstId('academic_terms', { is_active: true });
  const pastTermId = await firstId('academic_terms', { is_active: false, is_summer: false });
  // Classes that already have a grade sheet settings row are left out below, so the row inserted
  // for classId is its only one and an insert aimed at freeClassId does not meet an existing row.
  const [settled, offerings] = await Promise.all([
    must(service.from('grade_sheet_settings').select('class_offering_id')),
    must(service.from('class_offerings').select('id').eq('term_id', pastTermId).order('id')),
  ]);
  const withSettings = new Set(settled.map((row) => row.class_offering_id));
  // With offerings c1 to c5 in id order and settings on c2, this leaves c1, c3, c4 and c5, which
  // become classId, draftClassId, otherClassId and freeClassId. At least four classes without
  // settings are therefore needed.
  const free = offerings.map((o) => o.id as string).filter((id) => !withSettings.has(id));
  campus = {
    activeTermId,
    pastTermId,
    classId: free[0],
    draftClassId: free[1],
    otherClassId: free[2],
    freeClassId: free[3],
    programId: demo.programs.BSIT,
    subjectId: await firstId('subjects'),
    sectionId: await firstId('sections'),
    teacherId: await firstId('teachers'),
    venueId: await firstId('venues'),
    scheduleEntryId: await firstId('schedule_entries'),
    publicationId: await firstId('schedule_publications'),
    daySettingsId: await firstId('scheduling_day_settings'),
    versionId: await firstId('app_versions', { platform: 'android' }),
  };
  // Without this row and the period row after it, the student's allowed select on the two settings
  // tables would find nothing and count as refused.
  await written(service.from('grade_sheet_settings').insert({ class_offering_id: campus.classId }));
  await written(
    service.from('grade_period_settings').insert({ class_offering_id: campus.classId, period: 'midterm' }),
  );

  const [first, second, third] = await Promise.all([
    createFreshStudent(),
    createFreshStudent(),
    createFreshStudent(),
  ]);
  // Only a and d are ever the owner in a probe, so only they get the full set of rows.
  a = await arrangeOwner(first);
  d = await arrangeOwner(third);
  // No probe picks b as owner, so the two ids are mere fillers for the type.
  b = { ...second, notificationId: '', honorId: '' };
  await written(
    service
      .from('class_students')
      .insert({ class_offering_id: campus.otherClassId, student_id: b.studentId }),
  );
  // The student's grade that is still with the teacher, with its details already entered.
  await written(
    service
      .from('class_students')
      .insert({ class_offering_id: campus.draftClassId, student_id: a.studentId }),
  );
  await written(
    service
      .from('grades')
      .insert({ class_offering_id: campus.draftClassId, student_id: a.studentId, status: 'draft' }),
  );
  // The draft class gets real components and, below, a real attendance entry. The later test on
  // draft grades can then take an empty answer to mean hidden rather than not entered.
  await written(
    service.from('grade_components').insert({
      class_offering_id: campus.draftClassId,
      student_id: a.studentId,
      period: 'midterm',
      q1_score: 3,
    }),
  );
  await written(
    service.from('grade_attendance_entries').insert({
      class_offering_id: campus.draftClassId,
      student_id: a.studentId,
      period: 'midterm',
      meeting_date: '2025-01-16',
      meeting_number: 1,
      attendance_value: 0,
    }),
  );
  // Must come after arrangeOwner(third), which saved a plan through this student's client. The
  // same client stays in use afterwards, so the probes run on a session that began before the
  // deactivation.
  await written(service.from('students').update({ is_active: false }).eq('id', d.studentId));

  clients.anon = anonClient();
  clients.own = a.client;
  clients.other = b.client;
  clients.deactivated = d.client;
  // The same account as in the next line; only the way its token is obtained differs.
  clients.outsider = await signInAs(demo.outsider.email);
  clients.outsiderNoHook = clientWithToken(userToken(demo.outsider.userId, demo.outsider.email));
  clients.faculty = await signInAs(demo.faculty.email);
}, 120_000);

afterAll(async () => {
  console.log(`access matrix and holes: ${probes} probes tried`);
  // The optional chaining lets the cleanup run even when beforeAll failed before the students or
  // clients were set. The local scope ends just this session and leaves other sessions of the same
  // account alone.
  await Promise.all([a, b, d].map((s) => s?.client.auth.signOut({ scope: 'local' })));
  await Promise.all([
    clients.outsider?.auth.signOut({ scope: 'local' }),
    clients.faculty?.auth.signOut({ scope: 'local' }),
  ]);
});

/**
 * Builds the case for a table whose rows belong to no student: signed-in callers may read it, and
 * insert, update and delete are expected to fail for all actors, faculty included.
 */
const catalogue = (
  table: string,
  target: () => string,
  insert: (n: number) => Record<string, unknown>,
  updates: string,
): TableCase => ({
  table,
  key: 'id',
  target,
  // Catalogue rows have no owner, so only the running number is passed on.
  insert: (_owner, n) => insert(n),
  updates,
  allowed: { select: signedIn },
});

const ownOnly: Actor[] = ['own'];

/**
 * The expected rights of the whole data interface. Targets and rows are closures over `campus`,
 * which is still unset when this list is built, so they may be called only once beforeAll is done.
 */
const tables: TableCase[] = [
  {
    table: 'app_versions',
    key: 'id',
    target: () => campus.versionId,
    // The number keeps the rows of different callers apart, so a refusal cannot be blamed on a row
    // left by an earlier probe.
    insert: (_o, n) => ({ platform: `probe-${n}`, latest_version: '1.0.0', min_supported_version: '1.0.0' }),
    updates: 'min_supported_version',
    allowed: { select: everyone },
  },
  catalogue(
    'programs',
    () => campus.programId,
    (n) => ({ code: `PRB${n}`, name: 'Probe' }),
    'name',
  ),
  catalogue(
    'academic_terms',
    () => campus.activeTermId,
    () => ({ school_year: '2098-2099', semester: 1 }),
    'is_active',
  ),
  catalogue(
    'subjects',
    () => campus.subjectId,
    (n) => ({ subject_code: `PRB ${n}`, title: 'Probe' }),
    'title',
  ),
  catalogue(
    'sections',
    () => campus.sectionId,
    (n) => ({ section_code: `PRB-${n}` }),
    'section_code',
  ),
  catalogue(
    'teachers',
    () => campus.teacherId,
    () => ({ first_name: 'Probe', last_name: 'Teacher' }),
    'email',
  ),
  catalogue(
    'venues',
    () => campus.venueId,
    (n) => ({ name: `Probe room ${n}` }),
    'name',
  ),
  catalogue(
    'class_offerings',
    () => campus.classId,
    () => ({ term_id: campus.pastTermId, subject_id: campus.subjectId }),
    'teacher_id',
  ),
  catalogue(
    'schedule_entries',
    () => campus.scheduleEntryId,
    () => ({
      term_id: campus.activeTermId,
      subject_id: campus.subjectId,
      day_of_week: 6,
      start_time: '07:00',
      end_time: '08:00',
    }),
    'venue_id',
  ),
  catalogue(
    'schedule_publications',
    () => campus.publicationId,
    () => ({ term_id: campus.pastTermId, status: 'draft' }),
    'status',
  ),
  catalogue(
    'scheduling_day_settings',
    () => campus.daySettingsId,
    () => ({}),
    'grid_hourly_view',
  ),
  {
    table: 'profiles',
    key: 'user_id',
    target: (o) => o.userId,
    // The profile already exists, so the student's allowed upsert overwrites it. These values must
    // equal what the profile holds, or the snapshot comparison at the end fails.
    insert: (o) => ({ user_id: o.userId, email: o.email, full_name: 'Test Student', app_role: 'student' }),
    upsertOn: 'user_id',
    updates: 'push_token',
    allowed: { select: ownOnly, insert: ownOnly, update: ownOnly },
  },
  {
    table: 'students',
    key: 'id',
    target: (o) => o.studentId,
    insert: (o, n) => ({ user_id: o.userId, student_number: `PRB-${n}`, first_name: 'x', last_name: 'y' }),
    updates: 'first_name',
    // The deactivated student reads their own record: the app learns of the deactivation from it.
    allowed: { select: ['own', 'deactivated'], update: ownOnly },
  },
  {
    table: 'class_students',
    key: 'student_id',
    // Student a has two rows under this key, one for classId and one for draftClassId. A select
    // counts as reached as soon as one of them comes back.
    target: (o) => o.studentId,
    insert: (o) => ({ class_offering_id: campus.freeClassId, student_id: o.studentId }),
    updates: 'is_active',
    allowed: { select: ownOnly },
  },
  {
    table: 'grades',
    key: 'student_id',
    target: (o) => o.studentId,
    // A student trying to give themself a posted grade in a class they do not attend; no caller
    // may do so.
    insert: (o) => ({
      class_offering_id: campus.freeClassId,
      student_id: o.studentId,
      status: 'posted',
      equivalent_grade: 1,
    }),
    updates: 'equivalent_grade',
    allowed: { select: ownOnly },
  },
  {
    table: 'grade_components',
    key: 'student_id',
    target: (o) => o.studentId,
    insert: (o) => ({ class_offering_id: campus.freeClassId, student_id: o.studentId, period: 'final' }),
    updates: 'q1_score',
    allowed: { select: ownOnly },
  },
  {
    table: 'grade_sheet_settings',
    key: 'class_offering_id',
    // The class is the same for both owners. The deactivated student is enrolled in it too, so
    // their refusal comes in spite of the enrolment.
    target: () => campus.classId,
    insert: () => ({ class_offering_id: campus.freeClassId }),
    updates: 'weight_quizzes',
    allowed: { select: ownOnly },
  },
  {
    table: 'grade_period_settings',
    key: 'class_offering_id',
    target: () => campus.classId,
    insert: () => ({ class_offering_id: campus.freeClassId, period: 'final' }),
    updates: 'exam_date',
    allowed: { select: ownOnly },
  },
  {
    table: 'grade_attendance_entries',
    key: 'student_id',
    target: (o) => o.studentId,
    insert: (o) => ({
      class_offering_id: campus.freeClassId,
      student_id: o.studentId,
      period: 'final',
      meeting_date: '2025-02-01',
      meeting_number: 9,
      attendance_value: 10,
    }),
    updates: 'attendance_value',
    allowed: { select: ownOnly },
  },
  {
    table: 'notifications',
    key: 'id',
    target: (o) => o.notificationId,
    insert: (o) => ({ recipient_user_id: o.userId, title: 'Probe' }),
    updates: 'is_read',
    allowed: { select: ownOnly, update: ownOnly, delete: ownOnly },
    // The owner's delete succeeds. Aimed at the arranged notification, it would take away the row
    // that later probes and the final snapshot look up by notificationId. The service client makes
    // a new one for each probe, and those of refused callers simply stay behind.
    freshTarget: async (o) =>
      (
        await must(
          service
            .from('notifications')
            .insert({ recipient_user_id: o.userId, title: 'To delete' })
            .select('id')
            .single(),
        )
      ).id,
  },
  {
    table: 'academic_honors',
    key: 'id',
    target: (o) => o.honorId,
    // Uses the active term, while the arranged honor is for the past one, so the insert does not
    // repeat the student and term of the existing row.
    insert: (o) => ({
      student_id: o.studentId,
      term_id: campus.activeTermId,
      honor_type: 'presidents_list',
      gwa: 1,
    }),
    updates: 'certificate_url',
    allowed: { select: ownOnly, update: ownOnly },
  },
  {
    table: 'advising_plans',
    key: 'student_id',
    target: (o) => o.studentId,
    // Repeats what arrangeOwner saved, down to the fixed time, so that the allowed upsert changes
    // nothing.
    insert: (o) => ({
      student_id: o.studentId,
      term_id: campus.activeTermId,
      selected_offerings: [],
      has_conflicts: false,
      conflict_details: [],
      status: 'form_generated',
      form_generated_at: planSavedAt,
    }),
    upsertOn: 'student_id,term_id',
    updates: 'status',
    allowed: { select: ownOnly, insert: ownOnly, update: ownOnly },
  },
  {
    table: 'institution_settings',
    key: 'id',
    // The key is the boolean `true`, written as text because filter values travel in the request's
    // query string.
    target: () => 'true',
    insert: () => ({ id: true, email_domain: 'dalmoria.morvane.edu.ph' }),
    upsertOn: 'id',
    updates: 'email_domain',
    allowed: {},
  },
];

type Outcome = { data: unknown[] | null; error: unknown };
/**
 * Row-level security filters out rows a caller may not see or change instead of raising an error,
 * so a refused select, update or delete usually answers with an empty list. Hence access counts
 * only when at least one row comes back.
 */
const reached = ({ data, error }: Outcome) => !error && Array.isArray(data) && data.length > 0;

/**
 * Shared by all tables and never reset, so no two insert probes get the same number.
 */
let serial = 0;

/**
 * Tries one operation as one caller and tells whether it touched a row. It judges nothing itself;
 * the matrix test compares the answer with `allowed`.
 */
async function probe(spec: TableCase, operation: Operation, actor: Actor): Promise<boolean> {
  probes += 1;
  // Everyone but the deactivated student aims at the rows of a, which makes those rows foreign to
  // all callers except 'own'.
  const owner = actor === 'own' ? a : actor === 'deactivated' ? d : a;
  const client = clients[actor];
  const from = () => client.from(spec.table);
  switch (operation) {
    case 'select':
      return reached(await from().select(spec.key).eq(spec.key, spec.target(owner)));
    case 'insert': {
      // Each table takes seven numbers, one per actor. When the tables run in order, app_versions
      // uses 1 to 7 and programs goes on with PRB8 to PRB14.
      const row = spec.insert(owner, ++serial);
      const result = await (
        spec.upsertOn ? from().upsert(row, { onConflict: spec.upsertOn }) : from().insert(row)
      ).select(spec.key);
      return reached(result);
    }
    case 'update': {
      const target = spec.target(owner);
      // The current value is read with the service client, because the caller under test may be
      // unable to see the row. Writing it back lets an allowed update pass without altering what
      // the snapshot compares.
      const current = await must(
        service.from(spec.table).select(spec.updates).eq(spec.key, target).limit(1).single(),
      );
      const value = (current as unknown as Record<string, unknown>)[spec.updates];
      // Asking for the key back is what makes the outcome visible: an update that matches no
      // permitted row reports no error, only an empty list.
      return reached(
        await from()
          .update({ [spec.updates]: value })
          .eq(spec.key, target)
          .select(spec.key),
      );
    }
    case 'delete': {
      // Without freshTarget the delete aims at the arranged row itself. That suits tables where no
      // caller may delete, since the row is expected to survive.
      const target = spec.freshTarget ? await spec.freshTarget(owner) : spec.target(owner);
      return reached(await from().delete().eq(spec.key, target).select(spec.key));
    }
  }
}

/** What the probed rows hold, as staff see them, without the columns every write touches. */
async function snapshot(): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (const spec of tables) {
    // The rows of b are left out because no probe aims at them.
    for (const owner of [a, d]) {
      const { data } = await service
        .from(spec.table)
        .select('*')
        .eq(spec.key, spec.target(owner))
        .order(spec.key);
      // The two time columns are set to undefined, which toEqual treats like a missing key, so the
      // touch of an allowed write does not count as a change. The table name goes in front of its
      // rows to make a difference easy to place.
      rows.push(
        spec.table,
        (data ?? []).map((row: Record<string, unknown>) => ({
          ...row,
          updated_at: undefined,
          read_at: undefined,
        })),
      );
    }
  }
  return rows;
}

describe('the access matrix', () => {
  let before: unknown[];
  // Runs after the outer beforeAll and before the first probe, so it records the rows fully
  // arranged and with d already deactivated.
  beforeAll(async () => {
    before = await snapshot();
  });

  test.each(tables.map((spec) => [spec.table, spec] as const))('%s', async (_table, spec) => {
    // Mismatches are collected instead of failing at the first one, so a single run shows
    // everything that is wrong with a table.
    const wrong: string[] = [];
    // Four operations by seven actors make 28 probes per table, or 644 for the 23 tables.
    for (const operation of operations) {
      for (const actor of actors) {
        // For a catalogue table, `allowed.insert` is undefined and becomes an empty list, so every
        // actor is expected to be refused.
        const expected = (spec.allowed[operation] ?? []).includes(actor);
        const got = await probe(spec, operation, actor);
        if (got !== expected) wrong.push(`${operation} as ${actor}: ${got ? 'reached' : 'refused'}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Has to follow the matrix tests, whose effects it checks. It catches a write that changed a row
  // although its answer looked like a refusal. Allowed writes do not disturb it, as they store the
  // values already there.
  test('the refused writes changed none of the probed rows', async () => {
    expect(await snapshot()).toEqual(before);
  });
});

describe('the holes that were found', () => {
  // Wider than the opposite of `reached`: a function call or an upload may answer with a single
  // object instead of a list, and that counts as success here. An error, null or an empty list
  // counts as refused.
  const refused = async (outcome: PromiseLike<Outcome | { data: unknown; error: unknown }>) => {
    probes += 1;
    const { data, error } = await outcome;
    return error !== null || data === null || (Array.isArray(data) && data.length === 0);
  };

  test("an address at another domain with a staff record's number as its local part does not link the record", async () => {
    // Takes the last eight digits of the clock in milliseconds: 1700012345678 gives 2024-12345678.
    // This makes it unlikely that a rerun meets the record of an earlier one.
    const number = `2024-${String(Date.now()).slice(-8)}`;
    const record = await must(
      service
        .from('students')
        .insert({ student_number: number, first_name: 'Staff', last_name: 'Made' })
        .select('id')
        .single(),
    );
    const email = `${number}@attacker.example`;
    const attacker = await signInAs(email);
    const attackerId = (await attacker.auth.getUser()).data.user!.id;
    // The call is made with both kinds of token, and each must fail in its own way: the first with
    // 42501, the Postgres code for insufficient privilege, the second with the message about
    // accounts of the institution.
    const withHook = await attacker.rpc('setup_student_profile', setupArguments(email));
    const withoutHook = await clientWithToken(userToken(attackerId, email)).rpc(
      'setup_student_profile',
      setupArguments(email),
    );
    // These two calls bypass `refused`, so they are counted by hand.
    probes += 2;
    expect(withHook.error?.code).toBe('42501');
    expect(withoutHook.error?.message).toBe('Only accounts of the institution can set up a student profile.');
    // Read as staff, the record must still have no user and its old name. An error alone would not
    // show that the record was left untouched.
    expect(
      await must(service.from('students').select('user_id, first_name').eq('id', record.id).single()),
    ).toEqual({
      user_id: null,
      first_name: 'Staff',
    });
    // This session is known only inside the test, so afterAll cannot end it.
    await attacker.auth.signOut({ scope: 'local' });
  });

  test.each([
    ["teachers' e-mails", 'teachers', 'email'],
    ['the timetable', 'schedule_entries', 'id'],
  ])("an outsider's token cannot read %s, with or without the hook", async (_label, table, column) => {
    expect(await refused(clients.outsider.from(table).select(column))).toBe(true);
    expect(await refused(clients.outsiderNoHook.from(table).select(column))).toBe(true);
  });

  test('an outsider creates no student record of their own', async () => {
    for (const client of [clients.outsider, clients.outsiderNoHook]) {
      expect(await refused(client.rpc('setup_student_profile', setupArguments(demo.outsider.email)))).toBe(
        true,
      );
    }
    // Looks for the row itself, since a refused answer does not prove that nothing was stored.
    expect(await must(service.from('students').select('id').eq('user_id', demo.outsider.userId))).toEqual([]);
  });

  test.each(['grade_components', 'grade_attendance_entries'])(
    '%s of a grade still in draft stay hidden from the student',
    async (table) => {
      // The filter on the draft class is essential. The student may read the same tables for the
      // class with the posted grade, and those rows would otherwise make the answer non-empty.
      expect(
        await refused(
          a.client.from(table).select('class_offering_id').eq('class_offering_id', campus.draftClassId),
        ),
      ).toBe(true);
    },
  );

  // Each request is wrapped in a function because this table is built before beforeAll has set d.
  test.each([
    ['reads their grades', () => d.client.from('grades').select('student_id')],
    ['reads their profile', () => d.client.from('profiles').select('user_id')],
    ['reads their notifications', () => d.client.from('notifications').select('id')],
    [
      'changes their name',
      () => d.client.from('students').update({ first_name: 'Changed' }).eq('id', d.studentId).select(),
    ],
    [
      'saves an advising plan',
      () =>
        d.client
          .from('advising_plans')
          .update({ has_conflicts: true })
          .eq('student_id', d.studentId)
          .select(),
    ],
    ['sets up their profile again', () => d.client.rpc('setup_student_profile', setupArguments(d.email))],
    [
      'uploads a certificate',
      () =>
        d.client.storage
          .from('certificates')
          .upload(`${d.userId}/${d.honorId}.pdf`, pdfBytes('deactivated'), {
            contentType: 'application/pdf',
          }),
    ],
  ])('a deactivated student no longer %s', async (_label, run) => {
    // The request starts only here, when run() is called and awaited. The cast brings queries,
    // function calls and uploads under one type.
    expect(await refused(run() as PromiseLike<Outcome>)).toBe(true);
    // Checked after each attempt: neither the rename nor the repeated setup may alter the name or
    // make the student active again.
    expect(
      await must(service.from('students').select('first_name, is_active').eq('id', d.studentId).single()),
    ).toEqual({
      first_name: 'Test',
      is_active: false,
    });
  });

  test.each([
    [
      'saves',
      (status: string) =>
        a.client
          .from('advising_plans')
          .upsert(
            { student_id: a.studentId, term_id: campus.activeTermId, status },
            { onConflict: 'student_id,term_id' },
          )
          .select(),
    ],
    [
      'changes',
      (status: string) =>
        a.client.from('advising_plans').update({ status }).eq('student_id', a.studentId).select(),
    ],
  ])('a student %s a plan only as "form_generated", never as "approved"', async (_label, write) => {
    // The same write is tried with both values. Since 'form_generated' goes through, the refusal
    // of 'approved' must come from the status and not from a request that could never work.
    expect(await refused(write('approved'))).toBe(true);
    expect(await refused(write('form_generated'))).toBe(false);
    // single() also requires that student a has exactly one plan, so the upsert must have landed
    // on the existing row instead of adding a second.
    expect(
      await must(service.from('advising_plans').select('status').eq('student_id', a.studentId).single()),
    ).toEqual({
      status: 'form_generated',
    });
  });
});
