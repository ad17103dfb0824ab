/*
 * Runs the account state against in-memory fakes and checks which screen situation its snapshots
 * amount to. A mutable world object holds what the backend and the device answer, and the fakes
 * read it when called, so a test can change it between steps. Events such as an auth change, a
 * reconnect or a return to the foreground are fired through captured listeners, and published
 * snapshots are recorded so that a state shown only in passing can be ruled out too. Most checks
 * start the account, let pending promises settle, then reduce the current snapshot to one label.
 */
import type { Session } from '@supabase/supabase-js';

import { failure, type BackendError } from '../backend/result';

import {
  clearPushTokenLimitMs,
  createAccountState,
  isInstitutionEmail,
  type AccountDeps,
  type AccountSnapshot,
} from './accountState';

const DOMAIN = 'dalmoria.morvane.edu.ph';
// Undoes the console.warn spy that the harness installs, so one test's captured warnings do not
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves on a zero-delay timer, so promise callbacks that are already queued run first,
 * including those they queue in turn. Work that sets a timer of its own needs a further flush. It
 * relies on real timers and would hang while fake ones are installed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a new object on each call but gives every session the access token 't'. Two calls with
 * the same arguments therefore look like one session reported twice, while a test that wants a
 * renewal has to replace the token.
 */
function sessionFor(email: string, id = 'user-1'): Session {
  return { access_token: 't', user: { id, email } } as unknown as Session;
}

/**
 * The fakes look these fields up at call time, so assigning to a field halfway through a test
 * changes the next answer without building a new harness.
 */
type World = {
  /**
   * Null means no session, 'fail' makes the session read throw, and 'unreachable' is returned as
   * it is, meaning the device could not renew its session for now.
   */
  stored: Session | null | 'fail' | 'unreachable';
  /**
   * Null data with a null error means there is no students row, whereas an error means the
   * question went unanswered; the two must lead to different screens. 'throw' makes the read
   * reject instead of returning an error. Both the admission read and the later status read use
   * this field.
   */
  isActive: { data: { is_active: unknown } | null; error: BackendError | null } | 'throw';
  /**
   * As with the status, null data without an error is a real answer (no profile row yet), and an
   * error leaves it unknown whether a row exists.
   */
  profile: { data: { user_id: string; app_role?: string } | null; error: BackendError | null };
  /** When the backend reports the signed-out change of a sign-out: inside the call, or after it returns. */
  signOutReports: 'before-return' | 'after-return';
  /** The backend sign-out cannot end the device's session (so no signed-out change follows). */
  signOutFails: boolean;
  /** When set, profile reads wait for it. */
  profileRead: Promise<void> | null;
  /** When set, the admission check's student reads wait for it. */
  studentRead: Promise<void> | null;
  /**
   * Null is a device that gives no token; 'throw' makes the registration itself reject, which is a
   * different failure from a save that returns an error.
   */
  pushToken: string | null | 'throw';
  saveError: BackendError | null;
  /** How taking the device's token off the profile at sign-out goes. */
  clear: 'ok' | 'error' | 'throw' | 'hang';
  /** The device can tell at once that it holds no session. */
  knownSignedOut: boolean;
  /** The session as stored on the device, for a start that could not renew it. */
  storedSession: Session | null;
  /** The profile row of each user's stored copy of what they last saw. */
  copies: Record<string, { user_id: string }>;
};

/**
 * Builds a world that is signed out with an active student and a profile, then lays the overrides
 * on top. The merge is shallow: overriding isActive or profile replaces the whole answer, so both
 * data and error must be given. The account is created but not started, which lets a test look at
 * the state before start-up.
 */
function harness(overrides: Partial<World> = {}) {
  const world: World = {
    stored: null,
    isActive: { data: { is_active: true }, error: null },
    profile: { data: { user_id: 'user-1' }, error: null },
    signOutReports: 'before-return',
    signOutFails: false,
    profileRead: null,
    studentRead: null,
    pushToken: null,
    saveError: null,
    clear: 'ok',
    knownSignedOut: false,
    storedSession: null,
    copies: {},
    ...overrides,
  };
  // The three listeners do nothing until the account subscribes, and go back to doing nothing when
  // it unsubscribes. An event fired outside a subscription is therefore ignored rather than
  // crashing the test.
  let authListener: (s: Session | null) => void = () => {};
  let foreground: () => void = () => {};
  let reconnect: () => void = () => {};
  // Removed feeds stay in the list with their flag set, so a test can still check a feed after it
  // has been taken down.
  const channels: { userId: string; onUpdate: (row: { is_active?: unknown }) => void; removed: boolean }[] =
    [];
  // Counts go up when a fake is entered, before it waits or fails, so a read that is still pending
  // is already counted.
  const calls = {
    signOutBackend: 0,
    signOutGoogle: 0,
    readProfile: 0,
    readStudent: 0,
    readIsActive: 0,
    saved: [] as string[],
    /** Every clear and backend sign-out, in order. */
    order: [] as string[],
  };
  const warnings: string[] = [];
  // Captures warnings as text, joining the arguments with a space the way the console prints them,
  // so tests can compare whole messages and also notice an unexpected extra one.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.join(' '));
  });
  // The history of published snapshots. Looking at the current state alone would miss a wrong
  // screen that appeared briefly between two correct ones.
  const seen: AccountSnapshot[] = [];

  const deps: AccountDeps = {
    emailDomain: DOMAIN,
    // Only 'fail' throws here. The 'unreachable' marker passes through as an ordinary return
    // value, so the account has to tell it apart from a session and from null.
    getSession: async () => {
      if (world.stored === 'fail') throw new Error('storage broken');
      return world.stored;
    },
    knownSignedOut: () => world.knownSignedOut,
    storedSession: async () => world.storedSession,
    // Copies are looked up by user id, so a copy belonging to 'user-2' yields null when 'user-1'
    // is asked for.
    restoreCopy: async (userId) => (world.copies[userId] as never) ?? null,
    onAuthChange(listener) {
      authListener = listener;
      return () => (authListener = () => {});
    },
    // Imitates the two orders in which a sign-out can be reported. With 'before-return' the
    // listener runs inside the call, while the caller is still awaiting it; with 'after-return' a
    // timer reports it once the caller may have moved on. A failing sign-out returns an error and
    // reports nothing, so the account still holds its session.
    async signOutBackend() {
      calls.signOutBackend++;
      calls.order.push('signOutBackend');
      if (world.signOutFails) return { error: failure('Failed to fetch') };
      if (world.signOutReports === 'before-return') authListener(null);
      else setTimeout(() => authListener(null), 0);
      return { error: null };
    },
    async signOutGoogle() {
      calls.signOutGoogle++;
    },
    async readStudent() {
      calls.readStudent++;
      // Awaiting null merely yields for a moment; a promise placed here holds the read open until
      // the test resolves it.
      await world.studentRead;
      if (world.isActive === 'throw') throw new Error('network');
      return world.isActive;
    },
    async readIsActive() {
      calls.readIsActive++;
      if (world.isActive === 'throw') throw new Error('network');
      return world.isActive;
    },
    async readProfile() {
      calls.readProfile++;
      // The profile answer is taken after the wait, so a held read returns whatever the world
      // contains when it is released, not when it began.
      await world.profileRead;
      return world.profile as never;
    },
    watchStudentStatus(userId, onUpdate) {
      const channel = { userId, onUpdate, removed: false };
      channels.push(channel);
      // Removal only marks the record. The test can still call its onUpdate or inspect the flag
      // afterwards.
      return () => (channel.removed = true);
    },
    onForeground(listener) {
      foreground = listener;
      return () => (foreground = () => {});
    },
    onReconnect(listener) {
      reconnect = listener;
      return () => (reconnect = () => {});
    },
    async registerForPushNotifications() {
      if (world.pushToken === 'throw') throw new Error('push exploded');
      return world.pushToken;
    },
    async savePushToken(_userId, token) {
      calls.saved.push(token);
      return { error: world.saveError };
    },
    // Logs the attempt before choosing the outcome, so the order list shows a clear that failed or
    // hung as well. 'hang' returns a promise that never settles, which leaves the caller's own
    // time limit as the way out.
    clearPushToken(userId, token) {
      calls.order.push(`clear ${userId} ${token}`);
      if (world.clear === 'throw') return Promise.reject(new Error('network down'));
      if (world.clear === 'hang') return new Promise(() => {});
      return Promise.resolve({ error: world.clear === 'error' ? failure('permission denied') : null });
    },
  };

  const account = createAccountState(deps, (s) => seen.push(s));
  return {
    world,
    account,
    calls,
    warnings,
    seen,
    channels,
    state: () => account.snapshot(),
    // The wrappers look up the listener variable when they are called. Returning the variables
    // themselves would hand out the initial empty functions, and events would never reach the
    // account.
    emit: (s: Session | null) => authListener(s),
    foreground: () => foreground(),
    reconnect: () => reconnect(),
  };
}

/**
 * Reduces a snapshot to one label, and the order of the checks matters. The refusal flags come
 * before the session because a refused user may still hold one when the sign-out failed. The
 * offline copy comes before isUnreachable because a snapshot served from the copy is marked
 * unreachable as well, and would otherwise be labelled "can't reach".
 */
function situation(s: AccountSnapshot): string {
  if (s.isLoading) return 'checking';
  if (s.isDomainBlocked) return 'domain-blocked';
  if (s.isDeactivated) return 'deactivated';
  if (s.isOfflineCopy) return s.session && s.profile ? 'student, from the copy' : 'broken copy state';
  if (s.isUnreachable) return "can't reach";
  if (!s.session) return 'signed out';
  return s.profile ? 'student' : 'needs profile';
}

describe('start-up', () => {
  // Each row gives a name, the world to start in and the label expected once the checks settle.
  // Compare the two rows with null profile data: without an error the answer is "needs profile",
  // with one it is "can't reach", so a failed read must not send a registered student to setup.
  it.each<[string, Partial<World>, string]>([
    ['no stored session', {}, 'signed out'],
    ['stored session with profile', { stored: sessionFor(`ana@${DOMAIN}`) }, 'student'],
    [
      'stored session without profile row',
      { stored: sessionFor(`ana@${DOMAIN}`), profile: { data: null, error: null } },
      'needs profile',
    ],
    [
      'profile read fails',
      { stored: sessionFor(`ana@${DOMAIN}`), profile: { data: null, error: failure('x') } },
      "can't reach",
    ],
    ['the stored session cannot be renewed for now', { stored: 'unreachable' }, "can't reach"],
    ['outside the domain', { stored: sessionFor('ana@gmail.com') }, 'domain-blocked'],
    [
      'deactivated record',
      { stored: sessionFor(`ana@${DOMAIN}`), isActive: { data: { is_active: false }, error: null } },
      'deactivated',
    ],
    [
      'no students row, a staff profile: passes',
      {
        stored: sessionFor(`ana@${DOMAIN}`),
        isActive: { data: null, error: null },
        profile: { data: { user_id: 'user-1', app_role: 'faculty' }, error: null },
      },
      'student',
    ],
    [
      'no students row under a student profile: setup did not complete',
      {
        stored: sessionFor(`ana@${DOMAIN}`),
        isActive: { data: null, error: null },
        profile: { data: { user_id: 'user-1', app_role: 'student' }, error: null },
      },
      'needs profile',
    ],
    [
      'empty is_active is active',
      { stored: sessionFor(`ana@${DOMAIN}`), isActive: { data: { is_active: null }, error: null } },
      'student',
    ],
    [
      'failed is_active read',
      { stored: sessionFor(`ana@${DOMAIN}`), isActive: { data: null, error: failure('x') } },
      "can't reach",
    ],
    ['thrown is_active read', { stored: sessionFor(`ana@${DOMAIN}`), isActive: 'throw' }, "can't reach"],
  ])('%s → %s', async (_name, world, expected) => {
    const h = harness(world);
    // The label is already 'checking' before start is called, because the device has not said that
    // it holds no session.
    expect(situation(h.state())).toBe('checking');
    h.account.start();
    await flush();
    await flush();
    expect(situation(h.state())).toBe(expected);
  });

  it('starts signed out, with no checking phase, when the device knows it holds no session', async () => {
    const h = harness({ knownSignedOut: true });
    expect(situation(h.state())).toBe('signed out');
    h.account.start();
    await flush();
    expect(h.seen.map(situation)).not.toContain('checking');
    expect(situation(h.state())).toBe('signed out');
    // A sign-in afterwards is checked as usual.
    h.emit(sessionFor(`ana@${DOMAIN}`));
    // Checked without a flush in between: the checking phase must begin synchronously with the
    // auth change, leaving no moment in which the unchecked session is shown as something else.
    expect(situation(h.state())).toBe('checking');
    await flush();
    await flush();
    expect(situation(h.state())).toBe('student');
  });

  // Holds the student read open and expects the profile read to have started anyway. If the two
  // ran one after the other, readProfile would still be 0 at this point.
  it('reads the student record and the profile together', async () => {
    let answer: () => void = () => {};
    const h = harness({
      stored: sessionFor(`ana@${DOMAIN}`),
      studentRead: new Promise((resolve) => (answer = resolve)),
    });
    h.account.start();
    await flush();
    expect(h.calls).toMatchObject({ readStudent: 1, readProfile: 1 });
    expect(situation(h.state())).toBe('checking');
    answer();
    await flush();
    expect(situation(h.state())).toBe('student');
  });

  it('counts a failed session read as signed out instead of waiting forever', async () => {
    const h = harness({ stored: 'fail' });
    h.account.start();
    await flush();
    expect(situation(h.state())).toBe('signed out');
  });
});

describe("can't reach", () => {
  // Each row gives the failing world, the change that repairs it, the event that triggers the new
  // check and the label that must follow. The repaired answers differ on purpose, so recovery is
  // shown to follow the backend's answer and not to assume a student.
  it.each<[string, Partial<World>, (world: World) => void, 'retry' | 'reconnect' | 'foreground', string]>([
    [
      'a registered student whose reads fail',
      { stored: sessionFor(`ana@${DOMAIN}`), profile: { data: null, error: failure('Failed to fetch') } },
      (w) => (w.profile = { data: { user_id: 'user-1' }, error: null }),
      'retry',
      'student',
    ],
    [
      'a registered student whose status read fails, back online',
      { stored: sessionFor(`ana@${DOMAIN}`), isActive: { data: null, error: failure('timed out') } },
      (w) => (w.isActive = { data: { is_active: true }, error: null }),
      'reconnect',
      'student',
    ],
    [
      'a new student, back in the app',
      { stored: sessionFor(`ana@${DOMAIN}`), profile: { data: null, error: failure('offline') } },
      (w) => (w.profile = { data: null, error: null }),
      'foreground',
      'needs profile',
    ],
    [
      'a deactivated record',
      { stored: sessionFor(`ana@${DOMAIN}`), isActive: 'throw' },
      (w) => (w.isActive = { data: { is_active: false }, error: null }),
      'retry',
      'deactivated',
    ],
    [
      'a session that could not be renewed',
      { stored: 'unreachable' },
      (w) => (w.stored = sessionFor(`ana@${DOMAIN}`)),
      'reconnect',
      'student',
    ],
  ])(
    '%s: never routed on the failure, then where the answers lead',
    async (_case, world, heal, how, expected) => {
      const h = harness(world);
      h.account.start();
      await flush();
      await flush();
      expect(situation(h.state())).toBe("can't reach");
      // Still failing: a retry changes nothing.
      await h.account.retry();
      expect(situation(h.state())).toBe("can't reach");
      // No settled snapshot so far may hold a session without the unreachable mark, since that
      // would have routed the user on an unanswered question.
      expect(h.seen.some((s) => !s.isLoading && !s.isUnreachable && s.session)).toBe(false);

      heal(h.world);
      if (how === 'retry') await h.account.retry();
      else {
        if (how === 'reconnect') h.reconnect();
        else h.foreground();
        // A retry can be awaited, but these listeners hand back no promise, so the test gives the
        // re-check several turns to finish.
        await flush();
        await flush();
        await flush();
      }
      expect(situation(h.state())).toBe(expected);
    },
  );

  it('a sign-in whose reads fail shows "can\'t reach", not profile setup', async () => {
    const h = harness({ profile: { data: null, error: failure('500') } });
    h.account.start();
    await flush();
    h.emit(sessionFor(`ana@${DOMAIN}`));
    await flush();
    await flush();
    expect(situation(h.state())).toBe("can't reach");
    // Rules out a brief profile-setup screen as well, which the check of the final label would not
    // notice.
    expect(h.seen.some((s) => !s.isLoading && s.session && !s.profile && !s.isUnreachable)).toBe(false);
  });
});

describe('start without a connection', () => {
  const ana = sessionFor(`ana@${DOMAIN}`);
  // Shaped like a failed read: null data together with an error. Without the error the same null
  // would mean that the student has no record.
  const unreadable = { data: null, error: failure('Failed to fetch') };

  it.each<[string, Partial<World>, string]>([
    [
      'the reads fail, a copy of the user',
      { stored: ana, isActive: unreadable, copies: { 'user-1': { user_id: 'user-1' } } },
      'student, from the copy',
    ],
    [
      'the session cannot be renewed, a copy of its stored user',
      {
        stored: 'unreachable',
        storedSession: ana,
        isActive: unreadable,
        copies: { 'user-1': { user_id: 'user-1' } },
      },
      'student, from the copy',
    ],
    ['the reads fail, no copy', { stored: ana, isActive: unreadable }, "can't reach"],
    [
      'the reads fail, a copy of another user only',
      { stored: ana, isActive: unreadable, copies: { 'user-2': { user_id: 'user-2' } } },
      "can't reach",
    ],
    [
      'the session cannot be renewed, nothing stored',
      { stored: 'unreachable', copies: { 'user-1': { user_id: 'user-1' } } },
      "can't reach",
    ],
  ])('%s: %s', async (_case, world, expected) => {
    const h = harness(world);
    h.account.start();
    // Starting from a copy goes through failed reads and then a copy lookup, so the loop allows a
    // generous number of turns and does not depend on the exact count of awaits.
    for (let i = 0; i < 4; i++) await flush();
    expect(situation(h.state())).toBe(expected);
    // The account is never shown as checked on the copy's word alone.
    expect(h.seen.some((s) => !s.isLoading && s.session && !s.isUnreachable && !s.isDeactivated)).toBe(false);
  });

  // A copy only bridges the time without an answer. Once the backend replies, its answer replaces
  // the copy, including a deactivation; while it stays silent, a retry must leave the copy in
  // place.
  it.each<[string, (w: World) => void, string]>([
    [
      'the backend answers: the check passes',
      (w) => (w.isActive = { data: { is_active: true }, error: null }),
      'student',
    ],
    [
      'the backend answers: deactivated',
      (w) => (w.isActive = { data: { is_active: false }, error: null }),
      'deactivated',
    ],
    ['still unreachable', () => {}, 'student, from the copy'],
  ])('re-checked from the copy, %s', async (_case, heal, expected) => {
    const h = harness({ stored: ana, isActive: unreadable, copies: { 'user-1': { user_id: 'user-1' } } });
    h.account.start();
    for (let i = 0; i < 4; i++) await flush();
    heal(h.world);
    await h.account.retry();
    await flush();
    expect(situation(h.state())).toBe(expected);
    if (expected === 'student') expect(h.state().isUnreachable).toBe(false);
  });
});

describe('domain rule', () => {
  it.each([
    [`ana@${DOMAIN}`, true],
    [`ana@${DOMAIN.toUpperCase()}`, false],
    [`ana@cs.${DOMAIN}`, false],
    [`ana${DOMAIN}`, false],
    ['', false],
    [null, false],
  ])('%p admitted: %p', (email, admitted) => {
    // The match is exact and case-sensitive: an upper-case domain, a subdomain such as "cs." in
    // front, an address without the "@", an empty string and null are all refused.
    expect(isInstitutionEmail(email, DOMAIN)).toBe(admitted);
  });

  it.each(['before-return', 'after-return'] as const)(
    'keeps "DomainBlocked" up across the sign-out it caused (reported %s), and consumes the keep flag once',
    async (signOutReports) => {
      // The refusal signs the user out, and that sign-out produces a signed-out change which would
      // normally clear the flags. Both report orders are run because the flag has to survive the
      // change whether it arrives during the call or after it.
      const h = harness({ signOutReports });
      h.account.start();
      await flush();
      h.emit(sessionFor('ana@gmail.com'));
      await flush();
      await flush();
      expect(h.state()).toMatchObject({ isDomainBlocked: true, isLoading: false, session: null });
      expect(h.calls).toMatchObject({ signOutBackend: 1, signOutGoogle: 1 });
      // The next signed-out change is an ordinary one: the flag stays only because nothing cleared it.
      await h.account.signOut();
      await flush();
      expect(situation(h.state())).toBe('signed out');
    },
  );
});

describe('deactivation', () => {
  it.each(['before-return', 'after-return'] as const)(
    'a deactivated record at sign-in ends in "deactivated" whichever order the sign-out is reported (%s)',
    async (signOutReports) => {
      const h = harness({ signOutReports, isActive: { data: { is_active: false }, error: null } });
      h.account.start();
      await flush();
      h.emit(sessionFor(`ana@${DOMAIN}`));
      await flush();
      await flush();
      expect(h.state()).toMatchObject({ isDeactivated: true, isLoading: false, profile: null });
      // A second signed-out change, not caused by the refusal, clears the flag. The protection
      // covers the refusal's own sign-out and must not swallow later ones.
      h.emit(null);
      expect(h.state().isDeactivated).toBe(false);
    },
  );

  it('follows the live student-status feed while signed in, and removes it on sign-out', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`) });
    h.account.start();
    await flush();
    await flush();
    expect(situation(h.state())).toBe('student');
    // Takes the most recent subscription, which is the one in force for the signed-in user.
    const channel = h.channels.at(-1)!;
    expect(channel.userId).toBe('user-1');

    // True and null both leave the student signed in; only an explicit false deactivates. This
    // matches start-up, where an empty is_active also counts as active.
    channel.onUpdate({ is_active: true });
    channel.onUpdate({ is_active: null });
    expect(h.state().isDeactivated).toBe(false);
    expect(h.calls.signOutBackend).toBe(0);

    channel.onUpdate({ is_active: false });
    await flush();
    expect(situation(h.state())).toBe('deactivated');
    expect(h.calls.signOutBackend).toBe(1);
    expect(channel.removed).toBe(true);
  });

  it('re-checks on return to the foreground', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`) });
    h.account.start();
    await flush();
    await flush();
    h.world.isActive = { data: { is_active: false }, error: null };
    h.foreground();
    await flush();
    await flush();
    expect(situation(h.state())).toBe('deactivated');
    // The refusal must not be published together with a loading state, which would hide it, since
    // the situation label puts loading first.
    expect(h.seen.some((s) => s.isLoading && s.isDeactivated)).toBe(false);
  });

  it('does not re-check in the foreground while signed out', async () => {
    const h = harness();
    h.account.start();
    await flush();
    h.foreground();
    await flush();
    expect(h.calls.readIsActive).toBe(0);
  });
});

describe('account changes and actions', () => {
  it.each<[string, Partial<World>, string]>([
    ['a sign-in after signing out', {}, 'student'],
    ['another user', { stored: sessionFor(`bea@${DOMAIN}`, 'user-2') }, 'student'],
  ])('passes %s through a checking phase', async (_case, world, expected) => {
    const h = harness(world);
    h.account.start();
    await flush();
    await flush();
    h.emit(sessionFor(`ana@${DOMAIN}`));
    // Read straight after the event, before any check could have finished, so the previous user's
    // screen is not left up while a different account is being checked.
    expect(h.state().isLoading).toBe(true);
    await flush();
    await flush();
    expect(situation(h.state())).toBe(expected);
    expect(h.state().session?.user.id).toBe('user-1');
  });
  it('refreshProfile turns "needs profile" into "student" without a checking phase', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), profile: { data: null, error: null } });
    h.account.start();
    await flush();
    await flush();
    expect(situation(h.state())).toBe('needs profile');
    // Marks the current end of the history, so the check below covers only snapshots published by
    // the refresh and not the loading phase of start-up.
    const from = h.seen.length;
    h.world.profile = { data: { user_id: 'user-1' }, error: null };
    await h.account.refreshProfile();
    expect(situation(h.state())).toBe('student');
    expect(h.seen.slice(from).some((s) => s.isLoading)).toBe(false);
  });

  it('refreshProfile without a session does nothing', async () => {
    const h = harness();
    h.account.start();
    await flush();
    await h.account.refreshProfile();
    expect(h.calls.readProfile).toBe(0);
  });

  it('signOut clears both flags and ends the session at the backend and at Google', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`) });
    h.account.start();
    await flush();
    await flush();
    await h.account.signOut();
    expect(situation(h.state())).toBe('signed out');
    expect(h.calls).toMatchObject({ signOutBackend: 1, signOutGoogle: 1 });
  });
});

describe('sign-out while the backend cannot end the session', () => {
  it.each<[string, Partial<World>, Session, string]>([
    [
      'deactivated',
      { isActive: { data: { is_active: false }, error: null } },
      sessionFor(`ana@${DOMAIN}`),
      'deactivated',
    ],
    ['domain-blocked', {}, sessionFor('ana@gmail.com'), 'domain-blocked'],
  ])(
    'keeps the %s screen until the device is signed out, never showing the student area',
    async (_case, world, session, refusal) => {
      const h = harness({ ...world, signOutFails: true });
      h.account.start();
      await flush();
      h.emit(session);
      await flush();
      await flush();
      // The refusal's own sign-out could not end the session: the device still holds it.
      expect(h.state().session).not.toBeNull();
      expect(situation(h.state())).toBe(refusal);
      // From here on neither student label may appear. Clearing the refusal flag before the
      // session has really ended would leave a snapshot with a session and no flag, which reads as
      // "student" or "needs profile".
      const from = h.seen.length;

      await h.account.signOut(); // "Back to Login" / "Use a different account", still offline
      await flush();
      expect(situation(h.state())).toBe(refusal);

      h.world.signOutFails = false;
      await h.account.signOut();
      await flush();
      expect(situation(h.state())).toBe('signed out');
      expect(h.state().session).toBeNull();
      const passedThrough = h.seen.slice(from).map(situation);
      expect(passedThrough).not.toContain('student');
      expect(passedThrough).not.toContain('needs profile');
    },
  );

  it('leaves a student signed in, not half signed out, until the sign-out can end the session', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), signOutFails: true });
    h.account.start();
    await flush();
    await flush();
    await h.account.signOut();
    // The failed sign-out leaves the session on the device, so the account must still show the
    // student with the profile intact; a later attempt then finishes the job.
    expect(situation(h.state())).toBe('student');
    h.world.signOutFails = false;
    await h.account.signOut();
    expect(situation(h.state())).toBe('signed out');
  });
});

describe('a renewed session of the admitted user', () => {
  const ANA = `ana@${DOMAIN}`;

  // Starts from a stored session and waits for the first check to settle. Despite the name, the
  // overrides decide the outcome: with no profile row it settles in "needs profile".
  async function admitted(world: Partial<World> = {}) {
    const h = harness({ stored: sessionFor(ANA), ...world });
    h.account.start();
    await flush();
    await flush();
    return h;
  }

  it.each<[string, string, (w: World) => void, Partial<AccountSnapshot>]>([
    ['checks pass', 'student', () => {}, {}],
    ['the profile read fails', 'student', (w) => (w.profile = { data: null, error: failure('offline') }), {}],
    ['the status read fails', 'student', (w) => (w.isActive = { data: null, error: failure('offline') }), {}],
    ['the profile row is gone', 'needs profile', (w) => (w.profile = { data: null, error: null }), {}],
    [
      'the student was deactivated',
      'deactivated',
      (w) => (w.isActive = { data: { is_active: false }, error: null }),
      { session: null },
    ],
  ])('re-runs the checks without a checking phase: %s → %s', async (_case, expected, change, extra) => {
    const h = await admitted();
    const from = h.seen.length;
    // The baseline lets the test require exactly one further student read for the renewal, neither
    // zero nor two.
    const reads = h.calls.readStudent;
    change(h.world);
    // The same user with a different token. The token is what makes this a renewal and not a
    // repeat of the session already checked.
    const renewed = { ...sessionFor(ANA), access_token: 'renewed' } as Session;
    h.emit(renewed);
    // The new session is taken over at once while the student's screen stays up; the checks run
    // behind it. A read that fails then changes nothing, but an actual answer, such as a missing
    // row or a deactivation, does take effect.
    expect(h.state()).toMatchObject({ isLoading: false, session: renewed });
    await flush();
    await flush();
    expect(situation(h.state())).toBe(expected);
    expect(h.state()).toMatchObject(extra);
    expect(h.calls.readStudent).toBe(reads + 1);
    expect(h.seen.slice(from).some((s) => s.isLoading)).toBe(false);
  });

  /** The admitted user's session with a token of its own, as each renewal brings. */
  const renewal = (n: number) => ({ ...sessionFor(ANA), access_token: `renewed-${n}` }) as Session;

  it('keeps profile setup up while its session is renewed, and admits once the row exists', async () => {
    const h = await admitted({ profile: { data: null, error: null } });
    expect(situation(h.state())).toBe('needs profile');
    h.emit(renewal(1));
    expect(h.state().isLoading).toBe(false);
    h.world.profile = { data: { user_id: 'user-1' }, error: null };
    // The second renewal arrives before the check of the first has finished, so overlapping checks
    // must still end in the answer that includes the new row.
    h.emit(renewal(2));
    await flush();
    await flush();
    expect(situation(h.state())).toBe('student');
  });

  it('drops a renewal check that finishes after the student signed out', async () => {
    const h = await admitted();
    let finishRead: () => void = () => {};
    h.world.profileRead = new Promise((resolve) => (finishRead = resolve));
    h.emit(renewal(1));
    await flush();
    // One read from start-up plus one from the renewal makes 2, which proves that the renewal's
    // check is under way and held open when the sign-out happens.
    expect(h.calls.readProfile).toBe(2);
    await h.account.signOut();
    finishRead();
    await flush();
    await flush();
    expect(situation(h.state())).toBe('signed out');
    expect(h.state().profile).toBeNull();
  });

  it.each([
    ['after the restore has read it', false],
    ['before the restore has read it', true],
  ])('checks the restored session once when the client reports it again (%s)', async (_case, noticeFirst) => {
    const h = harness({ stored: sessionFor(ANA) });
    h.account.start();
    // This report arrives while the session read is still pending. It is a separate object from
    // the stored one with the same user and token, so the repeat cannot be recognised by object
    // identity.
    if (noticeFirst) h.emit(sessionFor(ANA));
    await flush();
    if (!noticeFirst) h.emit(sessionFor(ANA));
    await flush();
    await flush();
    expect(situation(h.state())).toBe('student');
    expect(h.calls).toMatchObject({ readStudent: 1, readProfile: 1 });
    expect(h.calls.saved).toHaveLength(0);
  });

  it('checks the same session again once a check of it has failed', async () => {
    const h = await admitted();
    h.world.profile = { data: null, error: failure('offline') };
    h.emit(renewal(1));
    await flush();
    await flush();
    // Start-up made the first read and the failed renewal the second. The repeat below brings the
    // count to 3 because a failure settles nothing; after that read is answered, a further repeat
    // leaves it at 3.
    expect(h.calls.readProfile).toBe(2);
    // The renewal's check could not answer: the same session reported again is asked about again.
    h.world.profile = { data: null, error: null };
    h.emit(renewal(1));
    await flush();
    await flush();
    expect(h.calls.readProfile).toBe(3);
    expect(situation(h.state())).toBe('needs profile');
    // That answer stands for the session.
    h.emit(renewal(1));
    await flush();
    expect(h.calls.readProfile).toBe(3);
  });
});

describe('push token at sign-out', () => {
  // Push registration runs after admission, hence the extra flush. The closing expectation makes
  // sure a token was really saved; without one, the sign-out tests would have nothing to clear.
  async function signedInWithToken(world: Partial<World> = {}) {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), pushToken: 'ExponentPushToken[abc]', ...world });
    h.account.start();
    await flush();
    await flush();
    await flush();
    expect(h.calls.saved).toEqual(['ExponentPushToken[abc]']);
    return h;
  }

  it("takes this device's token off the profile before the session ends", async () => {
    const h = await signedInWithToken();
    await h.account.signOut();
    await flush();
    // Compares the whole list, so it fixes the order as well as the number of calls: the token is
    // cleared while the session still exists, then the sign-out follows once.
    expect(h.calls.order).toEqual(['clear user-1 ExponentPushToken[abc]', 'signOutBackend']);
    expect(situation(h.state())).toBe('signed out');
  });

  it.each<[World['clear'], string]>([
    ['error', '[AuthContext] clearPushToken failed (non-fatal): permission denied'],
    ['throw', '[AuthContext] clearPushToken failed (non-fatal): network down'],
  ])('signs out all the same when clearing fails (%s)', async (clear, warning) => {
    const h = await signedInWithToken({ clear });
    await h.account.signOut();
    await flush();
    expect(h.warnings).toEqual([warning]);
    expect(situation(h.state())).toBe('signed out');
  });

  it('waits at most its time limit for an answer', async () => {
    const h = await signedInWithToken({ clear: 'hang', signOutReports: 'after-return' });
    // Fake timers go in only after the setup, whose flushes need real ones. From here time moves
    // by hand, so the limit passes without actually waiting for it.
    jest.useFakeTimers();
    try {
      const done = h.account.signOut();
      await jest.advanceTimersByTimeAsync(clearPushTokenLimitMs);
      await done;
      // The sign-out is reported through a zero-delay timer set after the limit has run out, so
      // time has to move a little further for that change to arrive.
      await jest.advanceTimersByTimeAsync(1);
    } finally {
      // Runs even when the test fails midway; fake timers left installed would make later flushes
      // hang.
      jest.useRealTimers();
    }
    expect(h.calls.order).toEqual(['clear user-1 ExponentPushToken[abc]', 'signOutBackend']);
    expect(situation(h.state())).toBe('signed out');
  });

  it('clears nothing when this device saved no token', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), pushToken: null });
    h.account.start();
    await flush();
    await flush();
    await h.account.signOut();
    expect(h.calls.order).toEqual(['signOutBackend']);
  });
});

describe('push registration after admission', () => {
  it('saves the token for the user', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), pushToken: 'ExponentPushToken[abc]' });
    h.account.start();
    await flush();
    await flush();
    await flush();
    expect(h.calls.saved).toEqual(['ExponentPushToken[abc]']);
  });

  it.each<[Partial<World>, string]>([
    [
      { pushToken: 'tok', saveError: failure('permission denied') },
      '[AuthContext] savePushToken failed (non-fatal): permission denied',
    ],
    [{ pushToken: 'throw' }, '[AuthContext] push registration failed (non-fatal): push exploded'],
  ])('logs a failure and leaves the user signed in (%#)', async (world, warning) => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), ...world });
    h.account.start();
    await flush();
    await flush();
    await flush();
    // Exactly one warning is expected, so a failure must be logged once, and the label check shows
    // that it does not cost the user their session.
    expect(h.warnings).toEqual([warning]);
    expect(situation(h.state())).toBe('student');
  });

  it('saves nothing when the device gives no token', async () => {
    const h = harness({ stored: sessionFor(`ana@${DOMAIN}`), pushToken: null });
    h.account.start();
    await flush();
    await flush();
    expect(h.calls.saved).toEqual([]);
  });
});
