/*
 * Tests Home through the real student tab navigator, with a fake backend answering its requests.
 * Each test sets the replies with campus, renders with openHome, and then checks both what the
 * screen says and which requests were sent. Sign-in state, push events and the Grades tab are
 * replaced by mocks, while queries, navigation and the cards run as they are. Replies can be
 * changed halfway through a test, which is how refreshes, retries and failures after a good load
 * are played out.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { StudentTabNavigator } from '../../app/StudentTabNavigator';
import type { AuthState } from '../../auth/types';
import {
  backendError,
  countReply,
  fakeBackend,
  installFakeBackend,
  type FakeReply,
  type RecordedRequest,
} from '../../test/fakeBackend';
import { mockReduceMotion, testQueryClient } from '../../test/screenHelpers';
import type { StudentProfile } from '../../auth/accountService';
import { QueryProvider } from '../../data/QueryProvider';
import { ToastProvider } from '../../ui/ToastProvider';
import { ACTIVE_TERM_LOAD_ERROR } from './ActiveTermCard';
import { ENROLLED_SUBJECTS_SELECT, SNAPSHOT_GRADE_SELECT } from './dashboardService';
import { ACTIVE_TERM_SELECT } from '../../academic/activeTerm';
import { ENROLMENT_LOAD_ERROR } from './EnrollmentStatusCard';
import { GWA_LOAD_ERROR } from './GradeSnapshotCard';
import { HOME_REFRESH_FAILED, STUDENT_LOAD_ERROR } from './homeTexts';
import { NO_STUDENT_RECORD } from '../../academic/studentTexts';
import { greetingFor } from './dashboardDisplay';

installFakeBackend();

/**
 * Jest lifts the mock below above the imports and lets its factory use outside variables only if
 * their names begin with mock. The variable is read when useAuth is called, so a test can replace
 * it before rendering.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));

// A push received while the app is open, as the device would announce it.
const mockPushReceived = new Set<() => void>();
jest.mock('../notifications/platform/pushEvents', () => ({
  pushEvents: {
    // Returns the unsubscribe function, as a real event source would, so an unmounted screen
    // leaves no listener behind for the next test.
    onReceived: (listener: () => void) => {
      mockPushReceived.add(listener);
      return () => mockPushReceived.delete(listener);
    },
    onTapped: () => () => {},
    // Null says that the app was not launched by tapping a notification.
    takeLaunchTap: () => null,
  },
}));

// The Grades tab has its own suites; a stand-in shows that the snapshot card opened it.
jest.mock('../../app/GradesStackNavigator', () => {
  // The lifted factory may not use the imported Text, so it fetches react-native itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { GradesStackNavigator: () => <MockText>grades tab</MockText> };
});

const USER = 'user-1';
/**
 * The record's id and the account's id differ on purpose of the checks: grades and enrolments are
 * filtered by student-1, while the notification feed goes by user-1.
 */
const JUAN: StudentProfile = {
  id: 'student-1',
  user_id: USER,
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
};

const DAY = 86_400_000;
/**
 * The end lies 9 days and 23 hours ahead, which the first test expects to read as 10 days left.
 * Both dates are worked out from the clock, while the school year is a fixed text that the
 * assertions repeat.
 */
const TERM = {
  id: 'term-active',
  school_year: '2026-2027',
  semester: 1,
  is_summer: false,
  // Ten days to go, whenever the test runs.
  start_date: new Date(Date.now() - 60 * DAY).toISOString().slice(0, 10),
  end_date: new Date(Date.now() + 10 * DAY - 3_600_000).toISOString(),
  is_active: true,
};

/**
 * Numbers the rows from IT 301 and Subject 1, so a count of 6 ends with IT 306 and Subject 6.
 */
function subjectRows(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    class_offering: { subject: { subject_code: `IT ${301 + index}`, title: `Subject ${index + 1}` } },
  }));
}

/**
 * A field left out gets the default reply. Unread is a plain number and cannot express a failure,
 * so tests that need a failing count register their own HEAD handler.
 */
type Campus = {
  student?: FakeReply;
  unread?: number;
  term?: FakeReply;
  grades?: FakeReply;
  enrolled?: FakeReply;
};

const select = (request: RecordedRequest) => request.query.get('select');
/**
 * Strips all whitespace, so that a select written over several lines compares equal to the one
 * sent.
 */
const compact = (text: string) => text.replace(/\s/g, '');

/** Answers every read of Home; each table's reply can be replaced. */
function campus(replies: Campus = {}) {
  // Calling campus again registers all the handlers anew, and the tests rely on the latest ones
  // answering. A second call must therefore repeat any override it wants to keep, because whatever
  // it leaves out returns to the default.
  fakeBackend.on('GET', 'students', () => replies.student ?? { body: [JUAN] });
  // The nullish operator lets an explicit 0 through; a logical or would turn it into 3.
  fakeBackend.on('HEAD', 'notifications', () => countReply(replies.unread ?? 3));
  fakeBackend.on('GET', 'academic_terms', () => replies.term ?? { body: [TERM] });
  // The enrolment card's read, and the Today card's read of the week (no meetings in the term).
  fakeBackend.on('GET', 'class_students', (request) =>
    compact(select(request) ?? '').startsWith('class_offering_id,')
      ? { body: [] }
      : (replies.enrolled ?? { body: subjectRows(6) }),
  );
  // Two graded subjects of 3 units each: (1.5 × 3 + 2.0 × 3) / 6 = 1.75, which the card shows with
  // four decimals as 1.7500.
  fakeBackend.on(
    'GET',
    'grades',
    () =>
      replies.grades ?? {
        body: [
          {
            equivalent_grade: 1.5,
            remarks: 'PASSED',
            class_offering: { term_id: TERM.id, subject: { credit_units: 3 } },
          },
          {
            equivalent_grade: 2.0,
            remarks: 'PASSED',
            class_offering: { term_id: TERM.id, subject: { credit_units: 3 } },
          },
        ],
      },
  );
}

/**
 * The inbox is a sibling of the tabs in this outer stack, so the bell has a real route to open and
 * Home stays mounted underneath it.
 */
const Root = createNativeStackNavigator();
/**
 * Going back from here gives Home the focus again, which is what the test of returning from the
 * inbox needs.
 */
function InboxStandIn() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close inbox"
      onPress={() => navigation.goBack()}
    >
      <Text>the inbox</Text>
    </Pressable>
  );
}

/**
 * Each call gets a query client of its own, so cached answers from one test cannot satisfy the
 * reads of another.
 */
function openHome() {
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="StudentApp" component={StudentTabNavigator} />
            <Root.Screen name="Notifications" component={InboxStandIn} />
          </Root.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
}

const requests = (method: string, path: string) => fakeBackend.requestsTo(method, path);
/**
 * The select identifies which read a request is, since two different cards both ask
 * class_students.
 */
const selects = (path: string) => requests('GET', path).map((request) => compact(select(request) ?? ''));
// The enrolment card's read of the enrolments, and the Today card's read of the week (which starts
// from the enrolments too).
const cardEnrolments = () => selects('class_students').filter((s) => s === compact(ENROLLED_SUBJECTS_SELECT));
const weekReads = () => selects('class_students').filter((s) => s.startsWith('class_offering_id,'));
/**
 * The pattern matches the start of the label only, because the unread count is added after it. It
 * is a function so that each use finds the button as it is now.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });

/**
 * There is no pull gesture in the test renderer, so the scroll view's refresh handler is called
 * directly. The async act waits for the promise it returns and lets the resulting updates through.
 */
async function pullToRefresh() {
  const scroll = screen.getByTestId('home-scroll');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

// The reset comes before each test because many of them count requests from the start. The account
// has no profile, so the header's fallback name is exercised too. The assertions look for finished
// text such as 1.7500, and reduced motion is switched on for all of them.
beforeEach(() => {
  fakeBackend.reset();
  mockAuth = {
    user: { id: USER, email: 'juan.delacruz@dalmoria.morvane.edu.ph', user_metadata: {} },
  } as unknown as AuthState;
  mockReduceMotion(true);
});

describe('HomeDashboard', () => {
  it('shows the student, the active term with its days left, the GWA and the enrolled subjects', async () => {
    campus();
    openHome();
    expect(await screen.findByText('Juan Dela Cruz')).toBeTruthy();
    expect(screen.getByText(greetingFor())).toBeTruthy();
    expect(screen.getByTestId('header-initial')).toHaveTextContent('J');
    expect(screen.getByText('juan.delacruz@dalmoria.morvane.edu.ph')).toBeTruthy();
    expect(screen.getByText('BSIT')).toBeTruthy();

    // Searching within the card matters here, since several cards show texts about the term.
    const term = screen.getByTestId('active-term-card');
    expect(await within(term).findByText('1st Semester')).toBeTruthy();
    expect(within(term).getByText('A.Y. 2026-2027')).toBeTruthy();
    expect(within(term).getByText('Active')).toBeTruthy();
    expect(within(term).getByText('10 days left')).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500'));
    expect(screen.getByText('General Weighted Average')).toBeTruthy();
    expect(screen.getByText('1st Sem 2026-2027')).toBeTruthy();

    const enrolment = screen.getByTestId('enrollment-card');
    expect(await within(enrolment).findByText('IT 301')).toBeTruthy();
    expect(within(enrolment).getByText('Enrolled')).toBeTruthy();
    // Six rows are below the limit of ten, so the note about more subjects must not appear.
    expect(within(enrolment).getAllByText(/^Subject \d+$/)).toHaveLength(6);
    expect(within(enrolment).queryByText('+ more subjects enrolled')).toBeNull();

    expect(bell().props.accessibilityLabel).toBe('Notifications, 3 unread');
    expect(within(screen.getByTestId('bell-badge')).getByText('3')).toBeTruthy();

    // The reads the cards send, each once; the active term once for all three cards, and the GWA's
    // grades in one read with the active enrolments they hang on.
    expect(selects('students')).toEqual(['*,programs(code,name)']);
    expect(requests('HEAD', 'notifications')).toHaveLength(1);
    // Comparing the whole list, not just its first item, also proves that the term was read once
    // although three cards use it.
    expect(selects('academic_terms')).toEqual([compact(ACTIVE_TERM_SELECT)]);
    expect(cardEnrolments()).toEqual([compact(ENROLLED_SUBJECTS_SELECT)]);
    // The day's classes come after the cards' reads: one read of the week, sent once they answered.
    await waitFor(() => expect(weekReads()).toHaveLength(1));
    // A request without a select becomes an empty string, so positions in this list match the
    // order in which the requests were sent.
    const order = fakeBackend.requests.map((request) => compact(select(request) ?? ''));
    expect(order.findIndex((s) => s.startsWith('class_offering_id,'))).toBeGreaterThan(
      Math.max(
        order.indexOf(compact(ENROLLED_SUBJECTS_SELECT)),
        order.indexOf(compact(SNAPSHOT_GRADE_SELECT)),
      ),
    );
    // Only one grades request is expected, and it is taken from the log to check its filters.
    const [grades] = requests('GET', 'grades');
    expect(compact(select(grades)!)).toBe(compact(SNAPSHOT_GRADE_SELECT));
    // An exact comparison: a filter that is added or dropped fails the test. The filters limit the
    // grades to this student, this term, active enrolments and the two statuses that count.
    expect(Object.fromEntries(grades.query)).toEqual({
      select: compact(SNAPSHOT_GRADE_SELECT),
      student_id: `eq.${JUAN.id}`,
      'class_offering.term_id': `eq.${TERM.id}`,
      'class_offering.class_students.student_id': `eq.${JUAN.id}`,
      'class_offering.class_students.is_active': 'eq.true',
      status: 'in.(posted,approved)',
    });
    // The first class_students request is the enrolment card's, as the order check above has
    // shown. This comparison is partial, so other parameters may be present.
    const [enrolled] = requests('GET', 'class_students');
    expect(Object.fromEntries(enrolled.query)).toMatchObject({
      student_id: `eq.${JUAN.id}`,
      is_active: 'eq.true',
      'class_offering.term_id': `eq.${TERM.id}`,
      limit: '10',
    });
  });

  it('tells an account without a student record so, beside the real active term', async () => {
    // An account with an e-mail but no student record, which the empty students reply below stands
    // for.
    mockAuth = {
      user: { id: USER, email: 'liza.bautista@dalmoria.morvane.edu.ph', user_metadata: {} },
    } as never;
    campus({ student: { body: [] }, unread: 0 });
    openHome();
    expect(await screen.findByText(NO_STUDENT_RECORD)).toBeTruthy();
    // With neither a student nor a profile name the header falls back to Student, and its initial
    // to S.
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByTestId('header-initial')).toHaveTextContent('S');
    expect(screen.queryByText('BSIT')).toBeNull();
    expect(await screen.findByText('1st Semester')).toBeTruthy();
    // Not a load error, and no card that claims grades or enrolments.
    for (const text of ['No grades posted yet', 'Not Enrolled', 'No enrolled subjects for this term.']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(bell().props.accessibilityLabel).toBe('Notifications');
    // Without a student id there is nothing to filter by, so neither of these reads may be sent at
    // all.
    expect(requests('GET', 'class_students')).toHaveLength(0);
    expect(requests('GET', 'grades')).toHaveLength(0);
  });

  it('without an active term says so on every card that needs the term', async () => {
    campus({ term: { body: [] } });
    openHome();
    expect(await screen.findByText('No active term set')).toBeTruthy();
    expect(await screen.findByText('No enrolled subjects for this term.')).toBeTruthy();
    // Each card settles from its own read of the cache, in a render of its own: under load the GWA
    // card's may come after the enrolment card's.
    expect(await screen.findByText('No grades posted yet')).toBeTruthy();
    // A text query matches the whole string, so this finds the pill's Active and not the longer
    // card titles.
    expect(screen.queryByText('Active')).toBeNull();
    // The enrolments are asked for by term, so without one the card must settle on its empty text
    // without a request.
    expect(cardEnrolments()).toHaveLength(0);
  });

  // Each case names the read that fails, the replies that make it fail and the messages expected.
  // A failed term brings three messages, because the GWA and the enrolments cannot be read without
  // it; the other reads affect only their own part of Home.
  it.each<[string, Campus, string[]]>([
    [
      'the active term',
      { term: { status: 500, body: { code: 'XX000', message: 'connection reset' } } },
      [ACTIVE_TERM_LOAD_ERROR, GWA_LOAD_ERROR, ENROLMENT_LOAD_ERROR],
    ],
    ['the enrolments', { enrolled: backendError('permission denied', 403) }, [ENROLMENT_LOAD_ERROR]],
    [
      'the grades',
      { grades: { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } } },
      [GWA_LOAD_ERROR],
    ],
    [
      'the student lookup',
      { student: { status: 500, body: { message: '<html>down</html>' } } },
      [STUDENT_LOAD_ERROR],
    ],
  ])(
    'a failed read of %s is said with Retry, never as "nothing there"; Retry recovers',
    async (_case, faults, errors) => {
      campus(faults);
      openHome();
      for (const text of errors) expect(await screen.findByText(text)).toBeTruthy();
      // Once no skeleton is left, the absent texts below are absent for good and not merely
      // because a card is still loading.
      await waitFor(() => expect(screen.queryAllByTestId(/skeleton/)).toHaveLength(0));
      for (const text of [
        'No active term set',
        'No grades posted yet',
        'Not Enrolled',
        'No enrolled subjects for this term.',
        NO_STUDENT_RECORD,
      ]) {
        expect(screen.queryByText(text)).toBeNull();
      }
      // Each word comes from one of the fault replies above, so this checks that the backend's own
      // messages do not reach the screen.
      expect(screen.queryByText(/JWT|permission|html|reset/)).toBeNull();
      const retries = screen.getAllByRole('button', { name: 'Retry' });
      expect(retries.length).toBeGreaterThanOrEqual(1);

      // The replies must be good again before the buttons are pressed, or the retries would meet
      // the same fault.
      campus();
      // All the buttons found are pressed, as one fault can put a Retry on several cards.
      for (const retry of retries) fireEvent.press(retry);
      await waitFor(() => expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500'));
      expect(await screen.findByText('IT 301')).toBeTruthy();
      expect(screen.getByText('1st Semester')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );

  it('a failed pull-to-refresh keeps the student, the GWA and the enrolments, and says the refresh failed', async () => {
    campus();
    openHome();
    await waitFor(() => expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500'));
    await screen.findByText('IT 301');
    // One reply serves all four reads, so nothing in this refresh can succeed apart from the
    // unread count.
    const failing = { status: 500, body: { code: 'XX000', message: 'boom' } };
    campus({ student: failing, term: failing, grades: failing, enrolled: failing });
    await pullToRefresh();
    expect(await screen.findByText(HOME_REFRESH_FAILED)).toBeTruthy();
    // Two requests are the first load and the pull. Waiting for the second keeps the checks below
    // from passing before the refresh has reached the term.
    await waitFor(() => expect(requests('GET', 'academic_terms')).toHaveLength(2));
    expect(screen.getByText('Juan Dela Cruz')).toBeTruthy();
    expect(screen.getByText('BSIT')).toBeTruthy();
    expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500');
    expect(screen.getByText('IT 301')).toBeTruthy();
    expect(screen.getByText('Enrolled')).toBeTruthy();
    // The fallback name would show if the failed lookup had cleared the student.
    expect(screen.queryByText('Student')).toBeNull();
  });

  it('a failed unread count keeps the badge it had', async () => {
    campus({ unread: 4 });
    openHome();
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 4 unread'));
    // The wait for the live channel lets the screen finish subscribing before the count is made to
    // fail.
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    fakeBackend.on('HEAD', 'notifications', () => ({ status: 500 }));
    // A received push makes the bell count again, and this time the count fails.
    act(() => mockPushReceived.forEach((listener) => listener()));
    await waitFor(() => expect(requests('HEAD', 'notifications')).toHaveLength(2));
    // Nothing visible marks the end of a failed count, so a short real pause gives a wrong change
    // to the badge the time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(bell().props.accessibilityLabel).toBe('Notifications, 4 unread');
  });

  it('an unread count that never loaded shows no number, and a pull reads it again', async () => {
    campus();
    fakeBackend.on('HEAD', 'notifications', () => ({ status: 500 }));
    openHome();
    await screen.findByText('IT 301');
    await waitFor(() => expect(requests('HEAD', 'notifications')).toHaveLength(1));
    expect(bell().props.accessibilityLabel).toBe('Notifications');
    // The badge element is there even without a count, but it must hold no digit: an unknown count
    // is not the same as zero.
    expect(within(screen.getByTestId('bell-badge')).queryByText(/\d/)).toBeNull();

    fakeBackend.on('HEAD', 'notifications', () => countReply(2));
    // The pull has to include the bell, otherwise the count would stay unknown after the backend
    // has recovered.
    await pullToRefresh();
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 2 unread'));
    expect(within(screen.getByTestId('bell-badge')).getByText('2')).toBeTruthy();
  });

  it('shows "+ more subjects enrolled" when the card got its ten rows', async () => {
    // Ten is the limit the card's read sends, so a full reply is what brings up the note.
    campus({ enrolled: { body: subjectRows(10) } });
    openHome();
    expect(await screen.findByText('+ more subjects enrolled')).toBeTruthy();
  });

  it('keeps the GWA and term shown when a later load finds less', async () => {
    campus();
    openHome();
    await waitFor(() => expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500'));
    // Only the grades fail here; the term still answers, so the snapshot's own failure is what is
    // tested.
    campus({ grades: backendError('connection reset', 500), term: { body: [TERM] } });
    await pullToRefresh();
    await waitFor(() => expect(requests('GET', 'grades')).toHaveLength(2));
    expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500');
    expect(screen.getByText('1st Sem 2026-2027')).toBeTruthy();
  });

  // Unlike the test above, these later loads succeed but find nothing, which goes through the
  // card's memory of its last non-empty value.
  it.each<[string, Campus]>([
    ['no grades', { grades: { body: [] } }],
    ['no active term', { term: { body: [] } }],
  ])('keeps the GWA and term shown when a later load finds %s', async (_case, later) => {
    campus();
    openHome();
    await waitFor(() => expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500'));
    campus(later);
    await pullToRefresh();
    // The term is waited for and not the grades, because with no active term a second grades
    // request need not come.
    await waitFor(() => expect(requests('GET', 'academic_terms')).toHaveLength(2));
    // Gives the emptier answer time to reach the card, so that the kept values are checked after
    // it and not before.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('snapshot-gwa')).toHaveTextContent('1.7500');
    expect(screen.getByText('General Weighted Average')).toBeTruthy();
    expect(screen.getByText('1st Sem 2026-2027')).toBeTruthy();
  });

  it('refreshes the student first, then each card once per pull', async () => {
    campus();
    openHome();
    await screen.findByText('IT 301');
    await pullToRefresh();
    await pullToRefresh();
    // One first load and two pulls make three. Every exact count below follows from that, so a
    // pull that read something twice would show up as four.
    await waitFor(() => expect(requests('GET', 'grades')).toHaveLength(3));
    expect(requests('GET', 'students')).toHaveLength(3);
    expect(requests('GET', 'academic_terms')).toHaveLength(3);
    expect(cardEnrolments()).toHaveLength(3);
    // The day's classes reload with the pull as well.
    await waitFor(() => expect(weekReads()).toHaveLength(3));
    // The bell's unread count is read again by each pull too.
    await waitFor(() => expect(requests('HEAD', 'notifications')).toHaveLength(3));
    const order = fakeBackend.requests.map((request) => request.path);
    // The search from index 1 passes over a student request at the very start and finds a later
    // one, from a pull. The inner search then looks for grades from there on and gives -1, failing
    // the test, if none follows.
    expect(order.indexOf('students', 1)).toBeLessThan(order.indexOf('grades', order.indexOf('students', 1)));
  });

  it('opens the inbox from the bell; coming back reloads only the unread count and the enrolments', async () => {
    campus({ unread: 10 });
    openHome();
    await screen.findByText('IT 301');
    expect(bell().props.accessibilityLabel).toBe('Notifications, 10 unread');
    // The badge is capped while the spoken label is not: 10 unread shows as 9+, and the 9 further
    // down is written out.
    expect(within(screen.getByTestId('bell-badge')).getByText('9+')).toBeTruthy();

    fireEvent.press(bell());
    // The new count is set while the inbox is open, so it can show only if coming back triggers a
    // read.
    campus({ unread: 9 });
    fireEvent.press(await screen.findByRole('button', { name: 'Close inbox' }));
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 9 unread'));
    expect(within(screen.getByTestId('bell-badge')).getByText('9')).toBeTruthy();
    await waitFor(() => expect(cardEnrolments()).toHaveLength(2));
    // The week, the student, the grades and the term keep their single request from the first
    // load; only the enrolment card and the bell read again.
    expect(weekReads()).toHaveLength(1);
    expect(requests('GET', 'students')).toHaveLength(1);
    expect(requests('GET', 'grades')).toHaveLength(1);
    expect(selects('academic_terms').filter((s) => s === compact(ACTIVE_TERM_SELECT))).toHaveLength(1);
  });

  it('follows the unread count through the feed and through pushes received in the foreground', async () => {
    campus({ unread: 1 });
    openHome();
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 1 unread'));
    // The channel's name carries the account's id, so each user listens to a feed of their own.
    await waitFor(() => expect(fakeBackend.realtime.channels()).toEqual([`realtime:notifications-${USER}`]));

    campus({ unread: 0 });
    // The event acts as a signal only: the number shown afterwards comes from a new count request,
    // which now answers 0.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'notifications',
        type: 'UPDATE',
        record: { id: 'n-1', recipient_user_id: USER, is_read: true },
      }),
    );
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications'));

    campus({ unread: 2 });
    act(() => mockPushReceived.forEach((listener) => listener()));
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 2 unread'));
    // One count each for the first load, the feed event and the push.
    expect(requests('HEAD', 'notifications')).toHaveLength(3);
  });

  it('folds a burst of feed events into one more count request after the one under way', async () => {
    campus({ unread: 1 });
    openHome();
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 1 unread'));
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    // Counts from here, so that requests made while loading do not enter the result.
    const before = requests('HEAD', 'notifications').length;

    campus({ unread: 51 });
    act(() => {
      // The 50 events are sent in one go, before any count can answer. With the 1 already unread
      // they make the 51 that the backend now reports.
      for (let n = 0; n < 50; n++) {
        fakeBackend.realtime.emit({
          table: 'notifications',
          type: 'INSERT',
          record: { id: `n-${n}`, recipient_user_id: USER, is_read: false },
        });
      }
    });
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Notifications, 51 unread'));
    // Leaves time for surplus requests to be sent before they are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The first event starts one request, and the other 49 together lead to a single further one.
    // That second request is needed, since the first may have been answered before the last events
    // were stored.
    expect(requests('HEAD', 'notifications').length - before).toBe(2);
  });

  it('opens the Grades tab from the snapshot card', async () => {
    campus();
    openHome();
    // The press goes to the card itself, which opens the grades even while its GWA is loading.
    fireEvent.press(await screen.findByTestId('grade-snapshot-card'));
    expect(await screen.findByText('grades tab')).toBeTruthy();
    // Checks the tab bar as well as the content, so the card must have switched tabs and not
    // pushed a screen over Home.
    expect(screen.getByRole('tab', { name: 'Grades', selected: true })).toBeTruthy();
  });
});
