import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { DomainBlocked } from '../auth/DomainBlocked';
import { Login } from '../auth/Login';
import { ProfileSetup, WelcomeTour } from './lazyScreens';
import type { AuthStackParamList } from './navigationTypes';
import { whenIdle } from './platform/idle';
import { ROUTES } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out stack: "Login" shows; nothing here opens the other three. */
export function AuthNavigator() {
  // An account's first sign-in leads to profile setup: its code comes in while the sign-in screen is up.
  useEffect(() => whenIdle(() => ProfileSetup.preload()), []);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.LOGIN} component={Login} />
      <Stack.Screen name={ROUTES.DOMAIN_BLOCKED} component={DomainBlocked} />
      <Stack.Screen name={ROUTES.WELCOME_TOUR} component={WelcomeTour} />
      <Stack.Screen name={ROUTES.PROFILE_SETUP} component={ProfileSetup} />
    </Stack.Navigator>
  );
}
