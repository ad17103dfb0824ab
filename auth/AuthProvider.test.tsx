/*
 * Runs the account state and the app's navigator together over a fake backend, and checks what the
 * student sees and which requests went out. The backend's replies are functions over shared
 * variables that are set again before each test, so a test can change the account while the app
 * runs and the next request sees it. Each test mounts signed out and is then handed a session; a
 * local sign-out afterwards keeps that session from reaching the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/AppNavigator';
import type { ProfilesRow } from '../backend/database.types';
import { QueryProvider } from '../data/QueryProvider';
import { fakeBackend, installFakeBackend, type FakeReply } from '../test/fakeBackend';
import { testQueryClient } from '../test/screenHelpers';
import { AlertProvider } from '../ui/AlertProvider';
import { ToastProvider } from '../ui/ToastProvider';
import { AuthProvider } from './AuthProvider';

// The real account state over the real client: only the device's splash and the student-status
// feed (a socket these tests cannot open) stand in.
installFakeBackend();
jest.mock('../app/platform/splash', () => ({ hideSplash: jest.fn(), holdSplash: jest.fn() }));
jest.mock('./accountService', () => ({
  ...jest.requireActual('./accountService'),
  // Watching yields an unsubscribe function that does nothing, and no update is ever reported: a
  // deactivation can reach these tests only through an account check.
  watchStudentStatus: () => () => {},
}));
// The domain is set to the one in USER.email, so admission does not depend on the environment's
// settings. The real module is required inside the factory because Jest lifts this call above the
// imports.
jest.mock('../backend/config', () => {
  const actual = jest.requireActual('../backend/config');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      INSTITUTION_EMAIL_DOMAIN: 'dalmoria.morvane.edu.ph',
      PUSH_PROJECT_ID: '',
    },
  };
});

const USER = {
  id: 'user-1',
  aud: 'authenticated',
  email: 'juan.delacruz@dalmoria.morvane.edu.ph',
  app_metadata: {},
  user_metadata: {},
  created_at: '2025-06-01T00:00:00Z',
};
/**
 * One row here means a complete profile, which leads to the student tabs; an empty list leads to
 * profile setup instead.
 */
const PROFILE: ProfilesRow = {
  user_id: 'user-1',
  email: USER.email,
  full_name: 'Juan Dela Cruz',
  app_role: 'student',
  push_token: null,
  created_at: '2025-06-01T00:00:00Z',
  updated_at: '2025-06-01T00:00:00Z',
};

/**
 * Counts on across tests. Two pairs made within the same second share their expiry, so this number
 * is what keeps them distinct.
 */
let issued = 0;
/** A fresh token pair, as the auth service issues on sign-in and on every refresh. */
function tokens() {
  issued += 1;
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT expiry is in whole seconds: at 1750000000500 ms this gives 1750000000 + 3600 = 1750003600.
  // The client reads it from the token, and a past time would make it renew the session at once.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: USER.id, exp, n: issued })}.sig`,
    refresh_token: `refresh-${issued}`,
  };
}

let isActive: boolean;
let profileReply: () => FakeReply | Promise<FakeReply>;

beforeEach(() => {
  fakeBackend.reset();
  isActive = true;
  profileReply = () => ({ body: [PROFILE] });
  fakeBackend.on('GET', '/auth/v1/user', () => ({ body: USER }));
  fakeBackend.on('POST', '/auth/v1/token', () => ({
    body: { ...tokens(), token_type: 'bearer', expires_in: 3600, user: USER },
  }));
  fakeBackend.on('POST', '/auth/v1/logout', () => ({ status: 204 }));
  fakeBackend.on('GET', 'students', () => ({ body: [{ is_active: isActive }] }));
  // Wrapped in a function so that the variable is looked up at each request; passing profileReply
  // itself would fix the reply at its first value.
  fakeBackend.on('GET', 'profiles', () => profileReply());
  fakeBackend.on('GET', 'programs', () => ({ body: [{ id: 'p-bsit', code: 'BSIT', name: 'BS IT' }] }));
});

afterEach(async () => {
  await act(() => fakeBackend.client.auth.signOut({ scope: 'local' }));
});

const loaderShown = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;
const profileReads = () => fakeBackend.requestsTo('GET', 'profiles').length;

/** The app's account state and navigator, signed in as Juan. */
async function signedIn(queries = testQueryClient()) {
  render(
    <SafeAreaProvider>
      <QueryProvider client={queries}>
        <AuthProvider>
          <ToastProvider>
            <AlertProvider>
              <AppNavigator />
            </AlertProvider>
          </ToastProvider>
        </AuthProvider>
      </QueryProvider>
    </SafeAreaProvider>,
  );
  // Waiting for the sign-in button makes the session arrive as a sign-in during the run, not as
  // one stored before the start.
  await screen.findByRole('button', { name: 'Continue with Google' });
  await act(() => fakeBackend.client.auth.setSession(tokens()));
}

/**
 * The hourly renewal: the client trades its refresh token and reports the new session, and the
 * account state checks the account again. The check's profile read is held until the returned
 * release, so what the screen shows meanwhile can be seen.
 */
async function refreshToken() {
  const before = profileReads();
  const held = profileReply;
  let release: () => void = () => {};
  // The release exists only once the profile has been requested, and the held reply is computed
  // when it is let go, not when it was asked for.
  profileReply = () => new Promise((resolve) => (release = () => resolve(held())));
  await act(async () => {
    const { error } = await fakeBackend.client.auth.refreshSession();
    if (error) throw error;
  });
  // The provider passes the new session on through a timer, so the check starts after
  // refreshSession has resolved. Returning earlier would hand back a release that does nothing.
  await waitFor(() => expect(profileReads()).toBe(before + 1));
  return async () => {
    await act(async () => release());
    profileReply = held;
  };
}

describe('the admission check', () => {
  it("reads the student record once: its answer is Home's, which reads it again only on a pull", async () => {
    fakeBackend.on('GET', 'students', () => ({
      body: [
        {
          id: 'student-1',
          user_id: USER.id,
          first_name: 'Juan',
          last_name: 'Dela Cruz',
          is_active: isActive,
          programs: { code: 'BSIT', name: 'BS IT' },
        },
      ],
    }));
    await signedIn();
    expect(await screen.findByText('Juan Dela Cruz')).toBeTruthy();
    expect(await screen.findByText('BSIT')).toBeTruthy();
    const reads = fakeBackend.requestsTo('GET', 'students');
    // Comparing the whole list checks the count as well as the columns: a second read by Home
    // would add an entry. The client strips the spaces from the select before sending it.
    expect(reads.map((request) => request.query.get('select'))).toEqual(['*,programs(code,name)']);
    expect(reads[0].query.get('user_id')).toBe(`eq.${USER.id}`);
    expect(profileReads()).toBe(1);

    const scroll = screen.getByTestId('home-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(fakeBackend.requestsTo('GET', 'students')).toHaveLength(2));
  });
});

describe('signing out', () => {
  it("leaves none of the account's answers in the cache for whoever signs in next", async () => {
    const queries = testQueryClient();
    await signedIn(queries);
    await screen.findByRole('tab', { name: 'Home' });
    // Without an answer in the cache first, finding it empty at the end would prove nothing.
    await waitFor(() => expect(queries.getQueryCache().getAll().length).toBeGreaterThan(0));

    await act(() => fakeBackend.client.auth.signOut());
    await screen.findByRole('button', { name: 'Continue with Google' });
    expect(queries.getQueryCache().getAll()).toEqual([]);
  });
});

describe('a token refresh for the signed-in student', () => {
  it('keeps profile setup up with what was typed, and no loading phase', async () => {
    profileReply = () => ({ body: [] });
    await signedIn();
    fireEvent.changeText(await screen.findByLabelText('First Name'), 'Juan');

    const finishCheck = await refreshToken();
    // The profile read is still held here, so this looks at the screen in the middle of the check;
    // the same line below looks after it.
    expect(loaderShown()).toBe(false);
    await finishCheck();
    expect(loaderShown()).toBe(false);
    // The typed text lives in the mounted form, so a remount during the check would have lost it.
    expect(screen.getByLabelText('First Name').props.value).toBe('Juan');
  });

  it('keeps the student on the tab they were using', async () => {
    await signedIn();
    fireEvent.press(await screen.findByRole('tab', { name: 'Schedule' }));
    await screen.findByRole('header', { name: 'My Schedule' });
    // The tab view ends its switch-over on a short timer of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    const finishCheck = await refreshToken();
    expect(loaderShown()).toBe(false);
    await finishCheck();
    // A navigator mounted afresh would have opened on Home, so the selected tab shows that it
    // stayed mounted.
    expect(screen.getByRole('tab', { name: 'Schedule' })).toBeSelected();
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
  });

  it('still leaves for "Account Deactivated" when its check finds the student deactivated', async () => {
    await signedIn();
    await screen.findByRole('tab', { name: 'Home' });
    // Changed only after admission, so the check that follows the refresh is the first to read
    // false.
    isActive = false;
    await act(async () => {
      await fakeBackend.client.auth.refreshSession();
    });
    expect(await screen.findByRole('header', { name: 'Account Deactivated' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });
});
