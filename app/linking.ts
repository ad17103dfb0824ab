import type { InitialState, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { previewAddressParse, previewAddressStringify } from '../screens/advising/previewAddress';
import type { RootParamList } from './navigationTypes';
import { ROOT_AUTH, ROOT_STUDENT_APP, ROUTES } from './routes';

/**
 * Browser addresses for the screens, so that the address bar and the Back
 * button follow the stacks in the web build. The phone opens no links. Only
 * registered screens have an address, and a screen that needs parameters has
 * them in its address, so no address opens it without them.
 */
const webLinking: LinkingOptions<RootParamList> = {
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
            path: 'grades',
            // A subject opened from its address still has the overview beneath it.
            initialRouteName: ROUTES.GRADES_OVERVIEW,
            screens: {
              [ROUTES.GRADES_OVERVIEW]: '',
              [ROUTES.SUBJECT_GRADE_DETAIL]: 'subject/:classOfferingId/:studentId',
            },
          },
          [ROUTES.ADVISING_PLAN]: {
            path: 'advising',
            // The viewer or a preview opened from its address still has the plan builder beneath it.
            initialRouteName: ROUTES.BUILD_ADVISING_PLAN,
            screens: {
              [ROUTES.BUILD_ADVISING_PLAN]: '',
              [ROUTES.EVALUATION_VIEWER]: 'evaluation',
              [ROUTES.ADVISING_FORM_PREVIEW]: {
                path: 'preview',
                parse: previewAddressParse,
                stringify: previewAddressStringify,
              },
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

let pageAddressFollowed = false;

/**
 * Whether the student area, once admitted, opens on Home: always on the phone and for every root
 * container after the page's first; the first follows the page's address, Home's at the root.
 */
export function opensOnHome(): boolean {
  if (Platform.OS !== 'web' || pageAddressFollowed) return true;
  const path = (globalThis.location?.pathname ?? '/').replace(/\/+$/, '');
  return path === '' || path === '/home';
}

/**
 * Where a new root navigation container starts. The first one of a page load follows the address
 * (linking reads it; on the phone there is none). Every later one comes after a loading phase and
 * starts at the first screen of its branch, as on the phone, whatever address an earlier container
 * left in the address bar.
 */
export function startingState(firstRoute: keyof RootParamList): InitialState | undefined {
  if (!pageAddressFollowed) {
    pageAddressFollowed = true;
    return undefined;
  }
  return { routes: [{ name: firstRoute }] };
}
