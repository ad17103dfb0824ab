/*
 * Runs the real detail screen, inside a real navigator, against a fake backend that answers its
 * six table reads. `answer` registers the replies, `openDetail` renders the screen, and the small
 * finders below read it back mostly through accessibility labels, so the spoken text is tested
 * along with the layout. Replies must be registered before the screen opens or reloads. Calling
 * `answer` again in mid-test changes what the next reload receives, which is how failure and
 * recovery are played through.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { backendError, fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { ScreenProviders } from '../../test/ScreenProviders';
import { palette } from '../../ui/palette';
import { ATTENDANCE_SELECT, GRADE_SELECT, OFFERING_SELECT } from './gradesService';
import {
  ACTIVE_TERM,
  attendanceRows,
  componentRow,
  enrolmentRow,
  gradeRow,
  periodSettingsRow,
  PROGRAMMING,
  sheetSettingsRow,
  STUDENT,
} from '../../test/gradesTestRows';
import { SubjectGradeDetail, type SubjectGradeDetailParams } from './SubjectGradeDetail';

installFakeBackend();

jest.mock('../../auth/authContext', () => ({ useAuth: () => ({ user: { id: 'user-1' } }) }));

const PARAMS: SubjectGradeDetailParams = {
  classOfferingId: 'o-prog',
  studentId: STUDENT.id,
  subjectTitle: 'Applications Development',
};
/**
 * Taken out of an enrolment row so that the offering has the same shape and ids as in the other
 * grade fixtures.
 */
const OFFERING = enrolmentRow('o-prog', PROGRAMMING, ACTIVE_TERM).class_offering;
/**
 * The two incentives differ, 2 and 1.5, so a test can tell the midterm's line from the final
 * grade's.
 */
const POSTED = {
  ...gradeRow('o-prog', 1.25, 'PASSED'),
  midterm_incentive_points: 2,
  incentive_points: 1.5,
};
/**
 * The gaps are deliberate test data. The midterm has no second quiz, no recitation and no major
 * exam, and the final has an exam but no quizzes, which covers both a skipped row and the
 * "recorded yet" messages. Quiz 5 scores 12 to go over its maximum of 10. The midterm's 89.5 and
 * its incentive of 2 make the 91.50 expected on screen.
 */
const COMPONENTS = [
  componentRow('midterm', {
    term_grade_numeric: 89.5,
    incentive_points: 2,
    q1_score: 8,
    q3_score: 7,
    q4_score: 5,
    q5_score: 12,
    a1_score: 45.5,
    laboratory_raw: 27,
  }),
  componentRow('final', { term_grade_numeric: 90, major_exam_raw: 88 }),
];
/**
 * The midterm's five meetings are expected to read as Present 2 (10 and 10), Late 1 (5) and Absent
 * 1 (0). The 7 fits none of these, so it counts only in the total of 5 and its day shows a dash.
 */
const ATTENDANCE = [...attendanceRows('midterm', [10, 10, 5, 0, 7]), ...attendanceRows('final', [10], 6)];

/**
 * A reply may be a promise, which lets a test hold one table back while the others answer.
 */
type Replies = Partial<Record<string, () => FakeReply | Promise<FakeReply>>>;

function answer(replies: Replies = {}) {
  // A complete set of good replies, so a test names only the tables in which it differs.
  const defaults: Required<Replies> = {
    class_offerings: () => ({ body: [OFFERING] }),
    grades: () => ({ body: [POSTED] }),
    grade_components: () => ({ body: COMPONENTS }),
    grade_sheet_settings: () => ({ body: [sheetSettingsRow()] }),
    grade_period_settings: () => ({ body: [periodSettingsRow('midterm'), periodSettingsRow('final')] }),
    grade_attendance_entries: () => ({ body: ATTENDANCE }),
  };
  // The overrides are spread last and so win over the defaults. All six tables are registered on
  // each call, so a plain `answer()` also puts right a table that an earlier call made fail.
  for (const [table, reply] of Object.entries({ ...defaults, ...replies }))
    fakeBackend.on('GET', table, reply!);
}

const Stack = createNativeStackNavigator();

/**
 * Passing `{}` opens the screen without parameters; leaving the argument out uses `PARAMS`. The
 * cast is needed because the navigator here has no typed parameter list.
 */
async function openDetail(params: Partial<SubjectGradeDetailParams> = PARAMS) {
  render(
    <ScreenProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SubjectGradeDetail" initialParams={params}>
            {({ route }) => (
              <SubjectGradeDetail params={route.params as SubjectGradeDetailParams} onBack={() => {}} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenProviders>,
  );
  // Lets promises that are already settled, and the state updates they cause, run inside `act`
  // before the test goes on. A reply that is held back stays pending.
  await act(async () => {});
}

/**
 * The order is part of the contract: the first test compares it with the order in which the
 * requests were sent.
 */
const DETAIL_TABLES = [
  'class_offerings',
  'grades',
  'grade_components',
  'grade_sheet_settings',
  'grade_period_settings',
  'grade_attendance_entries',
];

/**
 * A block's name is its title alone or its title, a comma and more, such as "Quizzes, 15%". The
 * pattern accepts both but not a longer title that merely starts the same way.
 */
const block = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(,|$)`) });
const openBlock = (title: string) => fireEvent.press(block(title));
const infoRow = (label: string) => screen.getByTestId(`info-row-${label}`).props.accessibilityLabel;
const scoreRow = (label: string) => screen.getByTestId(`score-row-${label}`);
/**
 * Uses `queryBy`, so a row without a bar gives null instead of throwing, and tests can assert its
 * absence.
 */
const barOf = (row: ReturnType<typeof scoreRow>) => within(row).queryByTestId('animated-bar-fill');

async function pullToRefresh() {
  await act(async () => {
    // Calls the refresh control's handler directly, as no pull gesture is played here. Awaiting it
    // inside `act` lets the reload's updates land before the next assertion.
    await screen.getByTestId('grade-detail-scroll').props.refreshControl.props.onRefresh();
  });
}

// The tests count requests from zero, so requests and replies of the previous test must not carry
// over.
beforeEach(() => {
  fakeBackend.reset();
  mockReduceMotion(true);
});

describe('SubjectGradeDetail', () => {
  it('sends its six reads at once, showing the skeleton and the title it was given until they answer', async () => {
    // The real `release` exists only once the offering's request has arrived and its promise is
    // created. Until then the placeholder does nothing, so the test must wait for the requests
    // before calling it.
    const offering: { release: (reply: FakeReply) => void } = { release: () => {} };
    answer({ class_offerings: () => new Promise((resolve) => (offering.release = resolve)) });
    await openDetail();
    // The offering is still unanswered at this point, so reaching six shows that the other reads
    // do not wait for it.
    await waitFor(() => expect(fakeBackend.requests).toHaveLength(6));
    expect(fakeBackend.requests.map((r) => r.path)).toEqual(DETAIL_TABLES);
    expect(screen.getByTestId('grades-skeleton')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Applications Development' })).toBeTruthy();

    const query = (table: string) => Object.fromEntries(fakeBackend.requestsTo('GET', table)[0].query);
    expect(query('class_offerings')).toEqual({ select: OFFERING_SELECT, id: 'eq.o-prog' });
    // The posted filter is applied by the backend, so an unposted grade arrives as an empty list,
    // the case a later test plays through.
    expect(query('grades')).toEqual({
      select: GRADE_SELECT,
      class_offering_id: 'eq.o-prog',
      student_id: 'eq.student-1',
      status: 'eq.posted',
    });
    // The select text is sent without white space, so it is removed from the constant before
    // comparing.
    expect(query('grade_attendance_entries')).toEqual({
      select: ATTENDANCE_SELECT.replace(/\s/g, ''),
      class_offering_id: 'eq.o-prog',
      student_id: 'eq.student-1',
      order: 'meeting_number.asc',
    });

    offering.release({ body: [OFFERING] });
    expect(await screen.findByText('Grade Breakdown')).toBeTruthy();
    expect(screen.queryByTestId('grades-skeleton')).toBeNull();
    // Still six: the offering's answer sets off no further read.
    expect(fakeBackend.requests).toHaveLength(6);
  });

  it('shows the posted grade with both periods and their incentives, and the subject’s facts', async () => {
    answer();
    await openDetail();
    // Searching inside the card keeps labels such as "Final Term", which is also a tab's name,
    // from matching elsewhere on the screen.
    const card = within(await screen.findByTestId('final-grade-card'));
    expect(card.getByTestId('final-equivalent')).toHaveTextContent('1.25');
    // The style may be a nested array, so it is flattened to the colour that finally applies.
    expect(StyleSheet.flatten(card.getByTestId('final-equivalent').props.style).color).toBe(
      palette.gradeGreen,
    );
    expect(card.getByLabelText('Midterm 87.50')).toBeTruthy();
    expect(card.getByText('incl. +2.00 incentive')).toBeTruthy();
    expect(card.getByLabelText('Final Term 90.00')).toBeTruthy();
    expect(card.getByText('Final Grade 88.00')).toBeTruthy();
    expect(card.getByText('+1.50 final grade incentive from your teacher')).toBeTruthy();
    expect(card.getByText('PASSED')).toBeTruthy();

    expect(['Subject Code', 'Credit Units', 'Teacher', 'Section', 'Term'].map(infoRow)).toEqual([
      'Subject Code: CC 106',
      'Credit Units: 2(1)',
      'Teacher: Ramon Aquino',
      'Section: BSIT 3A',
      'Term: 1st Sem 2026-2027',
    ]);
  });

  it('breaks the midterm down: scores against their maxima and dates, laboratory, attendance', async () => {
    answer();
    await openDetail();
    await screen.findByText('MIDTERM');
    expect(screen.getByRole('tab', { name: 'Midterm' })).toBeSelected();
    // The term grade carries the period's incentive.
    expect(within(screen.getByLabelText('Term grade 91.50')).getByText('incl. +2.00 incentive')).toBeTruthy();
    // The weight is part of the block's spoken name, and a block starts collapsed with its rows
    // not rendered at all, not just hidden.
    expect(block('Quizzes').props.accessibilityLabel).toBe('Quizzes, 15%');
    expect(block('Quizzes')).toBeCollapsed();
    expect(screen.queryByTestId('score-row-Quiz 1')).toBeNull();

    openBlock('Quizzes');
    expect(block('Quizzes')).toBeExpanded();
    expect(
      ['Quiz 1', 'Quiz 3', 'Quiz 4', 'Quiz 5'].map((label) => scoreRow(label).props.accessibilityLabel),
    ).toEqual([
      // 8 of the period's 10, dated "3-15".
      'Quiz 1, 8 / 10, Mar 15',
      // No maximum anywhere: the score alone; the date text is no date.
      'Quiz 3, 7, 13/01',
      // The period's 0 overrides the sheet's 20.
      'Quiz 4, 5, Mar 15, 2025',
      'Quiz 5, 12 / 10, Mar 5',
    ]);
    // A quiz without a score gets no row, and the later quizzes keep their own numbers.
    expect(screen.queryByTestId('score-row-Quiz 2')).toBeNull();
    // A bar needs a maximum above 0. Quiz 1 has 10, while Quiz 3 has none and Quiz 4 has 0, so
    // those two show the score alone.
    expect(barOf(scoreRow('Quiz 1'))).not.toBeNull();
    expect(barOf(scoreRow('Quiz 3'))).toBeNull();
    expect(barOf(scoreRow('Quiz 4'))).toBeNull();
    await waitFor(() => {
      // 8 of 10 fills 80%.
      expect(getAnimatedStyle(barOf(scoreRow('Quiz 1'))!).width).toBe('80%');
      // 12 of 10 would be 120%; the bar stops at 100% while the label still says 12 / 10.
      expect(getAnimatedStyle(barOf(scoreRow('Quiz 5'))!).width).toBe('100%');
    });

    openBlock('Activities');
    expect(scoreRow('Activity 1').props.accessibilityLabel).toBe('Activity 1, 45.50 / 50');
    openBlock('Recitation');
    expect(screen.getByText('No recitation recorded yet')).toBeTruthy();
    openBlock('Laboratory');
    // The laboratory maximum is the default 30; its date comes from the period settings.
    expect(screen.getByLabelText('Score, 27 / 30, Sep 24')).toBeTruthy();
    openBlock('Major Exam');
    expect(screen.getByText('No major exam recorded yet')).toBeTruthy();

    openBlock('Attendance');
    expect(
      ['Present', 'Late', 'Absent', 'Total'].map(
        (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel,
      ),
    ).toEqual(['Present: 2', 'Late: 1', 'Absent: 1', 'Total: 5']);
    // Opening the block shows only the counts; the separate days are rendered after a second
    // press.
    expect(screen.queryByTestId('attendance-day-1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'View all 5 meeting dates' }));
    expect(screen.getByTestId('attendance-day-1').props.accessibilityLabel).toBe(
      'Mtg 1, Aug 11, 2026, Present',
    );
    expect(screen.getByTestId('attendance-day-5').props.accessibilityLabel).toBe('Mtg 5, Sep 8, 2026, —');
    fireEvent.press(screen.getByRole('button', { name: 'Hide dates' }));
    expect(screen.queryByTestId('attendance-day-1')).toBeNull();
  });

  it('switches to the final term, keeps it through a reload, and shows its exam with the sheet’s date', async () => {
    answer();
    await openDetail();
    await screen.findByText('MIDTERM');
    // The midterm tab is selected on opening, so the final term has to be chosen before its blocks
    // can be read.
    fireEvent.press(screen.getByRole('tab', { name: 'Final Term' }));
    expect(await screen.findByText('FINAL TERM')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Final Term' })).toBeSelected();
    expect(screen.getByLabelText('Term grade 90.00')).toBeTruthy();
    openBlock('Major Exam');
    expect(screen.getByLabelText('Score, 88 / 100, Dec 14, 2026')).toBeTruthy();
    openBlock('Quizzes');
    expect(screen.getByText('No quizzes recorded yet')).toBeTruthy();

    await pullToRefresh();
    // The second request shows that the reload really went out, so the tab assertions after it
    // test the state kept through a reload.
    expect(fakeBackend.requestsTo('GET', 'class_offerings')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Final Term' })).toBeSelected();
    expect(screen.getByText('FINAL TERM')).toBeTruthy();
  });

  it('lists the weights above 0 against their total, and the transmutation base', async () => {
    answer({
      // Two separate rules are tried at once: a weight of 0 removes its line, and a class type of
      // lecture removes the laboratory block but not the laboratory's weight.
      grade_sheet_settings: () => ({
        body: [sheetSettingsRow({ weight_recitation: 0, class_type: 'lecture' })],
      }),
    });
    await openDetail();
    await screen.findByText('MIDTERM');
    // Not a laboratory class: no laboratory block, though a laboratory score and weight exist.
    expect(screen.queryByRole('button', { name: /^Laboratory/ })).toBeNull();
    openBlock('Grade Weights');
    // Only labels made of a name, a colon and a whole percentage match, so block buttons such as
    // "Quizzes, 15%" stay out of the list.
    expect(screen.getAllByLabelText(/^[A-Za-z ]+: \d+%$/).map((row) => row.props.accessibilityLabel)).toEqual(
      [
        'Attendance: 10%',
        'Quizzes: 15%',
        'Activities: 15%',
        'Laboratory: 20%',
        'Major Exam: 30%',
        'Transmutation Base: 50%',
      ],
    );
    const fill = within(screen.getByLabelText('Major Exam: 30%')).getByTestId('animated-bar-fill');
    // Bars are measured against the sum of the weights: 10 + 15 + 15 + 20 + 30 = 90, so the exam's
    // 30 fills a third. The transmutation base of 50 is listed but is not part of that sum.
    await waitFor(() => expect(getAnimatedStyle(fill).width).toBe(`${(30 / 90) * 100}%`));
  });

  it('shows an approved grade that is not posted yet without a final grade card', async () => {
    // An empty list is a successful answer, so the rest of the screen must appear; only the final
    // grade card is missing.
    answer({ grades: () => ({ body: [] }) });
    await openDetail();
    expect(await screen.findByText('Grade Breakdown')).toBeTruthy();
    expect(screen.queryByTestId('final-grade-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Grade Weights' })).toBeTruthy();
    expect(infoRow('Subject Code')).toBe('Subject Code: CC 106');
  });

  it('shows a posted grade without remarks as pending, its grade in white', async () => {
    // The grade itself is kept and only the remarks are removed, which ties the white colour to
    // the missing remarks and not to a missing grade.
    answer({ grades: () => ({ body: [{ ...POSTED, remarks: null }] }) });
    await openDetail();
    const card = within(await screen.findByTestId('final-grade-card'));
    expect(card.getByText('PENDING')).toBeTruthy();
    expect(StyleSheet.flatten(card.getByTestId('final-equivalent').props.style).color).toBe(palette.white);
  });

  it('shows the error when the offering cannot be read, and recovers on a pull', async () => {
    answer({ class_offerings: () => backendError('permission denied', 403) });
    await openDetail();
    expect(await screen.findByText('Could not load grade details.')).toBeTruthy();
    expect(screen.queryByText('Grade Breakdown')).toBeNull();

    // Replaces the refusal with good replies before the pull, so the same mounted screen has to
    // recover without being opened again.
    answer();
    await pullToRefresh();
    expect(screen.queryByText('Could not load grade details.')).toBeNull();
    expect(screen.getByText('Grade Breakdown')).toBeTruthy();
  });

  // The offering is left out because the test above covers its failure; each of the other five
  // reads must be enough on its own to bring up the error.
  it.each(DETAIL_TABLES.slice(1))(
    'a failed %s read is the error with Retry, never "no final grade" or "No quizzes recorded yet"',
    async (failing) => {
      answer({ [failing]: () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }) });
      await openDetail();
      expect(await screen.findByText('Could not load grade details.')).toBeTruthy();
      expect(screen.queryByText('Grade Breakdown')).toBeNull();
      expect(screen.queryByText('No quizzes recorded yet')).toBeNull();
      // The backend's own message must not reach the student.
      expect(screen.queryByText('boom')).toBeNull();

      answer();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('final-grade-card')).toBeTruthy();
    },
  );

  it('a failed pull keeps the grade shown and says the refresh failed', async () => {
    answer();
    await openDetail();
    await screen.findByTestId('final-grade-card');
    // Only the grades read fails now. Unlike a failure on first load, there is already something
    // to show, so the card must stay and a notice is added.
    answer({ grades: () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }) });
    await pullToRefresh();
    expect(await screen.findByText('Could not refresh this grade')).toBeTruthy();
    expect(screen.getByTestId('final-grade-card')).toBeTruthy();
  });

  it('fetches nothing without its parameters and shows the empty sections', async () => {
    answer();
    // The same replies are registered as for a normal opening, so the count of zero shows that the
    // screen does not ask, not that nothing could answer.
    await openDetail({});
    expect(await screen.findByText('Grade Breakdown')).toBeTruthy();
    expect(fakeBackend.requests).toHaveLength(0);
    // Without a given title and without an offering, the heading falls back to a general one, and
    // each fact shows a dash instead of staying in the loading state.
    expect(screen.getByRole('header', { name: 'Grade Detail' })).toBeTruthy();
    expect(screen.queryByTestId('final-grade-card')).toBeNull();
    expect(['Subject Code', 'Credit Units', 'Teacher', 'Section', 'Term'].map(infoRow)).toEqual([
      'Subject Code: —',
      'Credit Units: —',
      'Teacher: —',
      'Section: —',
      'Term: —',
    ]);
  });
});
