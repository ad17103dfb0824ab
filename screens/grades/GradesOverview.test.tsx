import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StudentTabNavigator } from '../../app/StudentTabNavigator';
import type { AuthState } from '../../auth/types';
import { backendError, fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { ScreenProviders } from '../../test/ScreenProviders';
import { palette } from '../../ui/palette';
import { ACTIVE_TERM_SELECT } from '../../academic/activeTerm';
import { STUDENT_PROFILE_SELECT } from '../../auth/accountService';
import { ENROLMENT_SELECT } from './gradesService';
import { ACTIVE_GWA, ACTIVE_TERM, ENROLMENTS, GRADES, STUDENT } from '../../test/gradesTestRows';

installFakeBackend();

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names start with `mock`, so the prefix has to stay. The value is read at each `useAuth`
 * call, not when the mock is set up.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

/** A reply held back until the test lets it go. */
function deferred() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when it is returned.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

type GradeRow = { class_offering_id: string; status: string };

/** The enrolments as the overview's read answers them: each offering with its released grade. */
function withGrades(enrolments: unknown[], grades: unknown[]) {
  // Does the work of the read's own filter on the embedded grades. A grade that is neither posted
  // nor approved leaves its offering with an empty `grades` list; the enrolment itself stays.
  return (enrolments as { class_offering_id: string; class_offering: object }[]).map((enrolment) => ({
    ...enrolment,
    class_offering: {
      ...enrolment.class_offering,
      grades: (grades as GradeRow[]).filter(
        (grade) =>
          grade.class_offering_id === enrolment.class_offering_id &&
          ['posted', 'approved'].includes(grade.status),
      ),
    },
  }));
}

/**
 * A case overrides only the part it is about. Calling this again puts the good replies back after
 * a failure.
 */
function answerGrades({
  enrolments = ENROLMENTS as unknown[],
  activeTerm = [ACTIVE_TERM] as unknown[],
  grades = GRADES as unknown[],
} = {}) {
  fakeBackend.on('GET', 'students', () => ({ body: [STUDENT] }));
  fakeBackend.on('GET', 'class_students', () => ({ body: withGrades(enrolments, grades) }));
  // Like the two replies above, this ignores the query, so the filters a request carries have to
  // be asserted on the request itself.
  fakeBackend.on('GET', 'academic_terms', () => ({ body: activeTerm }));
  // The detail's read of one posted grade.
  fakeBackend.on('GET', 'grades', (request) => ({
    body: (grades as GradeRow[]).filter(
      (row) =>
        `eq.${row.class_offering_id}` === request.query.get('class_offering_id') && row.status === 'posted',
    ),
  }));
}

// The detail's reads, answered with the bare minimum: an offering and nothing else.
function answerDetail() {
  fakeBackend.on('GET', 'class_offerings', (request) => {
    // The filter arrives as "eq.o-net"; dropping its first three characters leaves the id "o-net".
    const id = request.query.get('id')!.slice(3);
    // The offering must be one of `ENROLMENTS`, whatever enrolments the case itself answered with;
    // an unknown id would throw on the next line.
    const enrolment = ENROLMENTS.find((e) => e.class_offering_id === id)!;
    return { body: [enrolment.class_offering] };
  });
  // These reads succeed with no rows, which is enough for the "SUBJECT GRADE" text and the period
  // tabs the cases look for.
  for (const table of [
    'grade_components',
    'grade_sheet_settings',
    'grade_period_settings',
    'grade_attendance_entries',
  ])
    fakeBackend.on('GET', table, () => ({ body: [] }));
}

const Root = createNativeStackNavigator();

async function openGradesTab() {
  render(
    <ScreenProviders>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="StudentApp" component={StudentTabNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </ScreenProviders>,
  );
  // The navigator opens on Home, so the Grades tab has to be pressed before its reads can be
  // observed.
  await switchTab('Grades');
}

async function switchTab(name: string) {
  fireEvent.press(await screen.findByRole('tab', { name }));
  // The tab view ends its switch-over on a short timer of its own, after its animation frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

const paths = () => fakeBackend.requests.map((request) => request.path);
/** Each subject card's code and title, from its spoken name (code, status, title, units, …). */
const cardNames = () =>
  screen.queryAllByRole('button', { name: /^[A-Z]+ \d+, / }).map((card) => {
    // The second part, the status, is skipped, so a name starting with "IT 301" gives "IT 301
    // Advanced Database Systems". A title containing a comma and a space would be cut short there.
    const [code, , title] = String(card.props.accessibilityLabel).split(', ');
    return `${code} ${title}`;
  });
/**
 * Throws when there is no selector, so the case that expects none queries for the button directly.
 */
const termSelector = () => screen.getByRole('button', { name: /^Term: / });
// The term's GWA in its summary (the cumulative GWA beneath it may read the same).
const summaryText = (text: string) => within(screen.getByTestId('gwa-summary')).getByText(text);
/**
 * The style may be an array of styles; flattening merges them, so the colour read is the one that
 * wins.
 */
const textColour = (text: string) => StyleSheet.flatten(summaryText(text).props.style).color;

async function pullToRefresh() {
  await act(async () => {
    // Calls the refresh handler directly instead of imitating the gesture. Awaiting it inside
    // `act` lets the updates it causes be applied before the assertions.
    await screen.getByTestId('grades-scroll').props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => {
  // Request counts and paths are compared exactly, so nothing may carry over from the case before.
  fakeBackend.reset();
  mockReduceMotion(true);
  // Only the user's id is filled in; it is what the student read is expected to filter by.
  mockAuth = { user: { id: 'user-1' } } as unknown as AuthState;
});

describe('GradesOverview', () => {
  it('loads the session’s student, then the enrolments with their grades beside the active term, with the skeleton until both have answered', async () => {
    // Three held replies let the case release them one at a time and look at the screen in
    // between.
    const student = deferred();
    const enrolments = deferred();
    const term = deferred();
    fakeBackend.on('GET', 'students', () => student.reply);
    fakeBackend.on('GET', 'class_students', () => enrolments.reply);
    fakeBackend.on('GET', 'academic_terms', () => term.reply);
    await openGradesTab();

    expect(screen.getByTestId('grades-skeleton')).toBeTruthy();
    expect(paths()).toEqual(['students']);
    student.release({ body: [STUDENT] });
    // Both later reads appear while neither has been answered, which shows that they wait for the
    // student but not for each other.
    await waitFor(() => expect(paths()).toEqual(['students', 'class_students', 'academic_terms']));
    enrolments.release({ body: withGrades(ENROLMENTS, GRADES) });
    // Gives the released enrolments time to reach the screen. Without it the next check could pass
    // merely because nothing had been rendered yet.
    await act(async () => {});
    expect(screen.getByTestId('grades-skeleton')).toBeTruthy();
    term.release({ body: [ACTIVE_TERM] });
    await screen.findByText('Enrolled Subjects');
    expect(screen.queryByTestId('grades-skeleton')).toBeNull();

    const [studentRead, enrolmentRead, termRead] = fakeBackend.requests;
    // The client strips whitespace from a select before sending it, so the spaced constant is
    // stripped here too.
    expect(Object.fromEntries(studentRead.query)).toEqual({
      select: STUDENT_PROFILE_SELECT.replace(/\s/g, ''),
      user_id: 'eq.user-1',
    });
    // This constant is compared as it stands, so it has to be written exactly as it is sent. The
    // dotted filters apply to the grades embedded in the offering, not to the enrolment.
    expect(Object.fromEntries(enrolmentRead.query)).toEqual({
      select: ENROLMENT_SELECT,
      student_id: 'eq.student-1',
      is_active: 'eq.true',
      'class_offering.grades.student_id': 'eq.student-1',
      'class_offering.grades.status': 'in.(posted,approved)',
    });
    expect(Object.fromEntries(termRead.query)).toEqual({
      select: ACTIVE_TERM_SELECT.replace(/\s/g, ''),
      is_active: 'eq.true',
    });
    // The grades arrive inside the enrolments, so there is no fourth request.
    expect(fakeBackend.requests).toHaveLength(3);
  });

  it('shows the active term: its GWA in its band, the counts, and a card per subject with its status', async () => {
    answerGrades();
    await openGradesTab();
    expect(await screen.findByText(ACTIVE_GWA)).toBeTruthy();
    expect(textColour(ACTIVE_GWA)).toBe(palette.gradeGreen);
    // Agrees with the badges checked below: of the four subjects only IT 301 reads PASSED, while
    // the others read INC, APPROVED and PENDING.
    expect(screen.getByLabelText('1 Passed')).toBeTruthy();
    expect(screen.getByLabelText('4 Subjects')).toBeTruthy();
    expect(termSelector().props.accessibilityLabel).toBe('Term: 1st Sem 2026-2027');
    expect(cardNames()).toEqual([
      'IT 301 Advanced Database Systems',
      'CC 106 Applications Development',
      'GE 8 Ethics',
      'GE 9 Life and Works of Rizal',
    ]);

    // Anchored at the start and closed by the comma, so "GE 8" could not match a longer code such
    // as "GE 80".
    const card = (code: string) => within(screen.getByRole('button', { name: new RegExp(`^${code}, `) }));
    const badge = (code: string) => {
      const pill = card(code).getByTestId('grade-status-badge');
      const label = within(pill).getByText(/.+/);
      // Label and background are compared as a pair, so a right word in the wrong colour fails.
      return [String(label.props.children), StyleSheet.flatten(pill.props.style).backgroundColor];
    };
    expect(badge('IT 301')).toEqual(['PASSED', palette.passedSoft]);
    expect(badge('CC 106')).toEqual(['INC', palette.incompleteSoft]);
    expect(badge('GE 8')).toEqual(['APPROVED', palette.approvedSoft]);
    expect(badge('GE 9')).toEqual(['PENDING', palette.neutralSoft]);
    expect(card('CC 106').getByText('2(1) units')).toBeTruthy();
    expect(card('GE 8').getByText('3 units')).toBeTruthy();
    expect(card('IT 301').getByText('1.25')).toBeTruthy();
    expect(card('IT 301').getByText('Ramon Aquino')).toBeTruthy();
    expect(card('GE 9').getByText('—')).toBeTruthy();
  });

  it('switches terms in the Grade History picker, and shows the active term again after a subject', async () => {
    answerGrades();
    answerDetail();
    await openGradesTab();
    await screen.findByText(ACTIVE_GWA);

    fireEvent.press(termSelector());
    const sheet = within(screen.getByTestId('grade-history-sheet'));
    expect(sheet.getByText('Grade History')).toBeTruthy();
    // The optional "s" lets the pattern match "4 subjects" as well as "1 subject".
    const rows = sheet.getAllByRole('radio', { name: /subjects?$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '1st Sem 2026-2027, Current, 4 subjects',
      '2nd Sem 2025-2026, 1 subject',
    ]);
    expect(rows[0]).toBeChecked();
    expect(rows[1]).not.toBeChecked();
    expect(sheet.getByText('1 subject')).toBeTruthy();

    fireEvent.press(rows[1]);
    await waitFor(() => expect(termSelector().props.accessibilityLabel).toBe('Term: 2nd Sem 2025-2026'));
    expect(cardNames()).toEqual(['IT 203 Networking 2']);
    // Looked up in the summary alone, as the same figure may also stand elsewhere on the screen.
    expect(summaryText('5.0000')).toBeTruthy();
    expect(textColour('5.0000')).toBe(palette.gradeRed);
    expect(screen.getByLabelText('0 Passed')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^IT 203, / }));
    expect(await screen.findByText('SUBJECT GRADE')).toBeTruthy();
    // The id shows that the pressed card opened the offering of the older term, not one of the
    // active term.
    expect(fakeBackend.requestsTo('GET', 'class_offerings')[0].query.get('id')).toBe('eq.o-net');
    // Counted before going back, so the comparison measures only the reload that the return sets
    // off.
    const loadsBefore = fakeBackend.requestsTo('GET', 'class_students').length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(fakeBackend.requestsTo('GET', 'class_students')).toHaveLength(loadsBefore + 1),
    );
    // The picked term does not outlive the visit to a subject: the selection falls back from "2nd
    // Sem 2025-2026" to the active term.
    await waitFor(() => expect(termSelector().props.accessibilityLabel).toBe('Term: 1st Sem 2026-2027'));
    expect(cardNames()).toHaveLength(4);
  });

  it('keeps an open subject and its period when the student comes back to the tab, and reloads it', async () => {
    answerGrades();
    answerDetail();
    await openGradesTab();
    fireEvent.press(await screen.findByRole('button', { name: /^IT 301, / }));
    await screen.findByText('SUBJECT GRADE');
    expect(fakeBackend.requestsTo('GET', 'class_offerings')).toHaveLength(1);
    // Moves off the period shown at first, so that a detail which started over on return would be
    // noticed.
    fireEvent.press(await screen.findByRole('tab', { name: 'Final Term' }));

    await switchTab('Home');
    await switchTab('Grades');
    expect(screen.getByText('SUBJECT GRADE')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Advanced Database Systems' })).toBeTruthy();
    // The subject was already found above without waiting, so this second read runs behind content
    // that stays on screen.
    await waitFor(() => expect(fakeBackend.requestsTo('GET', 'class_offerings')).toHaveLength(2));
    // Checked after the reload has been sent, since fresh data must not reset the chosen period
    // either.
    expect(await screen.findByRole('tab', { name: 'Final Term' })).toBeSelected();
  });

  it('a failed pull keeps the grades and the term selector shown and says the refresh failed', async () => {
    answerGrades();
    await openGradesTab();
    await screen.findByText(ACTIVE_GWA);

    // Replaced only after the first load has succeeded, so just the refresh fails and there are
    // grades to keep.
    fakeBackend.on('GET', 'class_students', () => backendError('connection reset', 500));
    await pullToRefresh();
    expect(await screen.findByText('Could not refresh your grades')).toBeTruthy();
    expect(screen.getByText(ACTIVE_GWA)).toBeTruthy();
    expect(termSelector().props.accessibilityLabel).toBe('Term: 1st Sem 2026-2027');
    // The backend's own message stays off the screen.
    expect(screen.queryByText('connection reset')).toBeNull();
  });

  it.each<[string, string]>([
    ['students', 'the student'],
    ['class_students', 'the enrolments'],
    ['academic_terms', 'the active term'],
  ])(
    'a failed first read of %s (%s) is the error with Retry, never "No enrolled subjects"',
    async (table) => {
      answerGrades();
      // Has to come after `answerGrades`, which would otherwise overwrite the failing reply with a
      // good one.
      fakeBackend.on('GET', table, () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }));
      await openGradesTab();
      expect(await screen.findByText('Could not load grades. Pull down to retry.')).toBeTruthy();
      // "boom" is the backend's raw message; the other two would present a failed read as an empty
      // list.
      for (const falseFact of ['No enrolled subjects', 'No subjects enrolled yet for this term.', 'boom'])
        expect(screen.queryByText(falseFact)).toBeNull();

      // Brings the failed table back to a good reply before Retry is pressed, so the same screen
      // can recover.
      answerGrades();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(ACTIVE_GWA)).toBeTruthy();
    },
  );

  it('an account without a student record sees it said plainly, not a load error', async () => {
    answerGrades();
    // The read succeeds with no rows, which is a different outcome from a failed one.
    fakeBackend.on('GET', 'students', () => ({ body: [] }));
    await openGradesTab();
    expect(await screen.findByText('No student record is linked to this account.')).toBeTruthy();
    expect(screen.queryByText('Could not load grades. Pull down to retry.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Without a student there is no id to ask with, so neither the enrolments nor the active term
    // is requested.
    expect(paths()).toEqual(['students']);
  });

  it('shows an active term without enrolments as empty, without a grades read', async () => {
    // The term still comes from its own read, so the summary is shown with zero counts in place of
    // the general "No enrolled subjects" message.
    answerGrades({ enrolments: [] });
    await openGradesTab();
    expect(await screen.findByText('No subjects enrolled yet for this term.')).toBeTruthy();
    expect(screen.getByTestId('gwa-value')).toHaveTextContent('—');
    // The dash has a colour of its own, outside the green and red used for real averages.
    expect(StyleSheet.flatten(screen.getByTestId('gwa-value').props.style).color).toBe(palette.noGradeOnDark);
    expect(screen.getByLabelText('0 Passed')).toBeTruthy();
    expect(screen.getByLabelText('0 Subjects')).toBeTruthy();
    expect(paths()).not.toContain('grades');
  });

  it.each<[string, () => void]>([
    ['no enrolment and no active term', () => answerGrades({ enrolments: [], activeTerm: [] })],
    ['nobody signed in', () => (mockAuth = { user: null } as unknown as AuthState)],
  ])('shows "No enrolled subjects" with %s', async (_case, arrange) => {
    // The arrangement is passed as a function so that it runs after `beforeEach`; set any earlier,
    // the signed-out account would be overwritten by the signed-in one.
    arrange();
    await openGradesTab();
    expect(await screen.findByText('No enrolled subjects')).toBeTruthy();
    expect(screen.getByText('Your subjects will appear here once you are added to a class.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Term: / })).toBeNull();
  });

  it('shows the newest term when none of them is active', async () => {
    // The active mark is taken off in both places it can come from, the term inside each enrolment
    // and the active-term read. The spreads make copies, so the shared `ENROLMENTS` stay intact
    // for other cases.
    answerGrades({
      enrolments: ENROLMENTS.map((e) => ({
        ...e,
        class_offering: { ...e.class_offering, term: { ...e.class_offering.term, is_active: false } },
      })),
      activeTerm: [],
    });
    await openGradesTab();
    await waitFor(() => expect(termSelector().props.accessibilityLabel).toBe('Term: 1st Sem 2026-2027'));
    // Four cards belong to the newest term; the fifth enrolment, in the older term, is not mixed
    // in.
    expect(cardNames()).toHaveLength(4);
  });
});
