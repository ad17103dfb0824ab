/*
 * Checks where a tapped push leads, at two levels. The first group drives a fresh router directly
 * through branch changes, taps, and the student area attaching or detaching. The second renders
 * the real root navigator with a replaced push source and auth state, so the hooks that feed the
 * module's own shared router are covered too. That shared router remembers every notification id
 * it has seen, so each tap there needs an id of its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AuthState } from '../auth/types';
import { createPushTapRouter } from './pushTapRouting';
import type { RootBranch } from './rootBranch';

type Step = RootBranch | 'tap' | 'attach' | 'detach';

describe('createPushTapRouter', () => {
  // Each scenario is a run of branch changes, taps and the student area appearing ("attach") or
  // going away ("detach"); the result is how often the inbox opened.
  it.each<[string, Step[], number]>([
    ['a tap while the student area is shown', ['student', 'attach', 'tap'], 1],
    ['a launching tap, once the student area shows', ['loading', 'tap', 'student', 'attach'], 1],
    ['a tap between the branch and its first drawing', ['student', 'tap', 'attach'], 1],
    [
      'a tap while signed out, even after signing in',
      ['signedOut', 'tap', 'loading', 'student', 'attach'],
      0,
    ],
    ['a tap during profile setup, even after completing it', ['profileSetup', 'tap', 'student', 'attach'], 0],
    [
      'a launching tap that ends signed out',
      ['loading', 'tap', 'signedOut', 'loading', 'student', 'attach'],
      0,
    ],
    ['a tap while deactivated', ['student', 'attach', 'detach', 'deactivated', 'tap'], 0],
    [
      'a tap during a loading phase of the student',
      ['student', 'attach', 'detach', 'loading', 'tap', 'student', 'attach'],
      1,
    ],
  ])('%s opens the inbox %i time(s)', (_case, steps, opened) => {
    // For example, `loading, tap, signedOut, loading, student, attach`: the tap is kept while
    // loading, `signedOut` discards it, and the later attach finds nothing waiting, so the opener
    // is called 0 times.
    const router = createPushTapRouter();
    const open = jest.fn();
    // Does nothing until an attach step replaces it with the router's own detach function.
    let detach = () => {};
    // Gives each tap a new id, push-0, push-1 and so on; a repeated id would be dropped as already
    // seen.
    let taps = 0;
    for (const step of steps) {
      if (step === 'tap') router.tapped(`push-${taps++}`);
      else if (step === 'attach') detach = router.attachInboxOpener(open);
      else if (step === 'detach') detach();
      else router.setBranch(step);
    }
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it("hands the opener the tap's destination, also for a tap that waited for the student area", () => {
    const router = createPushTapRouter();
    const open = jest.fn();
    router.setBranch('loading');
    router.tapped('push-1', { kind: 'recognition' });
    router.setBranch('student');
    router.attachInboxOpener(open);
    router.tapped('push-2', null);
    // The first call comes from the attach, which hands over the waiting tap; the second comes
    // straight from `tapped`, with null passed on unchanged.
    expect(open.mock.calls).toEqual([[{ kind: 'recognition' }], [null]]);
  });

  it('opens the inbox once for a tap that arrives both as the launching tap and as an event', () => {
    const router = createPushTapRouter();
    const open = jest.fn();
    router.setBranch('student');
    router.attachInboxOpener(open);
    router.tapped('push-1');
    router.tapped('push-1');
    router.tapped('push-2');
    // Three taps carry two different ids, so the repeat of push-1 adds no call.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

// The wiring, through the root navigator with the device's push events stood in for.
type MockTap = { id: string; target: Record<string, unknown> | null };
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the names begin with `mock`.
 */
const mockPush = {
  launchTap: null as MockTap | null,
  tapListener: null as ((tap: MockTap) => void) | null,
};
// This factory can run while the imports load, before `mockPush` has its value, so `mockPush` is
// read only inside the methods.
jest.mock('../screens/notifications/platform/pushEvents', () => ({
  pushEvents: {
    onReceived: () => () => {},
    // Keeps the navigator's listener so that the test can deliver taps by hand; unsubscribing
    // clears it.
    onTapped: (listener: (tap: MockTap) => void) => {
      mockPush.tapListener = listener;
      return () => (mockPush.tapListener = null);
    },
    takeLaunchTap: () => mockPush.launchTap,
  },
}));
/**
 * A function declaration, so the hoisted factories can already call it; it fetches `Text` itself
 * because the file's imports may not be ready by then.
 */
function mockScreen(label: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockScreen = () => <Text>{label}</Text>;
  return MockScreen;
}
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
jest.mock('./StudentTabNavigator', () => ({ StudentTabNavigator: mockScreen('student tabs') }));
// The student area's reminder planner and notice opener read the query cache, which these tests leave out.
jest.mock('../screens/schedule/ClassReminderPlanner', () => ({ ClassReminderPlanner: () => null }));
// Returns the same function at every render, so an effect that depends on the opener does not
// attach again each time.
jest.mock('./noticeNavigation', () => ({ useNoticeOpener: () => mockOpenNotice }));
jest.mock('../screens/notifications/NotificationInbox', () => ({
  NotificationInbox: mockScreen('the inbox'),
}));
jest.mock('../screens/onboarding/ProfileSetup', () => ({ ProfileSetup: mockScreen('profile setup') }));

/**
 * Read afresh at each render: assigning a new state and then calling `rerender` is how the test
 * moves between branches.
 */
let mockAuth: AuthState;
const mockOpenNotice = jest.fn();
jest.mock('../auth/authContext', () => ({ useAuth: () => mockAuth }));

/**
 * With no flags set this is the signed-out state. The unreachable and offline-copy flags are left
 * undefined, which the branch choice treats as false.
 */
function account(flags: Partial<AuthState>): AuthState {
  return {
    isLoading: false,
    isDomainBlocked: false,
    isDeactivated: false,
    isAuthenticated: false,
    isProfileComplete: false,
    ...flags,
  } as AuthState;
}
const STUDENT = { isAuthenticated: true, isProfileComplete: true };

describe('a tapped push in the app', () => {
  it('opens the inbox above the student area for the launching tap and a later one, not while signed out', async () => {
    const { AppNavigator } = jest.requireActual<typeof import('./AppNavigator')>('./AppNavigator');
    // Must be set before the first render, because the routing hook asks for the launching tap
    // once, when it mounts.
    mockPush.launchTap = { id: 'launching-push', target: null };
    mockAuth = account({ isLoading: true });
    const { rerender } = render(<AppNavigator />);
    expect(screen.queryByText('the inbox')).toBeNull();

    // The tap kept during loading is handed over when the student area attaches; having no target,
    // it leads to the inbox.
    mockAuth = account(STUDENT);
    rerender(<AppNavigator />);
    expect(await screen.findByText('the inbox')).toBeTruthy();

    mockAuth = account({});
    rerender(<AppNavigator />);
    await screen.findByText('Continue with Google');
    // The router records this id and drops the tap, since no opener is attached and the branch is
    // neither loading nor student.
    act(() => mockPush.tapListener?.({ id: 'while-signed-out', target: null }));
    mockAuth = account(STUDENT);
    rerender(<AppNavigator />);
    // Waiting for the tabs first makes the inbox's absence a real result, not just a screen that
    // has yet to appear.
    expect(await screen.findByText('student tabs')).toBeTruthy();
    expect(screen.queryByText('the inbox')).toBeNull();

    act(() =>
      mockPush.tapListener?.({ id: 'from-the-background', target: { notification_type: 'general' } }),
    );
    expect(await screen.findByText('the inbox')).toBeTruthy();
    // A target that names no place falls back to the inbox, so the notice opener stays unused up
    // to here.
    expect(mockOpenNotice).not.toHaveBeenCalled();

    // A grade notice's push opens that subject's grade, as the inbox's "View grade" does.
    act(() =>
      mockPush.tapListener?.({
        id: 'grade-push',
        target: { notificationId: 'n9', type: 'grade_posted', link: 'ulmora://grades/off-9' },
      }),
    );
    // The class offering id comes from the end of the link, `off-9`; this push carries no subject
    // code, hence the null.
    expect(mockOpenNotice).toHaveBeenCalledWith({
      kind: 'grade',
      classOfferingId: 'off-9',
      subjectCode: null,
    });
  });
});
