import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROOT_AUTH, ROOT_STUDENT_APP, ROUTES } from './routes';

/**
 * Browser addresses for the screens, so that the address bar and the Back
 * button follow the stacks in the web build. The phone opens no links.
 */
const webLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      [ROUTES.DOMAIN_BLOCKED]: 'access-restricted',
      [ROUTES.ACCOUNT_DEACTIVATED]: 'account-deactivated',
      [ROUTES.PROFILE_SETUP]: 'profile-setup',
      [ROOT_AUTH]: {
        screens: {
          [ROUTES.LOGIN]: 'login',
          [ROUTES.WELCOME_TOUR]: 'welcome',
        },
      },
      [ROOT_STUDENT_APP]: {
        screens: {
          [ROUTES.HOME]: 'home',
          [ROUTES.SCHEDULE]: 'schedule',
          [ROUTES.GRADES]: {
            screens: {
              [ROUTES.GRADES_OVERVIEW]: 'grades',
              [ROUTES.SUBJECT_GRADE_DETAIL]: 'grades/subject',
            },
          },
          [ROUTES.ADVISING_PLAN]: {
            screens: {
              [ROUTES.BUILD_ADVISING_PLAN]: 'advising',
              [ROUTES.EVALUATION_VIEWER]: 'advising/evaluation',
              [ROUTES.ADVISING_FORM_PREVIEW]: 'advising/form',
            },
          },
          [ROUTES.PROFILE]: 'profile',
        },
      },
      [ROUTES.NOTIFICATIONS]: 'notifications',
      [ROUTES.MY_RECOGNITION]: 'recognition',
      [ROUTES.RECOGNITION_CRITERIA]: 'recognition/criteria',
    },
  },
};

export const linking = Platform.OS === 'web' ? webLinking : undefined;
