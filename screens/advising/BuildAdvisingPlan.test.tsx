/*
 * Exercises the advising plan builder as a student would use it, with a fake backend behind it and
 * a scan kept in device storage. Each test first sets the backend's replies, then fills the
 * storage, and opens the screen last, because the builder reads both while loading. Checks are
 * made on visible text, accessible names, recorded requests and the stored entries. The backend,
 * the storage and the signed-in user are shared by the whole suite, so they are put back before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AuthState } from '../../auth/types';
import { meeting, scanned, SECTION_3B, TEACHER_B } from '../../test/advisingFixtures';
import {
  openAdvising,
  serveAdvising,
  type AdvisingBackend,
  storedEntries,
  storeScan,
  STUDENT,
  TERM,
  USER_ID,
} from '../../test/advisingScreens';
import { fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { SCHEDULE_ENTRY_SELECT, SUBJECT_SELECT } from './advisingService';
import { ACTIVE_TERM_SELECT } from '../../academic/activeTerm';
import { STUDENT_PROFILE_SELECT } from '../../auth/accountService';
import { EVALUATION_SCAN_STORAGE_KEY, SELECTED_SUBJECTS_STORAGE_KEY } from './advisingStorage';
import { ALL_CONFLICT_REASON, NO_SCHEDULE_REASON } from './autoAssign';

// Installed once for the whole suite; the tests share this one backend, which is why `beforeEach`
// resets it.
installFakeBackend();

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
let mockAuth: AuthState;
// `mockAuth` is read inside the inner function, so its value is looked up when a component calls
// `useAuth`, after `beforeEach` has set it, and not when the module is mocked.
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

// A third-year student in a first semester: two back subjects (one of them not offered this term),
// two current ones and a blocked one.
const SCAN = [
  scanned('GE 1', 1, 1, 'success'),
  scanned('GE-4', 1, 1, 'warning'),
  scanned('IT 206', 2, 1, 'danger'),
  scanned('IT 301', 3, 1, 'none'),
  scanned('IT 303', 3, 1, 'none'),
  scanned('IT 302', 3, 1, 'none', ['CC 104']),
  scanned('GE 9', 3, 2, 'none'),
];

// GE 4 once a week by teacher A; IT 301 by A (3A) and by B (3B); IT 303 by A and, at a time that
// clashes with GE 4, without a teacher.
const ENTRIES = [
  meeting({ id: 'ge4', code: 'GE 4', day: 2, start: '09:00:00', end: '10:30:00' }),
  meeting({ id: 'it301-a', code: 'IT 301', day: 3, start: '07:30:00', end: '09:00:00' }),
  meeting({
    id: 'it301-b',
    code: 'IT 301',
    day: 3,
    start: '13:00:00',
    end: '14:30:00',
    teacher: TEACHER_B,
    section: SECTION_3B,
    color: '#FFF',
  }),
  meeting({ id: 'it303-a', code: 'IT 303', day: 5, start: '09:00:00', end: '10:30:00' }),
  meeting({
    id: 'it303-tba',
    code: 'IT 303',
    day: 2,
    start: '09:00:00',
    end: '12:00:00',
    teacher: null,
    section: null,
  }),
];

/**
 * Patterns are anchored at the subject code because the full name goes on with the year, semester
 * and title. The query throws unless exactly one row matches.
 */
const checkbox = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * The button's name changes with its state, so the pattern accepts each of its beginnings;
 * "Generate Plan · 2 subjects" matches as well as the plain name.
 */
const generateButton = () =>
  screen.getByRole('button', { name: /^(Generate Plan|Choose a teacher|Generating)/ });

// The storage is cleared with an await, so no scan or selection from the previous test can be read
// by the next one.
beforeEach(async () => {
  fakeBackend.reset();
  mockReduceMotion(true);
  mockAuth = { user: { id: USER_ID } } as unknown as AuthState;
  await AsyncStorage.clear();
});

// Covers what the builder shows for each kind of scan and term, before any subject is picked.
describe('BuildAdvisingPlan content', () => {
  // Each row gives a name, the stored scan, the backend replies to override, and the title and
  // text to expect. In the last row "0/4" means none picked of four: of the 7 scanned subjects the
  // completed GE 1, the blocked IT 302 and the second-semester GE 9 drop out.
  test.each([
    ['no scan', [], {}, 'No scan data', 'Scan your evaluation to load subjects.'],
    [
      'summer, even with a scan',
      SCAN,
      { term: () => ({ body: [{ ...TERM, is_summer: true }] }) },
      'Not Available During Summer Term',
      'The advising plan tool is closed for Summer Term. Your Summer subjects, if any, are assigned directly by the Admin — check your Schedule and Grades instead.',
    ],
    [
      'regular track',
      [scanned('IT 301', 3, 1, 'none')],
      {},
      "You're on the regular track",
      "Your evaluation shows no incomplete subjects from earlier terms. This tool is for building a catch-up plan for irregular students — since you're on track, please enroll through the standard process instead.",
    ],
    [
      'not published',
      SCAN,
      { published: () => ({ body: [] }) },
      'Schedule not published yet',
      "The Admin hasn't published the class schedule for 2026-2027 — 1st Semester yet. Check back once it's published before building your plan.",
    ],
    ['subjects', SCAN, {}, 'ELIGIBLE SUBJECTS', '0/4'],
  ] as const)('%s', async (_case, subjects, backend, title, text) => {
    // The row's overrides are spread last so they win over the defaults.
    serveAdvising({ entries: ENTRIES, ...backend });
    // An empty list stands for a device without a scan, so nothing is stored at all. The copy
    // turns a readonly row value, made so by `as const`, into an ordinary array.
    if (subjects.length > 0) await storeScan([...subjects]);
    await openAdvising();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Only the row that reaches the subject list may offer the button; in the other four its
    // absence is checked.
    const showsGenerate = title === 'ELIGIBLE SUBJECTS';
    expect(screen.queryByRole('button', { name: 'Generate Plan' }) !== null).toBe(showsGenerate);
  });

  test('the placeholder until the reads answer; the information strip with the scan', async () => {
    // Holds back the student reply: `release` is filled in when the request arrives, and until it
    // is called the screen has to keep its placeholder. The empty function is just a starting
    // value.
    let release: (reply: FakeReply) => void = () => {};
    serveAdvising({ entries: ENTRIES, student: () => new Promise((resolve) => (release = resolve)) });
    await storeScan(SCAN);
    await openAdvising();
    expect(await screen.findByTestId('advising-skeleton')).toBeOnTheScreen();
    // Answering inside `act` lets the state changes that follow the reply finish before the next
    // check.
    await act(async () => release({ body: STUDENT }));
    expect(await screen.findByText('ELIGIBLE SUBJECTS')).toBeOnTheScreen();
    expect(screen.getByText('3 Year')).toBeOnTheScreen();
    expect(screen.getByText('BSIT')).toBeOnTheScreen();
    expect(screen.getByText(/^Scan: /)).toBeOnTheScreen();
    // Counts the whole scan, including the three subjects that are not offered below.
    expect(screen.getByLabelText('7 scanned')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset scan' })).toBeOnTheScreen();

    // Back subjects, the break, then the current ones; the blocked and completed ones are not offered.
    const rows = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    // The list is compared as a whole, so a wrong order or an extra row fails too. The code is
    // shown as scanned, "GE-4" with its hyphen.
    expect(rows).toEqual([
      'GE-4, 1st Yr · Sem 1, GE-4 title',
      'IT 206, 2nd Yr · Sem 1, IT 206 title',
      'IT 301, 3rd Yr · Sem 1, IT 301 title',
      'IT 303, 3rd Yr · Sem 1, IT 303 title',
    ]);
    // The label marks the single break between IT 206 and IT 301; it must not be repeated for each
    // current subject.
    expect(screen.getAllByText('CURRENT YEAR')).toHaveLength(1);

    // The reads: student and term at once, then the publication, then the catalogue and meetings.
    const [student] = fakeBackend.requestsTo('GET', 'students');
    // The request carries its column list without whitespace, so the constant is stripped the same
    // way before comparing.
    expect(student.query.get('select')).toBe(STUDENT_PROFILE_SELECT.replace(/\s+/g, ''));
    expect(student.query.get('user_id')).toBe(`eq.${USER_ID}`);
    const [term] = fakeBackend.requestsTo('GET', 'academic_terms');
    expect(term.query.get('select')).toBe(ACTIVE_TERM_SELECT.replace(/\s+/g, ''));
    expect(term.query.get('is_active')).toBe('eq.true');
    const [subjects] = fakeBackend.requestsTo('GET', 'subjects');
    expect(subjects.query.get('select')).toBe(SUBJECT_SELECT.replace(/\s+/g, ''));
    // Codes are normalised for the lookup, "GE-4" becoming GE4, which lets a hyphenated scan find
    // the catalogue's "GE 4". Only the four eligible subjects are asked for.
    expect(subjects.query.get('normalized_subject_code')).toBe('in.(GE4,IT206,IT301,IT303)');
    const [entries] = fakeBackend.requestsTo('GET', 'schedule_entries');
    expect(entries.query.get('select')).toBe(SCHEDULE_ENTRY_SELECT.replace(/\s+/g, ''));
    expect(entries.query.get('term_id')).toBe('eq.term-1');
    // All four codes go in one request, not one request per subject.
    expect(fakeBackend.requestsTo('GET', 'subjects')).toHaveLength(1);
  });

  test('missing data (no year level) empties the subject card and says so', async () => {
    // The student record itself loads; only its year level is null. This is missing data, not a
    // failed read, so the screen gives a message and no Retry error.
    serveAdvising({ entries: ENTRIES, student: () => ({ body: { ...STUDENT, current_year_level: null } }) });
    await storeScan(SCAN);
    await openAdvising();
    expect(
      await screen.findByText('Missing active term or year level. Check your profile.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No eligible subjects for this term.')).toBeOnTheScreen();
    expect(generateButton()).toBeDisabled();
  });
});

// A read that failed must not be presented as a fact, such as a missing term or an unpublished
// schedule, and must not cost the student any picks.
describe('BuildAdvisingPlan failures', () => {
  // The message "boom" is a marker: the first test below checks that the server's own text never
  // reaches the screen.
  const SERVER_ERROR: FakeReply = { status: 500, body: { code: 'XX000', message: 'boom' } };
  // Keys are made of code, year level and semester, so `IT 301|3|1` is the third-year,
  // first-semester IT 301 of the scan. The term matches the active one, so nothing here is due for
  // pruning.
  const STORED_SELECTION = {
    selectedKeys: ['IT 301|3|1', 'IT 303|3|1'],
    selectedSubjects: [],
    updatedAt: '2026-12-24T03:00:00.000Z',
    termId: 'term-1',
  };

  test.each<[string, AdvisingBackend]>([
    ['the student', { student: () => SERVER_ERROR }],
    ['the active term', { term: () => SERVER_ERROR }],
  ])(
    'a failed first read of %s is the error with Retry: no empty pools, and the picks are kept',
    async (_case, failing) => {
      // Spread after the entries, so the failing reply replaces the normal one for that single
      // read.
      serveAdvising({ entries: ENTRIES, ...failing });
      await storeScan(SCAN);
      await AsyncStorage.setItem(SELECTED_SUBJECTS_STORAGE_KEY, JSON.stringify(STORED_SELECTION));
      await openAdvising();
      expect(await screen.findByText('Failed to load advising data. Please try again.')).toBeOnTheScreen();
      // Looked for only after the error has appeared; earlier, their absence would prove nothing.
      for (const falseFact of [
        'Missing active term or year level. Check your profile.',
        'No eligible subjects for this term.',
        'Active term not set',
        'Student record not found.',
        'boom',
      ])
        expect(screen.queryByText(falseFact)).toBeNull();
      // A real pause, so that an unwanted write to storage would have time to land before the
      // entry is read back.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // Compared in full, with the old time stamp and the empty `selectedSubjects`. A rewrite by
      // the builder would show up as a difference even if the keys stayed the same.
      expect((await storedEntries()).selection).toEqual(STORED_SELECTION);

      // The replies are swapped while the screen stays open; Retry then has to read again and
      // bring back both stored picks, hence "2/4".
      serveAdvising({ entries: ENTRIES });
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('2/4')).toBeOnTheScreen();
      expect(checkbox(/^IT 301/)).toBeChecked();
      expect(checkbox(/^IT 303/)).toBeChecked();
    },
  );

  test('a failed publication check is the error with Retry, not "Schedule not published yet"', async () => {
    // The scan, student and term all load here, so the publication check is the only read that can
    // cause the error.
    serveAdvising({ entries: ENTRIES, published: () => SERVER_ERROR });
    await storeScan(SCAN);
    await openAdvising();
    expect(await screen.findByText('Failed to load advising data. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Schedule not published yet')).toBeNull();
    serveAdvising({ entries: ENTRIES });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('0/4')).toBeOnTheScreen();
  });

  test('a failed meetings read keeps the teacher options; a failed first one says so, and a pull reads them again', async () => {
    // The handler looks this variable up at each request, so the test changes the reply by
    // assigning a new function, without registering the route again.
    let meetings: () => FakeReply = () => SERVER_ERROR;
    serveAdvising({ entries: ENTRIES });
    // Registered after `serveAdvising` so that this handler answers the meetings reads.
    fakeBackend.on('GET', 'schedule_entries', () => meetings());
    await storeScan(SCAN);
    await AsyncStorage.setItem(
      SELECTED_SUBJECTS_STORAGE_KEY,
      JSON.stringify({ ...STORED_SELECTION, selectedKeys: ['IT 301|3|1'] }),
    );
    await openAdvising();
    expect(
      await screen.findByText('Could not load the teacher options. Pull down to retry.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('teachers-IT 301|3|1')).toBeNull();
    // One subject is picked, yet without its meetings the builder cannot tell whether it needs a
    // teacher, so the plan must wait.
    expect(generateButton()).toBeDisabled();

    meetings = () => ({ body: ENTRIES });
    // Calls the refresh control's handler directly in place of a pull gesture; the async `act`
    // waits for the reads it starts.
    await act(async () => screen.getByTestId('advising-scroll').props.refreshControl.props.onRefresh());
    const picker = await screen.findByTestId('teachers-IT 301|3|1');
    // IT 301 has two meetings by two different teachers, so two options are expected.
    expect(within(picker).getAllByRole('radio')).toHaveLength(2);
    expect(screen.queryByText('Could not load the teacher options. Pull down to retry.')).toBeNull();

    // Now there are options to keep: a failed refresh gives a different message from a failed
    // first read, and both radios must remain.
    meetings = () => SERVER_ERROR;
    await act(async () => screen.getByTestId('advising-scroll').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Could not refresh the teacher options')).toBeOnTheScreen();
    expect(within(screen.getByTestId('teachers-IT 301|3|1')).getAllByRole('radio')).toHaveLength(2);
  });
});

describe('BuildAdvisingPlan selection', () => {
  // IT 102 is not among the eligible subjects and is dropped, while IT 301 still is and survives:
  // two stored keys become "1/4".
  test('a stored selection from another term is pruned at the first load, and stored again for this term', async () => {
    serveAdvising({ entries: ENTRIES });
    await storeScan(SCAN);
    await AsyncStorage.setItem(
      SELECTED_SUBJECTS_STORAGE_KEY,
      JSON.stringify({
        selectedKeys: ['IT 102|1|2', 'IT 301|3|1'],
        selectedSubjects: [],
        updatedAt: '2026-06-01T00:00:00.000Z',
        termId: 'term-0',
      }),
    );
    await openAdvising();
    expect(await screen.findByText('1/4')).toBeOnTheScreen();
    expect(checkbox(/^IT 301/)).toBeChecked();
    // The write to storage follows the render, so the check is repeated until it holds. Matching
    // part of the object leaves the new time stamp out of it.
    await waitFor(async () =>
      expect((await storedEntries()).selection).toMatchObject({
        selectedKeys: ['IT 301|3|1'],
        selectedSubjects: [expect.objectContaining({ subjectCode: 'IT 301', key: 'IT 301|3|1' })],
        termId: 'term-1',
      }),
    );
  });

  // Follows the button through its states: no subject, a subject without a teacher, then a
  // complete choice.
  test('a subject with meetings needs a teacher; the button says so, and counts the subjects', async () => {
    serveAdvising({ entries: ENTRIES });
    await storeScan(SCAN);
    await openAdvising();
    await screen.findByText('0/4');
    expect(generateButton()).toHaveAccessibleName('Generate Plan');
    expect(generateButton()).toBeDisabled();

    fireEvent.press(checkbox(/^IT 301/));
    expect(await screen.findByText('1/4')).toBeOnTheScreen();
    const picker = await screen.findByTestId('teachers-IT 301|3|1');
    expect(generateButton()).toHaveAccessibleName('Choose a teacher for each subject');
    expect(generateButton()).toBeDisabled();
    // The options come in the order of the meetings, teacher A before teacher B.
    expect(
      within(picker)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Ramon Aquino, BSIT', 'Liza Bautista, BSIT']);
    fireEvent.press(within(picker).getByRole('radio', { name: /^Liza Bautista/ }));
    expect(within(picker).getByRole('radio', { name: /^Liza Bautista/ })).toBeChecked();
    expect(generateButton()).toHaveAccessibleName('Generate Plan · 1 subject');
    expect(generateButton()).toBeEnabled();

    // A subject without meetings needs no teacher.
    fireEvent.press(checkbox(/^IT 206/));
    expect(await screen.findByText('No teacher assigned yet.')).toBeOnTheScreen();
    expect(generateButton()).toHaveAccessibleName('Generate Plan · 2 subjects');

    // Deselecting keeps the choice: selected again, the subject still has its teacher.
    fireEvent.press(checkbox(/^IT 301/));
    // The second press selects the subject again. Its teacher is still checked, which shows that
    // the choice is kept apart from the selection.
    fireEvent.press(checkbox(/^IT 301/));
    expect(screen.getByRole('radio', { name: /^Liza Bautista/ })).toBeChecked();
  });

  // Goes from four picks to the preview and back, with two subjects that fit and two that cannot.
  test('generating opens the preview: "TBA" plans the teacher-less meetings, and the subjects without any follow', async () => {
    serveAdvising({ entries: ENTRIES });
    await storeScan(SCAN);
    await openAdvising();
    await screen.findByText('0/4');
    for (const code of [/^GE-4/, /^IT 206/, /^IT 301/, /^IT 303/]) fireEvent.press(checkbox(code));
    await screen.findByTestId('teachers-IT 303|3|1');
    // Searches inside the subject's own group, because the same teacher is offered for several
    // subjects and a search of the whole screen would find more than one radio.
    const pick = (key: string, teacher: string) =>
      fireEvent.press(
        within(screen.getByTestId(`teachers-${key}`)).getByRole('radio', { name: new RegExp(`^${teacher}`) }),
      );
    pick('GE-4|1|1', 'Ramon Aquino');
    pick('IT 301|3|1', 'Ramon Aquino');
    // Chooses the meeting on day 2 from 9:00 to 12:00, which overlaps GE 4 from 9:00 to 10:30. The
    // meeting on day 5 would have fitted, but it belongs to another teacher and is not tried in
    // its place.
    pick('IT 303|3|1', 'TBA');
    expect(
      within(screen.getByTestId('teachers-IT 303|3|1')).getByRole('radio', { name: /^TBA/ }),
    ).toBeChecked();
    // Three teachers are enough for four subjects, since IT 206 has no meetings to choose from.
    expect(generateButton()).toHaveAccessibleName('Generate Plan · 4 subjects');
    fireEvent.press(generateButton());

    expect(await screen.findByRole('header', { name: 'Form Preview' })).toBeOnTheScreen();
    expect(screen.getByText('2026-2027 — 1st Semester')).toBeOnTheScreen();
    // GE 4 and IT 301 fit; IT 303's teacher-less meeting clashes with GE 4; IT 206 has none.
    expect(screen.getByLabelText('2 Scheduled')).toBeOnTheScreen();
    // The count of 2 also brings the plural wording of the banner.
    expect(
      screen.getByText('2 subjects could not be fitted. Coordinate with your adviser.'),
    ).toBeOnTheScreen();
    const list = screen.getByTestId('unscheduled-list');
    expect(within(list).getByText(ALL_CONFLICT_REASON)).toBeOnTheScreen();
    expect(within(list).getByText(NO_SCHEDULE_REASON)).toBeOnTheScreen();
    // The order matters: the subject that clashed comes before the one that had no meetings.
    expect(
      within(list)
        .getAllByText(/^(IT 303|IT 206)$/)
        .map((t) => t.props.children),
    ).toEqual(['IT 303', 'IT 206']);

    // Back in the builder the selection is still there.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('4/4')).toBeOnTheScreen();
  });
});

// Checks what is left on the device after a reset and after a change of account.
describe('BuildAdvisingPlan reset and the device entries', () => {
  test('Cancel changes nothing; Reset empties both entries and shows the no-scan card', async () => {
    serveAdvising({ entries: ENTRIES });
    await storeScan(SCAN);
    await openAdvising();
    await screen.findByText('0/4');
    // One pick is made first, so that "1/4" after Cancel shows the selection was really kept and
    // not merely empty as before.
    fireEvent.press(checkbox(/^IT 206/));

    fireEvent.press(screen.getByRole('button', { name: 'Reset scan' }));
    expect(await screen.findByText('Reset and Scan Again?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This clears your scanned evaluation and selected subjects so you can scan your evaluation again from scratch.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next press, so the later search for its button finds a
    // newly opened one.
    await waitFor(() => expect(screen.queryByText('Reset and Scan Again?')).toBeNull());
    expect(screen.getByText('1/4')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reset scan' }));
    // A plain string must match the whole name, so this finds the dialog's button and not "Reset
    // scan".
    fireEvent.press(await screen.findByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('No scan data')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reset scan' })).toBeNull();
    expect(screen.queryByLabelText(/scanned$/)).toBeNull();
    // The scan is removed, while the selection stays as an empty entry tied to the current term,
    // and the owner is kept.
    await waitFor(async () =>
      expect(await storedEntries()).toMatchObject({
        scan: null,
        selection: { selectedKeys: [], selectedSubjects: [], termId: 'term-1' },
        owner: USER_ID,
      }),
    );
  });

  // The scan is stored for a different user than the one signed in. It must count as no scan, be
  // deleted from the device, and leave the current user as owner.
  test("another account's scan and selection on the device are removed before anything is read", async () => {
    serveAdvising({ entries: ENTRIES });
    await storeScan(SCAN, 'user-juan');
    await openAdvising();
    expect(await screen.findByText('No scan data')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(EVALUATION_SCAN_STORAGE_KEY)).toBeNull();
    expect((await storedEntries()).owner).toBe(USER_ID);
  });
});
