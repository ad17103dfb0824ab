import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AdvisingFormPreviewParams } from '../screens/advising/AdvisingFormPreview';
import type { SubjectGradeDetailParams } from '../screens/grades/SubjectGradeDetail';
import { ROOT_AUTH, ROOT_STUDENT_APP, ROUTES } from './routes';

/**
 * Every navigator's routes with their parameters, so the compiler checks each
 * `navigate` call: a route name that is not registered, or a missing or wrong
 * parameter, does not build.
 */

/** The signed-out stack. */
export type AuthStackParamList = {
  [ROUTES.LOGIN]: undefined;
  [ROUTES.DOMAIN_BLOCKED]: undefined;
  [ROUTES.WELCOME_TOUR]: undefined;
  [ROUTES.PROFILE_SETUP]: undefined;
};

/** The Grades tab's own stack. */
export type GradesStackParamList = {
  [ROUTES.GRADES_OVERVIEW]: undefined;
  [ROUTES.SUBJECT_GRADE_DETAIL]: SubjectGradeDetailParams;
};

/** The Advising tab's own stack. */
export type AdvisingStackParamList = {
  [ROUTES.BUILD_ADVISING_PLAN]: undefined;
  [ROUTES.EVALUATION_VIEWER]: undefined;
  [ROUTES.ADVISING_FORM_PREVIEW]: AdvisingFormPreviewParams;
};

/** The five student tabs. */
export type StudentTabParamList = {
  [ROUTES.HOME]: undefined;
  [ROUTES.SCHEDULE]: undefined;
  [ROUTES.GRADES]: NavigatorScreenParams<GradesStackParamList> | undefined;
  [ROUTES.ADVISING_PLAN]: NavigatorScreenParams<AdvisingStackParamList> | undefined;
  [ROUTES.PROFILE]: undefined;
};

/** The root stack: every branch's screens (only one branch is registered at a time). */
export type RootParamList = {
  [ROUTES.DOMAIN_BLOCKED]: undefined;
  [ROUTES.ACCOUNT_DEACTIVATED]: undefined;
  [ROUTES.PROFILE_SETUP]: undefined;
  [ROOT_AUTH]: NavigatorScreenParams<AuthStackParamList> | undefined;
  [ROOT_STUDENT_APP]: NavigatorScreenParams<StudentTabParamList> | undefined;
  [ROUTES.NOTIFICATIONS]: undefined;
  [ROUTES.MY_RECOGNITION]: undefined;
  [ROUTES.RECOGNITION_CRITERIA]: undefined;
};

/** What a root-stack screen (the inbox, recognition) navigates with. */
export type RootNavigation = NativeStackNavigationProp<RootParamList>;

/** What a tab screen navigates with: its tabs first, then the root stack's routes. */
export type StudentTabNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<StudentTabParamList>,
  RootNavigation
>;

/** What a screen of the Grades tab's stack navigates with. */
export type GradesStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<GradesStackParamList>,
  StudentTabNavigation
>;

/** What a screen of the Advising tab's stack navigates with. */
export type AdvisingStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<AdvisingStackParamList>,
  StudentTabNavigation
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the library's interface
    interface RootParamList extends RootParamListOfApp {}
  }
}
type RootParamListOfApp = RootParamList;
