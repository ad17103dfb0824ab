import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { AccountDeactivated } from '../auth/AccountDeactivated';
import { CantReachServer } from '../auth/CantReachServer';
import { useAuth } from '../auth/authContext';
import { DomainBlocked } from '../auth/DomainBlocked';
import { knownSignedOut } from '../auth/knownSignedOut';
import { BrandedLoader } from '../ui/BrandedLoader';
import { AuthNavigator } from './AuthNavigator';
import {
  MyRecognition,
  NotificationInbox,
  ProfileSetup,
  RecognitionCriteria,
  StudentArea,
} from './lazyScreens';
import { useCodeSettled } from './lazyScreen';
import { linking, startingState } from './linking';
import { documentTitleOf } from './screenTitles';
import type { RootParamList } from './navigationTypes';
import { hideSplash } from './platform/splash';
import { useClassRemindersEndWithSession } from './classReminderLifecycle';
import { usePushTapRouting } from './pushTapRouting';
import { chooseRootBranch, type RootBranch } from './rootBranch';
import { ROOT_AUTH, ROOT_STUDENT_APP, ROUTES, screenTransitions } from './routes';

const RootStack = createNativeStackNavigator<RootParamList>();

type ShownBranch = Exclude<RootBranch, 'loading' | 'unreachable'>;

/** The screen each branch shows first (its first registration below). */
const FIRST_ROUTE: Record<ShownBranch, keyof RootParamList> = {
  domainBlocked: ROUTES.DOMAIN_BLOCKED,
  deactivated: ROUTES.ACCOUNT_DEACTIVATED,
  student: ROOT_STUDENT_APP,
  profileSetup: ROUTES.PROFILE_SETUP,
  signedOut: ROOT_AUTH,
};

/** One navigation container, from the end of a loading phase to the start of the next. */
function RootContainer({ branch, children }: { branch: ShownBranch; children: ReactNode }) {
  const [initialState] = useState(() => startingState(FIRST_ROUTE[branch]));
  return (
    <NavigationContainer
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
    >
      {children}
    </NavigationContainer>
  );
}

// In the browser a stored session is known as soon as this code runs, before the account state has
// restored it: the student area's code is asked for now, beside the account check's answers.
if (Platform.OS === 'web' && !knownSignedOut()) StudentArea.preload();

/**
 * Registers only the screens the account state allows, so a screen that is
 * not allowed cannot be reached by name. While the account state is loading
 * there is no navigation container at all: every navigator starts afresh.
 */
export function AppNavigator() {
  const auth = useAuth();
  const branch = chooseRootBranch(auth);
  usePushTapRouting(branch);
  useClassRemindersEndWithSession(branch);

  useEffect(() => {
    if (!auth.isLoading) hideSplash();
  }, [auth.isLoading]);

  // A session is known (restored, or just signed in): the student area's code comes in while
  // the account checks run.
  const signedIn = auth.user !== null;
  useEffect(() => {
    if (!signedIn) return;
    StudentArea.preload();
    NotificationInbox.preload();
  }, [signedIn]);

  // The loader stays up until the student area can be drawn at once.
  const studentAreaHere = useCodeSettled(StudentArea, branch === 'student');

  if (branch === 'loading' || (branch === 'student' && !studentAreaHere)) return <BrandedLoader />;
  // Outside any navigator, like the loader: the address on web stays, and the branch the answers
  // lead to starts afresh.
  if (branch === 'unreachable') return <CantReachServer />;

  return (
    <RootContainer branch={branch}>
      <RootStack.Navigator screenOptions={{ headerShown: false, ...screenTransitions.push }}>
        {branch === 'domainBlocked' && (
          <RootStack.Screen name={ROUTES.DOMAIN_BLOCKED} component={DomainBlocked} />
        )}
        {branch === 'deactivated' && (
          <RootStack.Screen name={ROUTES.ACCOUNT_DEACTIVATED} component={AccountDeactivated} />
        )}
        {branch === 'student' && (
          <>
            <RootStack.Screen name={ROOT_STUDENT_APP} component={StudentArea} />
            <RootStack.Screen
              name={ROUTES.NOTIFICATIONS}
              component={NotificationInbox}
              options={screenTransitions.modal}
            />
            <RootStack.Screen name={ROUTES.MY_RECOGNITION} component={MyRecognition} />
            <RootStack.Screen name={ROUTES.RECOGNITION_CRITERIA} component={RecognitionCriteria} />
          </>
        )}
        {branch === 'profileSetup' && (
          <RootStack.Screen name={ROUTES.PROFILE_SETUP} component={ProfileSetup} />
        )}
        {branch === 'signedOut' && <RootStack.Screen name={ROOT_AUTH} component={AuthNavigator} />}
      </RootStack.Navigator>
    </RootContainer>
  );
}
