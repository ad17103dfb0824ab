// Compiled by `npm run typecheck`, never run: each `@ts-expect-error` below must stay an error, so
// loosening the route types (a name or parameter the compiler no longer checks) fails the typecheck.
import type {
  AdvisingStackNavigation,
  GradesStackNavigation,
  RootNavigation,
  StudentTabNavigation,
} from './navigationTypes';
import { ROUTES } from './routes';

export function routeTypesHold(
  root: RootNavigation,
  tab: StudentTabNavigation,
  grades: GradesStackNavigation,
  advising: AdvisingStackNavigation,
) {
  // Names resolve through the enclosing navigators, as at run time.
  tab.navigate(ROUTES.NOTIFICATIONS);
  tab.navigate(ROUTES.GRADES);
  root.navigate(ROUTES.MY_RECOGNITION);
  grades.navigate(ROUTES.SUBJECT_GRADE_DETAIL, {
    classOfferingId: 'o-1',
    studentId: 's-1',
    subjectTitle: 'Data Structures',
  });
  advising.navigate(ROUTES.EVALUATION_VIEWER);

  // @ts-expect-error a misspelt route name
  tab.navigate('Notification');
  // @ts-expect-error a route the table lists but no navigator registers
  tab.navigate(ROUTES.SETTINGS);
  // @ts-expect-error the subject detail without its parameters
  grades.navigate(ROUTES.SUBJECT_GRADE_DETAIL);
  // @ts-expect-error a missing parameter
  grades.navigate(ROUTES.SUBJECT_GRADE_DETAIL, { classOfferingId: 'o-1', studentId: 's-1' });
  // @ts-expect-error the form preview without its plan
  advising.navigate(ROUTES.ADVISING_FORM_PREVIEW, {});
}
