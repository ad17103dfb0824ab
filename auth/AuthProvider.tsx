import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { settings } from '../backend/config';
import type { ProfilesRow } from '../backend/database.types';
import type { KeyValueStorage } from '../backend/platform/keyValueStorage';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';
import { createOfflineCopy, type OfflineCopy } from '../data/offlineCopy';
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

/** The session as the device stored it (the client keeps the user beside it), or none. */
async function readStoredSession(storage: KeyValueStorage): Promise<Session | null> {
  try {
    const text = await storage.getItem(SESSION_STORAGE_KEY);
    if (!text) return null;
    const session = JSON.parse(text) as Session;
    if (!session.user) {
      const beside = await storage.getItem(`${SESSION_STORAGE_KEY}-user`);
      const user = beside ? (JSON.parse(beside) as { user?: Session['user'] }).user : undefined;
      if (!user) return null;
      return { ...session, user };
    }
    return typeof session.user?.id === 'string' ? session : null;
  } catch {
    return null;
  }
}

function backendDeps(
  queryClient: QueryClient,
  copy: OfflineCopy | null,
  sessionStorage: KeyValueStorage | null,
): AccountDeps {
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
    storedSession: async () => (sessionStorage ? readStoredSession(sessionStorage) : null),
    async restoreCopy(userId) {
      if (!copy || !(await copy.restore(userId))) return null;
      return queryClient.getQueryData<ProfilesRow | null>(queryKeys.account.profile(userId)) ?? null;
    },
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
    async readProfile(userId) {
      const result = await fetchAccountProfile(userId, supabase);
      // Kept with the copy of what the student last saw: an offline start opens with it.
      if (!result.error && result.data)
        queryClient.setQueryData(queryKeys.account.profile(userId), result.data);
      return result;
    },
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
  /**
   * Where the device keeps its copy of what the student last saw (one entry per user, deleted on
   * sign-out), and where the backend client keeps its session; no copy without it.
   */
  offlineStorage?: { copy: KeyValueStorage; session: KeyValueStorage };
};

/** How often the account is checked again while the student area shows the device's copy. */
const OFFLINE_RECHECK_MS = 5000;

export function AuthProvider({ children, onSignedOut, offlineStorage }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [copy] = useState(() =>
    offlineStorage
      ? createOfflineCopy(queryClient, offlineStorage.copy, { appVersion: settings.APP_VERSION })
      : null,
  );
  const [deps] = useState(() => backendDeps(queryClient, copy, offlineStorage?.session ?? null));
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
  // A start that could not reach the backend is not a sign-out: nothing is deleted then.
  const signedOut = !snapshot.isLoading && snapshot.session === null && !snapshot.isUnreachable;
  const lastUserId = useRef<string | null>(null);
  const heldUserId = snapshot.session?.user?.id ?? null;
  useEffect(() => {
    if (heldUserId) lastUserId.current = heldUserId;
  }, [heldUserId]);
  useEffect(() => {
    if (!signedOut) return;
    onSignedOut?.();
    // The copy stops being written before the cache empties, so nothing of the account is left.
    void copy?.forget(lastUserId.current);
    queryClient.clear();
  }, [signedOut, queryClient, onSignedOut, copy]);

  // While the copy stands in, the account is checked again as soon as the backend answers: every
  // few seconds, and at once when any read gets through.
  const offlineCopy = snapshot.isOfflineCopy;
  useEffect(() => {
    if (!offlineCopy) return;
    const recheck = () => void controller.current?.retry();
    const timer = setInterval(recheck, OFFLINE_RECHECK_MS);
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual) recheck();
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
      // The check got through: what the copy showed is read afresh (the screens in sight at once),
      // and the "Updated" lines go with the offline state.
      const now = controller.current?.snapshot();
      if (now?.session && !now.isOfflineCopy && !now.isUnreachable) void queryClient.invalidateQueries();
    };
  }, [offlineCopy, queryClient]);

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
