// Each student screen's reads, made by the app's own services, in the order the screen makes them: the
// benchmarks run them through a real client (over the data interface, as the app does) or take the SQL
// the data interface turns them into (bench:scale). Home carries the session's shared reads (the
// student record and the active term), which the other screens take from the session.
import { fetchActiveTerm, type ActiveTerm } from '../academic/activeTerm';
import { fetchSchedulePublished, fetchScheduleWindow } from '../academic/timetable/termTimetable';
import { fetchStudentProfile, type StudentProfile } from '../auth/accountService';
import type { BackendClient } from '../backend/supabase';
import { fetchScheduleEntriesForSubjects } from '../screens/advising/advisingService';
import { fetchEnrolledSubjects, fetchGradeSnapshot } from '../screens/dashboard/dashboardService';
import { fetchGradeDetail, fetchStudentGrades } from '../screens/grades/gradesService';
import { fetchNotificationPage, fetchUnreadCount } from '../screens/notifications/notificationService';
import { fetchMyHonors, fetchStudentRankings } from '../screens/recognition/recognitionService';
import { fetchStudentSchedule } from '../screens/schedule/scheduleService';

/** What the screens start from: the session's student, user and active term. */
export type ScreenSession = {
  userId: string;
  student: StudentProfile;
  term: ActiveTerm;
  /** The subjects the advising tool looks up (the evaluation's, in the app). */
  subjectCodes: string[];
};

export type ScreenName = 'Home' | 'Grades' | 'Schedule' | 'My Recognition' | 'Inbox' | 'Advising';

export type ScreenReads = {
  screen: ScreenName;
  run: (client: BackendClient, session: ScreenSession) => Promise<void>;
};

/** A failed read ends the benchmark: a figure of failed reads would measure nothing. */
function answered<T extends { error: { message: string } | null }>(what: string, result: T): T {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result;
}

export const SCREEN_READS: ScreenReads[] = [
  {
    screen: 'Home',
    run: async (client, { userId, term }) => {
      const [student] = await Promise.all([
        fetchStudentProfile(userId, client).then((read) => answered('student record', read)),
        fetchActiveTerm(client).then((read) => answered('active term', read)),
      ]);
      const studentId = student.data?.id ?? '';
      await Promise.all([
        fetchGradeSnapshot(studentId, term, client).then((read) => answered('grade snapshot', read)),
        fetchEnrolledSubjects(studentId, term.id, client).then((read) => answered('enrolments', read)),
        fetchUnreadCount(userId, client).then((read) => answered('unread count', read)),
      ]);
    },
  },
  {
    screen: 'Grades',
    run: async (client, { student, term }) => {
      const grades = answered(
        'grades',
        await fetchStudentGrades(student.id, async () => ({ data: term, error: null }), client),
      );
      // The detail of a subject with a grade, as a student opens it from the list (the same one each
      // time: the one of the lowest class id).
      const subject = grades.data?.terms
        .flatMap((group) => group.grades)
        .filter((entry) => entry.gradeStatus === 'posted')
        .sort((a, b) => a.classOfferingId.localeCompare(b.classOfferingId))[0];
      if (subject)
        answered('grade detail', await fetchGradeDetail(subject.classOfferingId, student.id, client));
    },
  },
  {
    screen: 'Schedule',
    run: async (client, { student, term }) => {
      await Promise.all([
        fetchStudentSchedule(student.id, client).then((read) => answered('schedule', read)),
        fetchSchedulePublished(term.id, client).then((read) => answered('publication', read)),
        fetchScheduleWindow(term.id, client).then((read) => answered('window', read)),
      ]);
    },
  },
  {
    screen: 'My Recognition',
    run: async (client, { student, term }) => {
      await Promise.all([
        fetchMyHonors(student.id, client).then((read) => answered('honors', read)),
        fetchStudentRankings(student, async () => ({ data: term, error: null }), client).then((read) =>
          answered('rankings', read),
        ),
      ]);
    },
  },
  {
    screen: 'Inbox',
    run: async (client, { userId }) => {
      await Promise.all([
        fetchNotificationPage(userId, null, client).then((read) => answered('notifications', read)),
        fetchUnreadCount(userId, client).then((read) => answered('unread count', read)),
      ]);
    },
  },
  {
    screen: 'Advising',
    run: async (client, { term, subjectCodes }) => {
      answered('sections', await fetchScheduleEntriesForSubjects(term.id, subjectCodes, client));
    },
  },
];

/** The session of a signed-in student, read as the app reads it at start. */
export async function screenSession(client: BackendClient, userId: string): Promise<ScreenSession> {
  const student = answered('student record', await fetchStudentProfile(userId, client)).data;
  const term = answered('active term', await fetchActiveTerm(client)).data;
  if (!student || !term) throw new Error('the student has no record, or the campus no active term');
  const enrolled = answered('enrolments', await fetchEnrolledSubjects(student.id, term.id, client)).data;
  const subjectCodes = enrolled.flatMap((row) => row.class_offering?.subject?.subject_code ?? []);
  return { userId, student, term, subjectCodes };
}
