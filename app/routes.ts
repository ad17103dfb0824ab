/** Every screen is registered and opened by one of these route names. */
export const ROUTES = {
  LOGIN: 'Login',
  DOMAIN_BLOCKED: 'DomainBlocked',
  ACCOUNT_DEACTIVATED: 'AccountDeactivated',
  WELCOME_TOUR: 'WelcomeTour',
  PROFILE_SETUP: 'ProfileSetup',
  HOME: 'Home',
  SCHEDULE: 'Schedule',
  GRADES: 'Grades',
  NOTIFICATIONS: 'Notifications',
  PROFILE: 'Profile',
  WEEKLY_SCHEDULE: 'WeeklySchedule',
  SCHEDULE_DETAIL: 'ScheduleDetail',
  GRADES_OVERVIEW: 'GradesOverview',
  SUBJECT_GRADE_DETAIL: 'SubjectGradeDetail',
  ENROLLMENT_STATUS: 'EnrollmentStatus',
  ADVISING_FORM_DOWNLOAD: 'AdvisingFormDownload',
  ADVISING_PLAN: 'AdvisingPlan',
  EVALUATION_VIEWER: 'EvaluationViewer',
  BUILD_ADVISING_PLAN: 'BuildAdvisingPlan',
  ADVISING_FORM_PREVIEW: 'AdvisingFormPreview',
  MY_RECOGNITION: 'MyRecognition',
  RECOGNITION_CRITERIA: 'RecognitionCriteria',
  SETTINGS: 'Settings',
  HELP_SUPPORT: 'HelpSupport',
  MEDIA_UPLOADS: 'MediaUploads',
} as const;

/**
 * The union of the table's values, such as 'Login', not of its keys, such as LOGIN. It stays this
 * narrow only because the table is `as const`; without that it would widen to `string`.
 */
export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** The root stack's two group routes, which stand outside the table. */
export const ROOT_AUTH = 'Auth';
/**
 * Also a key in the linking config and the root param list, so both follow a change made here.
 */
export const ROOT_STUDENT_APP = 'StudentApp';

type Transition = { animation: 'slide_from_right' | 'slide_from_bottom' | 'fade'; animationDuration: number };

/**
 * `satisfies` checks each entry against `Transition`, while `as const` keeps the exact literals:
 * `push.animation` stays 'slide_from_right' rather than the three-way union. Durations are in
 * milliseconds.
 */
export const screenTransitions = {
  push: { animation: 'slide_from_right', animationDuration: 260 },
  modal: { animation: 'slide_from_bottom', animationDuration: 300 },
  fade: { animation: 'fade', animationDuration: 200 },
} as const satisfies Record<string, Transition>;
