/*
 * Renders the student tabs against a fake backend and holds back one reply, the grades read, to
 * show that the preload of lazy screens waits for it. While that read is out, no screen's
 * `preload` may run; once it is released, each must run exactly once. The preloader keeps a
 * module-level flag that lets it start a single time per run, so the whole sequence sits in one
 * test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { StudentProfile } from '../auth/accountService';
import type { AuthState } from '../auth/types';
import { QueryProvider } from '../data/QueryProvider';
import { countReply, deferredReply, fakeBackend, installFakeBackend } from '../test/fakeBackend';
import { mockReduceMotion, testQueryClient } from '../test/screenHelpers';
import { ToastProvider } from '../ui/ToastProvider';
import { lazyScreen, lazyScreens } from './lazyScreen';
import {
  MyRecognition,
  NotificationInbox,
  ProfileSetup,
  RecognitionCriteria,
  StudentArea,
  WelcomeTour,
} from './lazyScreens';
import { AdvisingStackNavigator, SubjectGradeDetail } from './lazyTabScreens';
import { StudentTabNavigator } from './StudentTabNavigator';

installFakeBackend();

// The user id here equals `user_id` in JUAN, so the signed-in account and the student record
// agree.
jest.mock('../auth/authContext', () => ({
  useAuth: () => ({ user: { id: 'user-1', email: 'juan.delacruz@dalmoria.morvane.edu.ph' } }) as AuthState,
}));
jest.mock('../screens/notifications/platform/pushEvents', () => ({
  pushEvents: { onReceived: () => () => {}, onTapped: () => () => {}, takeLaunchTap: () => null },
}));

const JUAN = {
  id: 'student-1',
  user_id: 'user-1',
  program_id: 'program-bsit',
  student_number: '2021-00123',
  first_name: 'Juan',
  middle_name: 'Santos',
  last_name: 'Dela Cruz',
  email: 'juan.delacruz@dalmoria.morvane.edu.ph',
  contact_number: null,
  sex: 'M',
  current_year_level: 3,
  is_active: true,
  created_at: '2025-06-01T00:00:00Z',
  updated_at: '2025-06-01T00:00:00Z',
  programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
} satisfies StudentProfile;
const TERM = {
  id: 'term-active',
  school_year: '2026-2027',
  semester: 1,
  is_summer: false,
  start_date: '2026-08-10',
  end_date: '2026-12-12',
  is_active: true,
};

beforeEach(() => mockReduceMotion(true));

test("Home preloads every lazy screen's code once its own reads have answered, never before", async () => {
  // A screen made after the rest is preloaded too, without being named anywhere.
  const lateLoad = jest.fn(() => new Promise<() => null>(() => {}));
  // Made before the registry is read below, so this screen gets a spy along with the others.
  lazyScreen(lateLoad);
  // The registry holds every screen the app loads on first opening, wherever it is made.
  expect(lazyScreens()).toEqual(
    expect.arrayContaining([
      StudentArea,
      NotificationInbox,
      ProfileSetup,
      WelcomeTour,
      MyRecognition,
      RecognitionCriteria,
      AdvisingStackNavigator,
      SubjectGradeDetail,
    ]),
  );
  // Stubbed so that no real screen code is loaded and each call can be counted.
  const preloads = lazyScreens().map((lazy) => jest.spyOn(lazy, 'preload').mockImplementation(() => {}));

  // Grades alone gets no immediate answer: its request stays in flight until `release` is called,
  // which keeps the query client's fetching count above zero.
  const grades = deferredReply();
  fakeBackend.on('GET', 'students', () => ({ body: [JUAN] }));
  fakeBackend.on('HEAD', 'notifications', () => countReply(0));
  fakeBackend.on('GET', 'academic_terms', () => ({ body: [TERM] }));
  fakeBackend.on('GET', 'class_students', () => ({ body: [] }));
  fakeBackend.on('GET', 'grades', () => grades.reply);
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <NavigationContainer>
          <StudentTabNavigator />
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
  // Home has drawn what answered, and the GWA's read is still out.
  expect(await screen.findByText('Juan Dela Cruz')).toBeTruthy();
  // The negative checks below mean something only while this read is in flight, so the test first
  // waits until the request has really been sent.
  await waitFor(() => expect(fakeBackend.requestsTo('GET', 'grades')).toHaveLength(1));
  expect(await screen.findByText('No enrolled subjects for this term.')).toBeTruthy();
  // Idle time comes and goes meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // An idle callback may have fired in those 50 ms, but with a fetch still counted the preloader
  // subscribes to the query cache instead of loading.
  for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
  expect(lateLoad).not.toHaveBeenCalled();

  // With the last read answered, the preloader still waits for another idle moment, so the calls
  // are polled for rather than expected at once.
  await act(async () => grades.release({ body: [] }));
  await waitFor(() => {
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
  });
});
