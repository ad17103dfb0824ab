/**
 * The query cache's keys, all in one place so that two screens asking the same thing share one entry
 * and one request. A key is [feature, what, ...the values the read depends on]; the signed-in user's
 * id is always among them, so one account never sees another's cached answers.
 */
export const queryKeys = {
  account: {
    /** The signed-in user's own `students` row with its program: the account check's, read once per session. */
    student: (userId: string) => ['account', 'student', userId] as const,
  },
  terms: {
    /** The institution's active term, read once per session for every screen that needs it. */
    active: (userId: string) => ['terms', 'active', userId] as const,
  },
  dashboard: {
    /** Every card read of Home, for its pull-to-refresh. */
    all: ['dashboard'] as const,
    gradeSnapshot: (userId: string, studentId: string, termId: string) =>
      ['dashboard', 'gradeSnapshot', userId, studentId, termId] as const,
    enrolments: (userId: string, studentId: string, termId: string) =>
      ['dashboard', 'enrolments', userId, studentId, termId] as const,
  },
  recognition: {
    honors: (userId: string, studentId: string) => ['recognition', 'honors', userId, studentId] as const,
    rankings: (userId: string, studentId: string) => ['recognition', 'rankings', userId, studentId] as const,
  },
  advising: {
    student: (userId: string) => ['advising', 'student', userId] as const,
    term: (userId: string) => ['advising', 'term', userId] as const,
    meetings: (userId: string, termId: string, subjectCodes: string) =>
      ['advising', 'meetings', userId, termId, subjectCodes] as const,
  },
  grades: {
    overview: (userId: string, studentId: string) => ['grades', 'overview', userId, studentId] as const,
    detail: (userId: string, classOfferingId: string, studentId: string) =>
      ['grades', 'detail', userId, classOfferingId, studentId] as const,
  },
  schedule: {
    week: (userId: string, studentId: string) => ['schedule', 'week', userId, studentId] as const,
    publication: (userId: string, termId: string) => ['schedule', 'publication', userId, termId] as const,
    window: (userId: string, termId: string | null) => ['schedule', 'window', userId, termId] as const,
  },
  onboarding: {
    /** The programs the profile setup offers. */
    programs: (userId: string) => ['onboarding', 'programs', userId] as const,
  },
  notifications: {
    inbox: (userId: string) => ['notifications', 'inbox', userId] as const,
    unreadCount: (userId: string) => ['notifications', 'unreadCount', userId] as const,
  },
} as const;
