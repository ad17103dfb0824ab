import { lazyScreen } from './lazyScreen';

// The screens inside the student area whose code arrives when they are first opened (on web, each
// its own chunk); the root's are in app/lazyScreens.ts.

/** Most students open Advising only around registration; the pre-registration form comes with it. */
export const AdvisingStackNavigator = lazyScreen(
  async () => (await import('./AdvisingStackNavigator')).AdvisingStackNavigator,
);

/** A subject's grade breakdown, opened from the Grades overview. */
export const SubjectGradeDetail = lazyScreen(
  async () => (await import('../screens/grades/SubjectGradeDetail')).SubjectGradeDetail,
);
