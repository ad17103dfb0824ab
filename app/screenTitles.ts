import { ROUTES } from './routes';

/** What each screen is called in the browser's tab, by route name; route names are not for people. */
const SCREEN_TITLES: Record<string, string> = {
  [ROUTES.LOGIN]: 'Sign in',
  [ROUTES.DOMAIN_BLOCKED]: 'Access Restricted',
  [ROUTES.ACCOUNT_DEACTIVATED]: 'Account Deactivated',
  [ROUTES.WELCOME_TOUR]: 'Welcome',
  [ROUTES.PROFILE_SETUP]: 'Complete your profile',
  [ROUTES.HOME]: 'Home',
  [ROUTES.SCHEDULE]: 'Schedule',
  [ROUTES.WEEKLY_SCHEDULE]: 'Schedule',
  [ROUTES.GRADES]: 'Grades',
  [ROUTES.GRADES_OVERVIEW]: 'Grades',
  [ROUTES.SUBJECT_GRADE_DETAIL]: 'Subject Grade',
  [ROUTES.NOTIFICATIONS]: 'Notifications',
  [ROUTES.PROFILE]: 'Profile',
  [ROUTES.ADVISING_PLAN]: 'Advising',
  [ROUTES.BUILD_ADVISING_PLAN]: 'Advising',
  [ROUTES.EVALUATION_VIEWER]: 'Evaluation Viewer',
  [ROUTES.ADVISING_FORM_PREVIEW]: 'Form Preview',
  [ROUTES.MY_RECOGNITION]: 'My Recognition',
  [ROUTES.RECOGNITION_CRITERIA]: 'Honor Criteria',
};

const APP_NAME = 'Ulmora';

/** The browser tab's title for the focused route: "Grades · Ulmora", or just "Ulmora". */
export function documentTitleOf(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
