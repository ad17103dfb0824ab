/*
 * Checks which first screen the account state leads to, at two levels. The first suite feeds flag
 * sets straight to chooseRootBranch; the second renders AppNavigator with a replaced account state
 * and looks for a text of the expected screen. Each navigator test assigns mockAuth before
 * rendering, because the mocked useAuth hands out whatever that variable holds at the time. The
 * splash mock is shared by the tests too, as the record of whether the loading phase has ended.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AuthState } from '../auth/types';
import { AppNavigator } from './AppNavigator';
import { hideSplash } from './platform/splash';
import { chooseRootBranch, type AccountFlags } from './rootBranch';

jest.mock('./platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
/**
 * Jest lifts the mock calls above the imports, and their factories may refer to outer names only
 * when these begin with "mock". The real Text is required inside for the same reason: the factory
 * cannot lean on this file's imports.
 */
function mockScreen(label: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockScreen = () => <Text>{label}</Text>;
  return MockScreen;
}
jest.mock('./StudentTabNavigator', () => ({ StudentTabNavigator: mockScreen('student tabs') }));
// The student area's reminder planner and notice opener read the query cache, which these tests leave out.
jest.mock('../screens/schedule/ClassReminderPlanner', () => ({ ClassReminderPlanner: () => null }));
// The inner arrow puts off reading mockOpenNotice until the hook runs; the factory itself may run
// before that constant is set.
jest.mock('./noticeNavigation', () => ({ useNoticeOpener: () => mockOpenNotice }));
jest.mock('../screens/onboarding/ProfileSetup', () => ({ ProfileSetup: mockScreen('profile setup') }));

/**
 * Assigning this renders nothing by itself: a mounted navigator sees the new value at its next
 * render.
 */
let mockAuth: AuthState;
const mockOpenNotice = jest.fn();
jest.mock('../auth/authContext', () => ({ useAuth: () => mockAuth }));

const SIGNED_OUT: AccountFlags = {
  isLoading: false,
  isDomainBlocked: false,
  isDeactivated: false,
  isUnreachable: false,
  isOfflineCopy: false,
  isAuthenticated: false,
  isProfileComplete: false,
};

/**
 * The user stays null even when isAuthenticated is true, so the navigator's preload effect for a
 * known user does not run in these tests.
 */
function auth(flags: Partial<AccountFlags>): AuthState {
  return {
    ...SIGNED_OUT,
    ...flags,
    session: null,
    user: null,
    profile: null,
    signInWithGoogle: jest.fn(async () => ({ error: null })),
    signOut: jest.fn(async () => {}),
    refreshProfile: jest.fn(async () => {}),
    retryAccount: jest.fn(async () => {}),
  };
}

describe('root decision', () => {
  // Rows with several flags set pin the precedence: deactivated wins over unreachable, and an
  // offline copy turns unreachable plus a complete profile into 'student'.
  it.each<[Partial<AccountFlags>, ReturnType<typeof chooseRootBranch>]>([
    [{ isLoading: true, isDomainBlocked: true, isAuthenticated: true }, 'loading'],
    [{ isDomainBlocked: true, isDeactivated: true }, 'domainBlocked'],
    [{ isDeactivated: true, isAuthenticated: true, isProfileComplete: true }, 'deactivated'],
    [{ isUnreachable: true, isAuthenticated: true }, 'unreachable'],
    [{ isUnreachable: true, isDeactivated: true }, 'deactivated'],
    [{ isUnreachable: true, isOfflineCopy: true, isAuthenticated: true, isProfileComplete: true }, 'student'],
    [{ isUnreachable: true, isOfflineCopy: true, isDeactivated: true }, 'deactivated'],
    [{ isAuthenticated: true, isProfileComplete: true }, 'student'],
    [{ isAuthenticated: true }, 'profileSetup'],
    [{ isProfileComplete: true }, 'signedOut'],
    [{}, 'signedOut'],
  ])('%p → %s', (flags, branch) => {
    expect(chooseRootBranch({ ...SIGNED_OUT, ...flags })).toBe(branch);
  });
});

describe('AppNavigator', () => {
  // Calls add up on the one module-wide mock; without clearing, the loading test would count the
  // calls of earlier tests.
  beforeEach(() => jest.mocked(hideSplash).mockClear());

  it.each<[Partial<AccountFlags>, string]>([
    [{ isDomainBlocked: true, isDeactivated: true }, 'Access Restricted'],
    [{ isDeactivated: true }, 'Account Deactivated'],
    [{ isUnreachable: true, isAuthenticated: true }, "Can't reach the server"],
    [{ isAuthenticated: true, isProfileComplete: true }, 'student tabs'],
    [{ isAuthenticated: true }, 'profile setup'],
    [{}, 'Continue with Google'],
  ])('shows the first screen of the chosen branch for %p', async (flags, text) => {
    mockAuth = auth(flags);
    render(<AppNavigator />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
  });

  it('shows only the branded loader while loading, and keeps the splash', () => {
    mockAuth = auth({ isLoading: true });
    render(<AppNavigator />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Continue with Google')).toBeNull();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('replaces the student area by the deactivated screen, with no way back', async () => {
    mockAuth = auth({ isAuthenticated: true, isProfileComplete: true });
    const view = render(<AppNavigator />);
    await screen.findByText('student tabs');
    mockAuth = auth({ isDeactivated: true });
    view.rerender(<AppNavigator />);
    expect(await screen.findByText('Account Deactivated')).toBeTruthy();
    // Lets pending updates finish first, so that a student area coming back late would be caught.
    await act(async () => {});
    expect(screen.queryByText('student tabs')).toBeNull();
  });
});
