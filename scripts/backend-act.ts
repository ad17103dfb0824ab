// What the school's staff systems do to the backend, for demos and end-to-end tests: post a grade,
// send a notification, deactivate or reactivate a student, publish or unpublish the active term's
// schedule, raise or lower the Android minimum version. Everything goes over the same HTTP API as
// the app, with the service-role key.
//
//   npm run backend:act -- <action> [args]      (run without arguments for the list)
//
// BACKEND_URL and BACKEND_SERVICE_ROLE_KEY choose the backend (default: the local backend's defaults);
// see the usage text below.
// The actions are exported for tests, each returning { data, error } and never throwing.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database, Json } from '../backend/database.types';
import { defaultJwtSecret, deriveApiKeys } from '../local-backend/settings';

/**
 * The two branches are told apart by `error`: once `result.error` is tested, TypeScript knows
 * whether `data` is there. The failed branch doesn't mention `T`, so an action can hand a helper's
 * failure straight back (`if (student.error) return student;`) although its own success type is
 * different.
 */
export type ActionResult<T> = { data: T; error: null } | { data: null; error: { message: string } };

/**
 * Mirrors the column list in `findStudent`, whose rows are cast to this type rather than checked,
 * so a field added here must be added to that list as well. `user_id` is null while the student
 * has no app account, which decides whether a notification can be addressed to them.
 */
type StudentRow = {
  id: string;
  user_id: string | null;
  student_number: string;
  first_name: string;
  last_name: string;
  email: string | null;
  is_active: boolean;
};

const ok = <T>(data: T): ActionResult<T> => ({ data, error: null });
/**
 * `ActionResult<never>` fits every `ActionResult<T>`, so one helper serves all the actions
 * whatever they return on success.
 */
const fail = (message: string): ActionResult<never> => ({ data: null, error: { message } });

/**
 * Tells ids from other input by shape alone: any UUID version, in either letter case.
 * `findStudent` reads a match as a student's record id, while `sendNotification` reads it as a
 * user id.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * `sendNotification` refuses a type outside this list before it writes anything, and the usage
 * text prints the list, so a type added here becomes both accepted and documented.
 */
export const NOTIFICATION_TYPES = [
  'grade_posted',
  'enrollment',
  'advising',
  'announcement',
  'achiever_awarded',
  'general',
] as const;

/** The local backend, at the port `LOCAL_BACKEND_PORT` moved it to (as `npm run backend` does), else 54321. */
export function defaultBackendUrl(env: Record<string, string | undefined> = process.env): string {
  // `||` rather than `??`, so a variable that is set but blank counts as unset: `' 6000 '` gives
  // port 6000, while `'  '` trims to nothing and gives 54321.
  return `http://127.0.0.1:${env.LOCAL_BACKEND_PORT?.trim() || '54321'}`;
}

/**
 * Builds the client that the actions receive. Without a service-role key in the environment, one
 * is derived from the JWT secret, so it is accepted only by a backend running with that same
 * secret. Supabase's service role bypasses row level security, so the filters written in each
 * query are what limits the rows it touches.
 */
export function staffClient(env: NodeJS.ProcessEnv = process.env): SupabaseClient<Database> {
  const url = env.BACKEND_URL || defaultBackendUrl(env);
  const key =
    env.BACKEND_SERVICE_ROLE_KEY ||
    deriveApiKeys(env.LOCAL_BACKEND_JWT_SECRET || defaultJwtSecret).serviceRoleKey;
  // A backend that cannot be reached is named, so a wrong BACKEND_URL shows at once.
  const reaching: typeof fetch = (input, init) =>
    fetch(input, init).catch((error: unknown) => {
      // Node's `fetch` rejects with a general "fetch failed" and keeps the system's reason in
      // `cause`, such as ECONNREFUSED when nothing listens on the port. Not every rejection has
      // one, hence the optional steps and the message that also reads well without a code.
      const cause = (error as { cause?: { code?: string } })?.cause?.code;
      throw new Error(`cannot reach the backend at ${url}${cause ? ` (${cause})` : ''}`);
    });
  // The key itself is the credential and nobody signs in, so there is no session to store or
  // refresh during this short run.
  return createClient<Database>(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: reaching },
    // Node 20 has no WebSocket of its own; the client wants one even when no channel is opened.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Drops case, spaces and punctuation, so `it-101 a` and `IT 101A` both become `IT101A`.
 * `postGrade` compares the result for equality with `normalized_subject_code`, so this rule has to
 * stay the same as the one that fills that column.
 */
const normalizeCode = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** A student by e-mail (any letter case), student number or record id. */
async function findStudent(client: SupabaseClient<Database>, who: string): Promise<ActionResult<StudentRow>> {
  const columns = 'id, user_id, student_number, first_name, last_name, email, is_active';
  const query = client.from('students').select(columns);
  // The form of `who` picks the column: an `@` means e-mail, a UUID the record id, anything else
  // the student number. `ilike` gives the comparison that ignores case, but it also reads `%` and
  // `_` as wildcards; escaping them, and the backslash itself, makes `a_b@x` match only a real
  // underscore and not `axb@x`.
  const { data, error } = await (who.includes('@')
    ? query.ilike('email', who.replace(/[\\%_]/g, '\\$&'))
    : uuidPattern.test(who)
      ? query.eq('id', who)
      : query.eq('student_number', who));
  if (error) return fail(`Could not look up student ${who}: ${error.message}`);
  const rows = (data ?? []) as StudentRow[];
  if (rows.length === 0) return fail(`No student ${who}`);
  // An ambiguous match is refused instead of taking the first row, because callers go on to write
  // grades, notices or the active flag for whoever is returned.
  if (rows.length > 1) return fail(`More than one student matches ${who}`);
  return ok(rows[0]);
}

async function activeTermId(client: SupabaseClient<Database>): Promise<ActionResult<string>> {
  // `maybeSingle` returns null data for no row and an error for more than one, so two terms marked
  // active end in the "Could not read" message rather than in an arbitrary choice.
  const { data, error } = await client
    .from('academic_terms')
    .select('id')
    .eq('is_active', true)
    .maybeSingle();
  if (error) return fail(`Could not read the active term: ${error.message}`);
  if (!data) return fail('No active term');
  return ok((data as { id: string }).id);
}

const nameOf = (student: StudentRow) =>
  `${student.first_name} ${student.last_name} (${student.student_number})`;

/**
 * `remarks` left out is derived from the grade, and `notify` left out means yes: only an explicit
 * `false` keeps the notification back.
 */
export type PostGradeInput = {
  student: string;
  subject: string;
  grade: number;
  remarks?: string;
  notify?: boolean;
};
/**
 * What was actually written, for the caller to report. `notified` is false both when the caller
 * declined the notification and when the student has no app account.
 */
export type PostedGrade = {
  studentId: string;
  classOfferingId: string;
  subjectCode: string;
  equivalentGrade: number;
  remarks: string;
  notified: boolean;
};

/**
 * Posts the student's grade for a subject they are enrolled in this term (creating or replacing the
 * grade row) and, unless told not to, tells the student.
 */
export async function postGrade(
  client: SupabaseClient<Database>,
  input: PostGradeInput,
): Promise<ActionResult<PostedGrade>> {
  // The finite check is needed for text such as `abc`, which `runAction` turns into NaN: NaN is
  // neither below 1 nor above 5, so the range tests alone would let it through. Both ends, 1 and
  // 5, are accepted.
  if (!Number.isFinite(input.grade) || input.grade < 1 || input.grade > 5) {
    return fail(`A grade is a number from 1.00 to 5.00, not ${input.grade}`);
  }
  // Everything is looked up before anything is written: student, active term, subject, the term's
  // classes, then the enrolment. A failure in any of these leaves the grades untouched.
  const student = await findStudent(client, input.student);
  if (student.error) return student;
  const term = await activeTermId(client);
  if (term.error) return term;
  // Several subject rows can share one normalized code, so all of them are kept; the student's own
  // enrolment decides below which one is meant.
  const subjects = await client
    .from('subjects')
    .select('id, subject_code, title')
    .eq('normalized_subject_code', normalizeCode(input.subject));
  if (subjects.error) return fail(`Could not look up subject ${input.subject}: ${subjects.error.message}`);
  const subjectRows = (subjects.data ?? []) as { id: string; subject_code: string; title: string }[];
  if (subjectRows.length === 0) return fail(`No subject ${input.subject}`);
  const offerings = await client
    .from('class_offerings')
    .select('id, subject_id')
    .eq('term_id', term.data)
    .in(
      'subject_id',
      subjectRows.map((row) => row.id),
    );
  if (offerings.error) return fail(`Could not read the term's classes: ${offerings.error.message}`);
  const offeringIds = ((offerings.data ?? []) as { id: string }[]).map((row) => row.id);
  // With no class of this subject in the term there is nothing to ask for; the empty result leads
  // to the same "not enrolled" answer as a query that finds no row.
  const enrolment =
    offeringIds.length === 0
      ? { data: [], error: null }
      : await client
          .from('class_students')
          .select('class_offering_id')
          .eq('student_id', student.data.id)
          .eq('is_active', true)
          .in('class_offering_id', offeringIds);
  if (enrolment.error) return fail(`Could not read enrolments: ${enrolment.error.message}`);
  const enrolled = (enrolment.data ?? []) as { class_offering_id: string }[];
  if (enrolled.length === 0) {
    return fail(`${nameOf(student.data)} is not enrolled in ${input.subject} this term`);
  }
  const classOfferingId = enrolled[0].class_offering_id;
  // Walks back from the chosen class to its subject, so that the notice and the result carry the
  // code and title of the class the student is in, even when the typed code matched more than one
  // subject.
  const subject =
    subjectRows.find((row) =>
      ((offerings.data ?? []) as { id: string; subject_id: string }[]).some(
        (offering) => offering.id === classOfferingId && offering.subject_id === row.id,
      ),
    ) ?? subjectRows[0];
  // Lower grades are better, and 3.00 still passes: 3 gives PASSED, 3.25 gives FAILED. Since `??`
  // replaces only a missing value, an empty remark passed by the caller is kept as it is.
  const remarks = input.remarks ?? (input.grade <= 3 ? 'PASSED' : 'FAILED');
  // The conflict target is the pair of class and student, which PostgreSQL accepts only when a
  // unique constraint or index covers exactly those columns. It keeps one grade row per student
  // and class, so posting a corrected grade overwrites the earlier grade, remarks and status.
  const written = await client.from('grades').upsert(
    {
      class_offering_id: classOfferingId,
      student_id: student.data.id,
      equivalent_grade: input.grade,
      remarks,
      status: 'posted',
    },
    { onConflict: 'class_offering_id,student_id' },
  );
  if (written.error) return fail(`Could not post the grade: ${written.error.message}`);
  let notified = false;
  // A student without an app account has nobody to address; the grade still counts as posted and
  // `notified` stays false.
  if (input.notify !== false && student.data.user_id) {
    const sent = await insertNotification(client, student.data.user_id, {
      type: 'grade_posted',
      title: 'Grade posted',
      message: `Your grade in ${subject.subject_code} ${subject.title} has been posted: ${input.grade.toFixed(2)} (${remarks}).`,
      link: `${APP_LINKS.grades}/${classOfferingId}`,
      metadata: { subject_code: subject.subject_code, class_offering_id: classOfferingId },
    });
    // The grade and the notification are separate requests with no shared transaction, so the
    // grade stays in place here and the message says so. Running the action again replaces the
    // grade with the same one and tries the notification anew.
    if (sent.error) return fail(`The grade was posted, but the notification failed: ${sent.error.message}`);
    notified = true;
  }
  return ok({
    studentId: student.data.id,
    classOfferingId,
    subjectCode: subject.subject_code,
    equivalentGrade: input.grade,
    remarks,
    notified,
  });
}

/**
 * The app's places a notification can lead to (its `link`): the app opens a grade notice's subject,
 * My Recognition for an honor, Schedule for the schedule's announcement.
 */
export const APP_LINKS = {
  grades: 'ulmora://grades',
  recognition: 'ulmora://recognition',
  schedule: 'ulmora://schedule',
} as const;

/** The place a notification of a type leads to when the sender names none. */
const LINK_BY_TYPE: Record<string, string> = {
  grade_posted: APP_LINKS.grades,
  achiever_awarded: APP_LINKS.recognition,
};

/**
 * `link` can be missing or null, and both mean the same: `insertNotification` then uses the type's
 * own place from `LINK_BY_TYPE`, or null when the type has none.
 */
type NotificationContent = {
  type: string;
  title: string;
  message: string;
  link?: string | null;
  metadata?: Record<string, unknown> | null;
};

/**
 * Shared by `postGrade` and `sendNotification`. It returns the database's message without a
 * prefix, because each caller adds its own context, such as that the grade was already posted.
 */
async function insertNotification(
  client: SupabaseClient<Database>,
  userId: string,
  content: NotificationContent,
): Promise<ActionResult<{ id: string }>> {
  const { data, error } = await client
    .from('notifications')
    .insert({
      recipient_user_id: userId,
      notification_type: content.type,
      title: content.title,
      message: content.message,
      link: content.link ?? LINK_BY_TYPE[content.type] ?? null,
      metadata: (content.metadata ?? null) as Json | null,
    })
    .select('id')
    .single();
  if (error) return fail(error.message);
  return ok(data as { id: string });
}

export type NotifyInput = { recipient: string; title: string; message: string; type?: string };

/** Sends a notification to a user: by user id, or to a student's account by e-mail or student number. */
export async function sendNotification(
  client: SupabaseClient<Database>,
  input: NotifyInput,
): Promise<ActionResult<{ id: string; recipientUserId: string }>> {
  const type = input.type ?? 'general';
  // The list is widened to plain strings for the test, since `includes` on the literal tuple would
  // not accept an arbitrary string.
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(type)) {
    return fail(`Unknown notification type ${type} (one of ${NOTIFICATION_TYPES.join(', ')})`);
  }
  if (input.title.trim() === '') return fail('A notification needs a title');
  let userId: string;
  // A UUID is used as the user id without a lookup. Anything else goes through `findStudent`,
  // which therefore sees only e-mails and student numbers here.
  if (uuidPattern.test(input.recipient)) {
    userId = input.recipient;
  } else {
    const student = await findStudent(client, input.recipient);
    if (student.error) return student;
    if (!student.data.user_id) return fail(`${nameOf(student.data)} has no app account yet`);
    userId = student.data.user_id;
  }
  // No link is passed, so the type decides it: `grade_posted` leads to the grades list, `general`
  // to nowhere.
  const sent = await insertNotification(client, userId, { type, title: input.title, message: input.message });
  if (sent.error) return fail(`Could not send the notification: ${sent.error.message}`);
  return ok({ id: sent.data.id, recipientUserId: userId });
}

/** Deactivates (false) or reactivates (true) a student's record. */
export async function setStudentActive(
  client: SupabaseClient<Database>,
  who: string,
  active: boolean,
): Promise<ActionResult<{ studentId: string; name: string; isActive: boolean }>> {
  // Looking the student up first makes an unknown one a clear failure; an update whose filter
  // matches no row reports no error by itself. It also pins the update to a single record id.
  const student = await findStudent(client, who);
  if (student.error) return student;
  const { error } = await client.from('students').update({ is_active: active }).eq('id', student.data.id);
  if (error) return fail(`Could not update ${nameOf(student.data)}: ${error.message}`);
  return ok({ studentId: student.data.id, name: nameOf(student.data), isActive: active });
}

/** Publishes the active term's schedule, or takes it back to draft. */
export const SCHEDULE_PUBLISHED_NOTICE = {
  type: 'announcement',
  title: 'Class schedule published',
  message: 'The class schedule for this term is out. Open Schedule to see your classes.',
  link: APP_LINKS.schedule,
  metadata: { topic: 'schedule' },
} as const;

/**
 * The app accounts of the students with an active enrolment in a term's classes, for telling them
 * that its schedule is out.
 */
async function enrolledAccounts(
  client: SupabaseClient<Database>,
  termId: string,
): Promise<ActionResult<string[]>> {
  const offerings = await client.from('class_offerings').select('id').eq('term_id', termId);
  if (offerings.error) return fail(`Could not read the term's classes: ${offerings.error.message}`);
  const offeringIds = (offerings.data ?? []).map((row) => (row as { id: string }).id);
  // A term without classes has nobody to tell, which is a success with an empty list and not a
  // failure.
  if (offeringIds.length === 0) return ok([]);
  const enrolments = await client
    .from('class_students')
    .select('student_id')
    .eq('is_active', true)
    .in('class_offering_id', offeringIds);
  if (enrolments.error) return fail(`Could not read the term's enrolments: ${enrolments.error.message}`);
  // A student appears once per class, so five enrolments would give the same id five times; the
  // set reduces them to one before the next query.
  const studentIds = [
    ...new Set((enrolments.data ?? []).map((row) => (row as { student_id: string }).student_id)),
  ];
  if (studentIds.length === 0) return ok([]);
  const students = await client.from('students').select('user_id').in('id', studentIds);
  if (students.error) return fail(`Could not read the enrolled students: ${students.error.message}`);
  const accounts = (students.data ?? []).map((row) => (row as { user_id: string | null }).user_id);
  // Students without an app account drop out here, and each remaining account is listed once, so
  // nobody gets the announcement twice.
  return ok([...new Set(accounts.filter((id): id is string => Boolean(id)))]);
}

/**
 * Publishes or unpublishes a term's schedule (the active term's unless `termId` names another).
 * Publishing a schedule that was not published also sends every student enrolled in the term an
 * "announcement", as the app promises them while they wait; publishing it again sends nothing.
 */
export async function setSchedulePublished(
  client: SupabaseClient<Database>,
  published: boolean,
  termId?: string,
): Promise<ActionResult<{ termId: string; published: boolean; notified: number }>> {
  // Wrapping the given id with `ok` gives both branches the same type, so the check below serves
  // either. An empty `termId` counts as not given.
  const term = termId ? ok(termId) : await activeTermId(client);
  if (term.error) return term;
  let notified = 0;
  if (published) {
    // Newest first, so `rows[0]` below is the latest publication record of the term.
    const existing = await client
      .from('schedule_publications')
      .select('id, status')
      .eq('term_id', term.data)
      .order('created_at', { ascending: false });
    if (existing.error) return fail(`Could not read the schedule's publication: ${existing.error.message}`);
    const rows = (existing.data ?? []) as { id: string; status: string }[];
    // One published row, wherever it stands in the list, means the schedule is already out:
    // nothing is written and `notified` stays 0. Otherwise the newest row is changed to published,
    // leaving older ones alone, or a first row is inserted when the term has none.
    if (!rows.some((row) => row.status === 'published')) {
      const write = rows[0]
        ? await client
            .from('schedule_publications')
            .update({ status: 'published', published_at: new Date().toISOString() })
            .eq('id', rows[0].id)
        : await client
            .from('schedule_publications')
            .insert({ term_id: term.data, status: 'published', published_at: new Date().toISOString() });
      if (write.error) return fail(`Could not publish the schedule: ${write.error.message}`);
      // Students are told only once the publication is stored, so the notice cannot arrive for a
      // schedule that failed to publish. Failures from here on begin with "Published the schedule"
      // because that write stands.
      const accounts = await enrolledAccounts(client, term.data);
      if (accounts.error) return fail(`Published the schedule, but ${accounts.error.message}`);
      if (accounts.data.length > 0) {
        const { type, title, message, link, metadata } = SCHEDULE_PUBLISHED_NOTICE;
        // All the notices go in one insert, so a term with 300 accounts costs one request instead
        // of 300, and they are stored together or not at all.
        const sent = await client.from('notifications').insert(
          accounts.data.map((userId) => ({
            recipient_user_id: userId,
            notification_type: type,
            title,
            message,
            link,
            metadata,
          })),
        );
        if (sent.error)
          return fail(`Published the schedule, but could not notify the students: ${sent.error.message}`);
        notified = accounts.data.length;
      }
    }
  } else {
    // Returns every published row of the term to draft, not just the newest, because a single one
    // left would still count as published above. When none is published this changes nothing and
    // still succeeds.
    const { error } = await client
      .from('schedule_publications')
      .update({ status: 'draft', published_at: null })
      .eq('term_id', term.data)
      .eq('status', 'published');
    if (error) return fail(`Could not unpublish the schedule: ${error.message}`);
  }
  return ok({ termId: term.data, published, notified });
}

/** Sets the oldest supported version of a platform (default android); empty text removes the minimum. */
export async function setMinimumVersion(
  client: SupabaseClient<Database>,
  version: string,
  platform = 'android',
): Promise<ActionResult<{ platform: string; minSupportedVersion: string; previous: string }>> {
  // `3` and `1.2.0` pass; `v1.2` and `1.2.` do not. The empty string is let through on purpose, as
  // it is how the minimum is removed.
  if (version !== '' && !/^\d+(\.\d+)*$/.test(version)) {
    return fail(`A version is dotted numbers such as 1.2.0, not ${version}`);
  }
  // Read before the update for two reasons: the old value is reported as `previous`, and a
  // platform without a row is noticed, which the update alone would not show.
  const current = await client
    .from('app_versions')
    .select('min_supported_version')
    .eq('platform', platform)
    .maybeSingle();
  if (current.error)
    return fail(`Could not read the ${platform} version requirement: ${current.error.message}`);
  if (!current.data) return fail(`No version requirement for ${platform}`);
  const { error } = await client
    .from('app_versions')
    .update({ min_supported_version: version })
    .eq('platform', platform);
  if (error) return fail(`Could not change the minimum version: ${error.message}`);
  const previous = (current.data as { min_supported_version: string }).min_supported_version;
  return ok({ platform, minSupportedVersion: version, previous });
}

// Command line -------------------------------------------------------------------------------------

const usage = `usage: npm run backend:act -- <action> [args]
  post-grade <student> <subject code> <grade> [remarks]   post a grade of this term and notify the student
  notify <recipient> <title> <message> [type]             send a notification (type: ${NOTIFICATION_TYPES.join(', ')})
  deactivate <student>                                     mark a student's record inactive
  reactivate <student>                                     mark it active again
  publish-schedule | unpublish-schedule                    the active term's schedule (publishing tells its students)
  min-version <version> [platform]                         set the oldest supported version (default android)
A <student> is an e-mail, a student number or a record id; a <recipient> also a user id.
The backend: BACKEND_URL (default ${defaultBackendUrl()}, the local backend; LOCAL_BACKEND_PORT moves it) and BACKEND_SERVICE_ROLE_KEY,
its service-role key (default the local backend's development key; for a hosted project, the project's
own service-role key, which must never reach the app).`;

/**
 * What the command line prints: `message` goes to standard output, `error` to standard error with
 * exit code 1.
 */
type Outcome = { message: string } | { error: string };

/**
 * Calls `say` only on success, so the wording callbacks can use `data` without checking it.
 */
function describe<T>(result: ActionResult<T>, say: (data: T) => string): Outcome {
  return result.error ? { error: result.error.message } : { message: say(result.data) };
}

/**
 * Maps one command line to one action and returns the text instead of printing it, which lets it
 * be called without a terminal. A case that lacks arguments breaks out of the switch and so meets
 * unknown actions at the usage text at the end.
 */
export async function runAction(client: SupabaseClient<Database>, args: string[]): Promise<Outcome> {
  const [action, ...rest] = args;
  // Required arguments must be present and not empty. This matters for a grade given as `""`,
  // which `Number` would turn into 0; here it brings up the usage text instead. Optional arguments
  // beyond `count` are not checked.
  const need = (count: number) => rest.length >= count && rest.slice(0, count).every((arg) => arg !== '');
  switch (action) {
    case 'post-grade': {
      if (!need(3)) break;
      const result = await postGrade(client, {
        student: rest[0],
        subject: rest[1],
        grade: Number(rest[2]),
        remarks: rest[3],
      });
      return describe(
        result,
        (d) =>
          `Posted ${d.subjectCode} ${d.equivalentGrade.toFixed(2)} (${d.remarks}) for student ${d.studentId}` +
          (d.notified ? '; the student was notified' : ''),
      );
    }
    case 'notify': {
      if (!need(3)) break;
      const result = await sendNotification(client, {
        recipient: rest[0],
        title: rest[1],
        message: rest[2],
        type: rest[3],
      });
      return describe(result, (d) => `Sent notification ${d.id} to user ${d.recipientUserId}`);
    }
    case 'deactivate':
    case 'reactivate': {
      if (!need(1)) break;
      // Both spellings share this case, and the action's name supplies the flag: `reactivate`
      // gives true, `deactivate` false.
      const result = await setStudentActive(client, rest[0], action === 'reactivate');
      return describe(result, (d) => `${d.isActive ? 'Reactivated' : 'Deactivated'} ${d.name}`);
    }
    case 'publish-schedule':
    case 'unpublish-schedule': {
      const result = await setSchedulePublished(client, action === 'publish-schedule');
      return describe(
        result,
        (d) =>
          `${d.published ? 'Published' : 'Unpublished'} the schedule of term ${d.termId}` +
          (d.notified > 0 ? `; ${d.notified} enrolled students were notified` : ''),
      );
    }
    case 'min-version': {
      // Only the count is checked, not `need(1)`, because an empty version is a valid argument
      // that removes the minimum.
      if (rest.length < 1) break;
      // Without a second argument `rest[1]` is undefined, which lets the parameter's default,
      // android, apply.
      const result = await setMinimumVersion(client, rest[0], rest[1]);
      return describe(
        result,
        (d) =>
          `Minimum ${d.platform} version ${d.previous || '(none)'} → ${d.minSupportedVersion || '(none)'}`,
      );
    }
  }
  // Called with no action, the answer is the usage text alone; otherwise the rejected arguments
  // are repeated above it. Both are errors, so the process exits with 1.
  return { error: action ? `Unknown action or missing arguments: ${args.join(' ')}\n${usage}` : usage };
}

// True only when the script is started directly, so importing the actions creates no client and
// runs nothing.
if (require.main === module) {
  runAction(staffClient(), process.argv.slice(2)).then(
    (outcome) => {
      if ('error' in outcome) {
        console.error(outcome.error);
        process.exit(1);
      }
      console.log(outcome.message);
    },
    (error: unknown) => {
      // Reached when the promise rejects instead of giving an outcome. A thrown value need not be
      // an `Error`, so anything else is turned into text.
      console.error(`backend:act failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
