import { lazyScreen } from './lazyScreen';

// The screens whose code arrives when they are first opened rather than at start (on web, each
// its own chunk): what most visits never show, and the student area, which a visit that
// starts signed out does not need for its first screen. Those inside the student area are in
// app/lazyTabScreens.ts, which the student area's own chunk brings. Every screen made with
// `lazyScreen` is preloaded at idle time once Home's reads have answered (app/preloadScreens.ts).

/**
 * The student tabs and the inbox above them. The root navigator preloads them as soon as a
 * session is known, while the account checks run.
 */
export const StudentArea = lazyScreen(async () => (await import('./studentArea')).StudentArea);
export const NotificationInbox = lazyScreen(async () => (await import('./studentArea')).NotificationsScreen);

/** Shown once per account. */
export const ProfileSetup = lazyScreen(
  async () => (await import('../screens/onboarding/ProfileSetup')).ProfileSetup,
);

/** Registered, never opened by the app itself. */
export const WelcomeTour = lazyScreen(
  async () => (await import('../screens/onboarding/WelcomeTour')).WelcomeTour,
);

/** The honors and their criteria, opened now and then; the certificate generator comes with them. */
export const MyRecognition = lazyScreen(
  async () => (await import('./recognitionScreens')).MyRecognitionScreen,
);
export const RecognitionCriteria = lazyScreen(
  async () => (await import('./recognitionScreens')).RecognitionCriteriaScreen,
);
