import { lazyScreen } from './lazyScreen';

// The screens whose code arrives when they are first opened rather than at start (on web, each
// its own chunk): what most visits never show, and the student area, which a visit that
// starts signed out does not need for its first screen.

/**
 * The student tabs and the inbox above them. The root navigator preloads them as soon as a
 * session is known, while the account checks run.
 */
export const StudentArea = lazyScreen(async () => (await import('./studentArea')).StudentArea);
export const NotificationInbox = lazyScreen(async () => (await import('./studentArea')).NotificationInbox);

/** Most students open Advising only around registration; the pre-registration form comes with it. */
export const AdvisingStackNavigator = lazyScreen(
  async () => (await import('../screens/advising/AdvisingStackNavigator')).AdvisingStackNavigator,
);

/** Shown once per account. */
export const ProfileSetup = lazyScreen(
  async () => (await import('../screens/onboarding/ProfileSetup')).ProfileSetup,
);

/** Registered, never opened by the app itself. */
export const WelcomeTour = lazyScreen(
  async () => (await import('../screens/onboarding/WelcomeTour')).WelcomeTour,
);

/** A subject's grade breakdown, opened from the Grades overview. */
export const SubjectGradeDetail = lazyScreen(
  async () => (await import('../screens/grades/SubjectGradeDetail')).SubjectGradeDetail,
);

/** The honors and their criteria, opened now and then; the certificate generator comes with them. */
export const MyRecognition = lazyScreen(
  async () => (await import('../screens/recognition/recognitionScreens')).MyRecognition,
);
export const RecognitionCriteria = lazyScreen(
  async () => (await import('../screens/recognition/recognitionScreens')).RecognitionCriteria,
);
