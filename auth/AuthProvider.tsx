import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { settings } from '../backend/config';
import { subscribeConnectivity } from '../backend/platform/connectivity';
import { queryKeys } from '../data/queryKeys';
import { errorResult } from '../backend/result';
import { sharedClient } from '../backend/supabase';
import {
  endSession,
  fetchAccountProfile,
  fetchStudentProfile,
  fetchStudentStatus,
  watchStudentStatus,
} from './accountService';
import {
  createAccountState,
  type AccountDeps,
  initialAccountSnapshot,
  type AccountSnapshot,
  type AccountStateController,
} from './accountState';
import {
  ensureGoogleAvailable,
  signInWithGoogleAccount,
  signOutGoogleAccount,
} from './platform/googleSignIn';
import { clearPushToken, registerForPushNotificationsAsync, savePushToken } from './push';
import { signInWithGoogle } from './signInWithGoogle';
import { knownSignedOut } from './knownSignedOut';
import { AuthContext } from './authContext';
import type { AuthResult, AuthState } from './types';

function backendDeps(queryClient: QueryClient): AccountDeps {
  const supabase = sharedClient();
  return {
    emailDomain: settings.INSTITUTION_EMAIL_DOMAIN,
    async getSession() {
      const { data, error } = await supabase.auth.getSession();
      // A stored session whose renewal could not reach the backend is still held: ask again later.
      if (error) return isAuthRetryableFetchError(error) ? 'unreachable' : null;
      return data.session;
    },
    knownSignedOut,
    onAuthChange(listener) {
      // Handled after the client's own callback returns: backend calls made
      // from inside it would wait on the lock the client holds there.
      const { data } = supabase.auth.onAuthStateChange((_event, session: Session | null) => {
        setTimeout(() => listener(session), 0);
      });
      return () => data.subscription.unsubscribe();
    },
    signOutBackend: () => endSession(supabase),
    signOutGoogle: () => signOutGoogleAccount().catch(() => {}),
    async readStudent(userId) {
      // The whole record, as Home and Profile show it: the admission check's answer is their first
      // load, so Home opens without reading the record again.
      const result = await fetchStudentProfile(userId, supabase);
      if (!result.error) queryClient.setQueryData(queryKeys.account.student(userId), result.data);
      return result;
    },
    readIsActive: (userId) => fetchStudentStatus(userId, supabase),
    readProfile: (userId) => fetchAccountProfile(userId, supabase),
    watchStudentStatus: (userId, onUpdate) => watchStudentStatus(userId, onUpdate, supabase),
    onForeground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
    onReconnect: (listener) => subscribeConnectivity((online) => online && listener()),
    registerForPushNotifications: () => registerForPushNotificationsAsync(settings.PUSH_PROJECT_ID),
    savePushToken: (userId, token) => savePushToken(userId, token, supabase),
    clearPushToken: (userId, token) => clearPushToken(userId, token, supabase),
  };
}

/** Google sign-in, then the backend session for its token; the account state follows the session. */
export function signInWithGoogleAndBackend(): Promise<AuthResult> {
  return signInWithGoogle(
    { ensureAvailable: ensureGoogleAvailable, signIn: signInWithGoogleAccount },
    async (token, nonce) => {
      const { error } = await sharedClient().auth.signInWithIdToken({ provider: 'google', token, nonce });
      return errorResult(error);
    },
  );
}

export type AuthProviderProps = {
  children: ReactNode;
  /** What else goes with the account when it signs out (or is refused): what the device keeps of it. */
  onSignedOut?: () => void;
};

export function AuthProvider({ children, onSignedOut }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [deps] = useState(() => backendDeps(queryClient));
  // The first frame already shows the sign-in screen when the device holds no session.
  const [snapshot, setSnapshot] = useState<AccountSnapshot>(() =>
    initialAccountSnapshot(deps.knownSignedOut()),
  );
  const controller = useRef<AccountStateController | null>(null);

  useEffect(() => {
    const account = createAccountState(deps, setSnapshot);
    controller.current = account;
    account.start();
    return () => {
      account.stop();
      if (controller.current === account) controller.current = null;
    };
  }, [deps]);

  // Signed out (or refused): what the device keeps of the account goes with it, and so do the
  // answers the screens hold in memory.
  const signedOut = !snapshot.isLoading && snapshot.session === null;
  useEffect(() => {
    if (!signedOut) return;
    onSignedOut?.();
    queryClient.clear();
  }, [signedOut, queryClient, onSignedOut]);

  const value = useMemo<AuthState>(
    () => ({
      ...snapshot,
      user: snapshot.session?.user ?? null,
      isAuthenticated: snapshot.session !== null,
      isProfileComplete: snapshot.profile !== null,
      signInWithGoogle: signInWithGoogleAndBackend,
      signOut: async () => controller.current?.signOut(),
      refreshProfile: async () => controller.current?.refreshProfile(),
      retryAccount: async () => controller.current?.retry(),
    }),
    [snapshot],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
