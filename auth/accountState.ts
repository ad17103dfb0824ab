import type { Session, User } from '@supabase/supabase-js';

import type { ProfilesRow } from '../backend/database.types';
import { logger } from '../backend/log';
import type { DataResult, ErrorResult } from '../backend/result';

/**
 * The account state machine behind `AuthProvider`, free of React so that every
 * transition can be driven and observed directly. It applies the two admission
 * rules (institution domain, still-active student record) at start-up, on
 * every account change with a session, on return to the foreground and live
 * from the student-status feed, and keeps a refusal screen up across the
 * sign-out that the refusal itself causes.
 *
 * A change that only renews the session of the user already admitted (a token
 * refresh) re-runs the checks without a loading phase, so the student keeps
 * their screen and whatever they were typing; only a failed check moves them on.
 * The very session a check has already run for, reported again (the client's
 * notice of the session just restored, a return to the browser tab), asks the
 * backend nothing new: that check's answer stands, or is on its way.
 */

export type AccountSnapshot = {
  session: Session | null;
  profile: ProfilesRow | null;
  isLoading: boolean;
  isDomainBlocked: boolean;
  isDeactivated: boolean;
  /**
   * The account could not be checked (the backend did not answer the session, student or profile
   * read): the app says it cannot reach the server, instead of guessing where the account belongs.
   */
  isUnreachable: boolean;
  /**
   * The account could not be checked, but the device holds a copy of what this user last saw: the
   * student area opens with it, and the check runs again as soon as the backend answers.
   */
  isOfflineCopy: boolean;
};

export type AccountDeps = {
  /** The institution's e-mail domain, without "@". */
  emailDomain: string;
  /**
   * The restored session: "unreachable" when it needs renewing and the backend could not be reached
   * (the session is still held); any other failed read answers none.
   */
  getSession(): Promise<Session | null | 'unreachable'>;
  /**
   * The session as the device stored it, unrenewed (for a start that could not reach the backend to
   * renew it); none when nothing readable is stored.
   */
  storedSession?(): Promise<Session | null>;
  /**
   * Puts the device's copy of what `userId` last saw into the cache (and keeps it from then on);
   * answers the profile row the copy holds, or none when there is no usable copy.
   */
  restoreCopy?(userId: string): Promise<ProfilesRow | null>;
  /**
   * True only when the device can tell at once that it holds no session (nothing stored): the app
   * then starts signed out instead of waiting for the client's restore to say so.
   */
  knownSignedOut(): boolean;
  /** Subscribes to account changes; returns the unsubscribe. */
  onAuthChange(listener: (session: Session | null) => void): () => void;
  /** Ends the session on this device, even when the backend cannot be reached; an error means it is still held. */
  signOutBackend(): Promise<ErrorResult>;
  signOutGoogle(): Promise<void>;
  /**
   * The admission check's read of the user's own student record, whose `is_active` decides; the
   * implementation may keep the row for the screens that show it.
   */
  readStudent(userId: string): Promise<StudentStatusRead>;
  /** The quiet re-check's read of the record's active flag alone (return to the foreground). */
  readIsActive(userId: string): Promise<StudentStatusRead>;
  readProfile(userId: string): Promise<DataResult<ProfilesRow | null>>;
  /** Opens the live feed of the user's own student row; returns its removal. */
  watchStudentStatus(userId: string, onUpdate: (row: { is_active?: unknown }) => void): () => void;
  /** Calls the listener whenever the app becomes active again; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls the listener whenever the device comes back online; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  registerForPushNotifications(): Promise<string | null>;
  savePushToken(userId: string, token: string): Promise<ErrorResult>;
  /** Takes this device's token off the user's profile (only while the profile still holds it). */
  clearPushToken?(userId: string, token: string): Promise<ErrorResult>;
};

/** The longest a sign-out waits for this device's push token to leave the profile. */
export const clearPushTokenLimitMs = 3000;

type StudentStatusRead = DataResult<{ is_active: unknown } | null>;

/**
 * What the student record says: still active, deactivated, not there (a staff account, or a setup
 * that never completed), or not known (it could not be read).
 */
type Standing = 'active' | 'none' | 'deactivated' | 'unknown';

const log = logger('AuthContext');

export function isInstitutionEmail(email: string | null | undefined, domain: string): boolean {
  return (email ?? '').endsWith(`@${domain}`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The state before anything is known: loading, unless the device already knows it holds no session. */
export function initialAccountSnapshot(knownSignedOut: boolean): AccountSnapshot {
  return {
    session: null,
    profile: null,
    isLoading: !knownSignedOut,
    isDomainBlocked: false,
    isDeactivated: false,
    isUnreachable: false,
    isOfflineCopy: false,
  };
}

export function createAccountState(deps: AccountDeps, onChange: (snapshot: AccountSnapshot) => void) {
  let state: AccountSnapshot = initialAccountSnapshot(deps.knownSignedOut());
  // Plain fields: read when a handler runs, never drawn.
  let keepDomainBlocked = false;
  let keepDeactivated = false;
  let watchedUserId: string | null = null;
  let stopWatching: (() => void) | null = null;
  let stopped = false;
  /**
   * The access token of the session whose admission check is under way or has answered; a failed
   * check, and signing out, forget it.
   */
  let checkedToken: string | null = null;
  /** The push token this device saved on a profile in this run of the app (cleared at sign-out). */
  let savedPush: { userId: string; token: string } | null = null;
  const cleanups: (() => void)[] = [];

  function set(patch: Partial<AccountSnapshot>) {
    if (stopped) return;
    state = { ...state, ...patch };
    onChange(state);
  }

  /**
   * Takes this device's push token off the profile before the session ends, so that the next user of
   * the phone does not receive this user's pushes. Best-effort and bounded in time: it never holds
   * up the sign-out (the database also moves a token to whichever profile saves it next).
   */
  async function forgetPushToken() {
    const saved = savedPush;
    savedPush = null;
    if (!saved || !deps.clearPushToken) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), clearPushTokenLimitMs);
      });
      const answer = await Promise.race([deps.clearPushToken(saved.userId, saved.token), limit]);
      if (answer === 'late') log.warn('clearPushToken failed (non-fatal): no answer in time');
      else if (answer.error) log.warn('clearPushToken failed (non-fatal):', answer.error.message);
    } catch (error) {
      log.warn('clearPushToken failed (non-fatal):', messageOf(error));
    } finally {
      clearTimeout(timer);
    }
  }

  async function endSessionEverywhere() {
    await forgetPushToken();
    try {
      await deps.signOutBackend();
    } catch {
      // The backend sign-out's outcome is not inspected.
    }
    await deps.signOutGoogle().catch(() => {});
  }

  /** Whether the student record, as `read` answers, is still active; a deactivated one is refused. */
  async function checkStillActive(read: () => Promise<StudentStatusRead>): Promise<Standing> {
    let isActive: unknown;
    try {
      const { data, error } = await read();
      if (error) return 'unknown';
      // No student record (a staff account) is not a deactivated one.
      if (!data) return 'none';
      isActive = data.is_active;
    } catch {
      return 'unknown';
    }
    if (isActive !== false) return 'active';
    keepDeactivated = true;
    await endSessionEverywhere();
    set({ isDeactivated: true });
    return 'deactivated';
  }

  function unreachable() {
    set({ isUnreachable: true, isOfflineCopy: false, isLoading: false });
  }

  /** The profile row of `userId`'s stored copy, or none when the device holds no usable copy. */
  async function copiedProfile(userId: string): Promise<ProfilesRow | null> {
    try {
      return (await deps.restoreCopy?.(userId)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The check could not reach the backend: with a copy of this user's, the student area opens with
   * it; without one, the app says it cannot reach the server.
   */
  async function unreachableFor(user: User, copy: Promise<ProfilesRow | null>) {
    const profile = await copy;
    if (!stillHolds(user)) return;
    if (profile) set({ profile, isUnreachable: true, isOfflineCopy: true, isLoading: false });
    else unreachable();
  }

  async function registerPush(userId: string) {
    try {
      const token = await deps.registerForPushNotifications();
      if (!token) return;
      const { error } = await deps.savePushToken(userId, token);
      if (error) log.warn('savePushToken failed (non-fatal):', error.message);
      else savedPush = { userId, token };
    } catch (error) {
      log.warn('push registration failed (non-fatal):', messageOf(error));
    }
  }

  /** Whether `user` is still the one whose session the state holds (a sign-out or another user has not come in between). */
  function stillHolds(user: User): boolean {
    return state.session?.user?.id === user.id;
  }

  /** The user's profile row (none before profile setup), or a failed read. */
  async function readProfileOf(userId: string): Promise<{ profile: ProfilesRow | null; failed: boolean }> {
    try {
      const { data, error } = await deps.readProfile(userId);
      return error ? { profile: null, failed: true } : { profile: data ?? null, failed: false };
    } catch {
      return { profile: null, failed: true };
    }
  }

  /**
   * The admission check; true when it reached an answer. The student record and the profile are
   * read together, as neither read needs the other. A read that fails never decides where the
   * account goes: the check shows "can't reach" until a retry gets the answers. `silent` is for a
   * user already admitted whose session was renewed: a failed read then changes nothing (the student
   * keeps their screen), and a result that arrives after the user has changed is dropped.
   */
  async function fetchProfile(user: User, { silent = false } = {}): Promise<boolean> {
    if (!isInstitutionEmail(user.email, deps.emailDomain)) {
      keepDomainBlocked = true;
      await endSessionEverywhere();
      set({ isDomainBlocked: true, isLoading: false });
      return true;
    }
    // The copy is read meanwhile: it fills the screens at once, and stands in when the check fails.
    const copy = copiedProfile(user.id);
    const [status, { profile, failed }] = await Promise.all([
      checkStillActive(() => deps.readStudent(user.id)),
      readProfileOf(user.id),
    ]);
    if (status === 'deactivated') {
      set({ isLoading: false, isUnreachable: false, isOfflineCopy: false });
      return true;
    }
    if (silent && !stillHolds(user)) return false;
    if (status === 'unknown' || failed) {
      if (!silent) await unreachableFor(user, copy);
      return false;
    }
    // A student profile without its record was left by a setup that did not complete (profiles were
    // once written before the record): it goes through setup again. Staff profiles stay as they are.
    const setupIncomplete = status === 'none' && profile?.app_role === 'student';
    set({
      profile: setupIncomplete ? null : profile,
      isLoading: false,
      isUnreachable: false,
      isOfflineCopy: false,
    });
    // After the navigator has been released, and without touching state.
    void registerPush(user.id);
    return true;
  }

  /** The admission check of `session`, remembered as the one its token has had. */
  async function admit(session: Session, options: { silent?: boolean } = {}): Promise<void> {
    const token = session.access_token;
    checkedToken = token;
    const answered = await fetchProfile(session.user, options);
    if (!answered && checkedToken === token) checkedToken = null;
  }

  /** `session` is the one held, and its check is under way or has answered. */
  function alreadyChecked(session: Session): boolean {
    return checkedToken !== null && session.access_token === checkedToken && stillHolds(session.user);
  }

  function followUser(userId: string | null) {
    if (userId === watchedUserId) return;
    stopWatching?.();
    stopWatching = null;
    watchedUserId = userId;
    if (!userId || keepDomainBlocked || keepDeactivated) return;
    stopWatching = deps.watchStudentStatus(userId, (row) => {
      if (row.is_active !== false) return;
      keepDeactivated = true;
      void endSessionEverywhere();
      set({ isDeactivated: true });
    });
  }

  /** The same user as the one held, with no refusal shown or pending: their session was only renewed. */
  function renewsAdmittedSession(session: Session): boolean {
    return (
      stillHolds(session.user) &&
      !state.isDomainBlocked &&
      !state.isDeactivated &&
      !keepDomainBlocked &&
      !keepDeactivated
    );
  }

  function applySignedOut() {
    checkedToken = null;
    set({
      session: null,
      profile: null,
      isUnreachable: false,
      isOfflineCopy: false,
      isDomainBlocked: keepDomainBlocked ? state.isDomainBlocked : false,
      isDeactivated: keepDeactivated ? state.isDeactivated : false,
      isLoading: false,
    });
    keepDomainBlocked = false;
    keepDeactivated = false;
  }

  function handleAuthChange(session: Session | null) {
    if (stopped) return;
    if (!session?.user) {
      followUser(null);
      applySignedOut();
      return;
    }
    const renewal = renewsAdmittedSession(session);
    if (renewal && alreadyChecked(session)) {
      if (session !== state.session) set({ session });
      return;
    }
    // One change: a new user never shows for a moment as checked.
    set(renewal ? { session } : { session, isLoading: true });
    followUser(session.user.id);
    void admit(session, { silent: renewal });
  }

  async function restore() {
    const restored = await deps.getSession().catch(() => null);
    if (stopped) return;
    if (restored === 'unreachable') {
      // The session could not be renewed: the one stored still names its user, whose copy may open.
      const stored = await deps.storedSession?.().catch(() => null);
      if (stopped) return;
      if (!stored?.user) {
        unreachable();
        return;
      }
      set({ session: stored });
      followUser(stored.user.id);
      await admit(stored);
      return;
    }
    // The client's notice of this session came first, and its check runs already.
    if (restored?.user && alreadyChecked(restored)) return;
    set({ session: restored });
    followUser(restored?.user?.id ?? null);
    if (restored?.user) await admit(restored);
    else set({ isLoading: false, isUnreachable: false });
  }

  let retrying: Promise<void> | null = null;
  /** Runs the check that could not reach the backend again; one at a time. */
  function retry(): Promise<void> {
    if (!state.isUnreachable) return Promise.resolve();
    retrying ??= (async () => {
      const session = state.session;
      if (session?.user) await admit(session);
      else await restore();
    })().finally(() => (retrying = null));
    return retrying;
  }

  return {
    snapshot: () => state,

    start() {
      cleanups.push(deps.onAuthChange(handleAuthChange));
      cleanups.push(
        deps.onForeground(() => {
          if (state.isUnreachable) {
            void retry();
            return;
          }
          const user = state.session?.user;
          // A quiet re-check: only an answer that the record is deactivated moves the student.
          if (user && !keepDomainBlocked && !keepDeactivated)
            void checkStillActive(() => deps.readIsActive(user.id));
        }),
      );
      cleanups.push(deps.onReconnect(() => void retry()));
      void restore();
    },

    retry,

    stop() {
      stopped = true;
      stopWatching?.();
      stopWatching = null;
      for (const cleanup of cleanups.splice(0)) cleanup();
    },

    async refreshProfile() {
      const user = state.session?.user;
      if (user) await fetchProfile(user);
    },

    async signOut() {
      await forgetPushToken();
      let signedOut: boolean;
      try {
        signedOut = (await deps.signOutBackend()).error === null;
      } catch {
        signedOut = false;
      }
      await deps.signOutGoogle().catch(() => {});
      // A refusal screen stays up until the device no longer holds the session: clearing
      // it while the session is still there would let the refused account back in.
      if (!signedOut) return;
      keepDomainBlocked = false;
      keepDeactivated = false;
      applySignedOut();
    },
  };
}

export type AccountStateController = ReturnType<typeof createAccountState>;
