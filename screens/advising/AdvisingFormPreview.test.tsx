import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { AuthState } from '../../auth/types';
import { meeting, SECTION_3B, TEACHER_B } from '../../test/advisingFixtures';
import { serveAdvising, USER_ID } from '../../test/advisingScreens';
import { fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { ScreenProviders } from '../../test/ScreenProviders';
import { AlertProvider } from '../../ui/AlertProvider';
import { palette } from '../../ui/palette';
import { fetchStudentProfile, STUDENT_PROFILE_SELECT } from '../../auth/accountService';
import { AdvisingFormPreview, type AdvisingFormPreviewParams } from './AdvisingFormPreview';
import { generatePreRegistrationForm } from './formGeneration';
import { ALL_CONFLICT_REASON, NO_SCHEDULE_REASON } from './autoAssign';
import type { AssignedMeeting } from './types';

installFakeBackend();

/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories refer to outer
 * variables only when the name starts with "mock". The value is read on each useAuth call, by
 * which time beforeEach has filled it.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

// The phone's printing, files and share sheet: stand-ins that keep what they were given.
const mockDevice = {
  canPrintToFile: true,
  canShare: true,
  logos: true as boolean,
  printFailure: null as Error | null,
  printed: [] as { html: string; page: unknown }[],
  shared: [] as { uri: string; options: unknown }[],
  dialogs: [] as unknown[],
  release: null as (() => void) | null,
};
// The factory can run while the imports load, before mockDevice has its value, so nothing in it
// may read mockDevice straight away. The getter puts the read off until use, which also lets a
// test switch canPrintToFile to false later; a plain property would be fixed at load.
jest.mock('../../ui/platform/printing', () => ({
  get canPrintToFile() {
    return mockDevice.canPrintToFile;
  },
  printToPdfFile: async (html: string, page: unknown) => {
    // Thrown before the wait below, so tests with a print failure must not call releasePrint:
    // release would stay null and the helper would time out.
    if (mockDevice.printFailure) throw mockDevice.printFailure;
    // Holds the print open until the test calls release, which gives it time to see the busy
    // button. The page is recorded only after that, so mockDevice.printed stays empty while the
    // print is pending.
    await new Promise<void>((resolve) => (mockDevice.release = resolve));
    mockDevice.printed.push({ html, page });
    return 'file:///cache/Print/form.pdf';
  },
  // push returns the new length; void drops it, so the promise resolves to undefined.
  openPrintDialog: async (document: unknown) => void mockDevice.dialogs.push(document),
}));
jest.mock('../../ui/platform/sharing', () => ({
  canShareFiles: async () => mockDevice.canShare,
  shareFile: async (uri: string, options: unknown) => void mockDevice.shared.push({ uri, options }),
}));
jest.mock('../../ui/platform/files', () => ({
  packagedAssetFile: async () => 'file:///bundle/logo.jpg',
  readFileAsBase64: async () => {
    // Inside an async function this becomes a rejected promise, the way a failed file read would
    // arrive.
    if (!mockDevice.logos) throw new Error('asset missing');
    return 'TE9HTw==';
  },
}));

/**
 * spec is spread last, so it overrides the defaults: plan('IT 301', { id: 'it301-wed', day: 3 })
 * keeps 07:30 to 09:00 but moves to day 3. The code is given both to the meeting and as
 * _subjectCode.
 */
const plan = (code: string, spec: Partial<Parameters<typeof meeting>[0]> & { id: string }) =>
  ({
    ...meeting({ code, day: 1, start: '07:30:00', end: '09:00:00', ...spec }),
    _subjectCode: code,
  }) as AssignedMeeting;

// IT 301 twice a week, GE 8 once with a three-digit colour; IT 206 and IT 303 were not placed.
const ASSIGNED = [
  plan('IT 301', { id: 'it301-mon', day: 1, credit: 3, title: 'Advanced Database Systems' }),
  plan('IT 301', { id: 'it301-wed', day: 3, credit: 3 }),
  plan('GE 8', { id: 'ge8', day: 2, credit: 1.5, color: '#FFF', teacher: TEACHER_B, section: SECTION_3B }),
];
/**
 * The order counts: the recorded conflict details are expected in this same order, and slice(1)
 * below leaves IT 206 alone for the singular wording.
 */
const UNSCHEDULED = [
  { subjectCode: 'IT 303', reason: ALL_CONFLICT_REASON },
  { subjectCode: 'IT 206', reason: NO_SCHEDULE_REASON },
];
const PARAMS = {
  assigned: ASSIGNED,
  unscheduled: UNSCHEDULED,
  termLabel: '2026-2027 — 1st Semester',
  termId: 'term-1',
  termSemester: 1,
  isSummer: false,
  schoolYear: '2026-2027',
};

const Stack = createNativeStackNavigator();

/**
 * An argument replaces PARAMS as a whole and is not merged with it, so a test that changes a few
 * fields has to spread PARAMS itself. The params travel through the route, and the function
 * returns once the header is on screen.
 */
async function openPreview(params: Partial<typeof PARAMS> = PARAMS) {
  render(
    <ScreenProviders>
      <AlertProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AdvisingFormPreview" initialParams={params}>
              {({ route }) => (
                <AdvisingFormPreview params={route.params as AdvisingFormPreviewParams} onBack={() => {}} />
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AlertProvider>
    </ScreenProviders>,
  );
  await screen.findByRole('header', { name: 'Form Preview' });
}

/**
 * Matches both labels, so the same helper finds the button idle and busy. The anchors keep it from
 * matching the dialog's "Generate PDF" button.
 */
const generateButton = () =>
  screen.getByRole('button', { name: /^(Generate Pre-Registration Form|Generating\.\.\.)$/ });

/**
 * The first press opens the confirmation and the second starts the work. It needs a publication
 * check that has answered with a published schedule; otherwise another message opens and the
 * search for "Generate PDF" times out.
 */
async function confirmGenerate() {
  fireEvent.press(generateButton());
  fireEvent.press(await screen.findByRole('button', { name: 'Generate PDF' }));
}

beforeEach(() => {
  fakeBackend.reset();
  mockReduceMotion(true);
  mockAuth = { user: { id: USER_ID } } as unknown as AuthState;
  Object.assign(mockDevice, {
    canPrintToFile: true,
    canShare: true,
    logos: true,
    printFailure: null,
    printed: [],
    shared: [],
    dialogs: [],
    release: null,
  });
});

/** The publication check has been asked and its answer let in (the cache hands it on a timer). */
async function publicationAnswered(checks = 1) {
  // checks is the total number of requests since the reset, not the number of new ones: a test
  // that expects a second check passes 2.
  await waitFor(() => expect(fakeBackend.requestsTo('GET', 'schedule_publications')).toHaveLength(checks));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const releasePrint = async () => {
  // Generation does other work before it prints, so release may still be null here; calling it at
  // once would do nothing and leave the print waiting. It is not cleared afterwards, which matters
  // to a test that prints twice.
  await waitFor(() => expect(mockDevice.release).not.toBeNull());
  await act(async () => mockDevice.release?.());
};

describe('AdvisingFormPreview', () => {
  test('the counts, the timetable and table of the placed meetings, and what could not be placed', async () => {
    serveAdvising();
    await openPreview();
    expect(screen.getByText('2026-2027 — 1st Semester')).toBeOnTheScreen();
    // Counts meetings, not subjects: IT 301 on two days plus GE 8 makes 3.
    expect(screen.getByLabelText('3 Scheduled')).toBeOnTheScreen();
    // Units count once per subject: 3 for IT 301, although it meets twice, plus 1.5 for GE 8 gives
    // 4.5. Adding them up per meeting would give 7.5.
    expect(screen.getByLabelText('4.5 Total Units')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 Unscheduled')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('summary-Unscheduled')).toHaveStyle({ color: palette.warning }),
    );

    const blocks = screen.getAllByTestId('schedule-block');
    expect(blocks).toHaveLength(3);
    // The subject's own colour; a three-digit colour falls back to the default light blue.
    expect(blocks.find((b) => within(b).queryByText('IT 301'))).toHaveStyle({ backgroundColor: '#FFE5D9' });
    expect(blocks.find((b) => within(b).queryByText('GE 8'))).toHaveStyle({
      backgroundColor: '#DBEAFE',
      borderColor: '#93C5FD',
    });
    // The table has one row per subject, so the two IT 301 meetings share a row, while the
    // timetable above shows three blocks.
    expect(screen.getAllByTestId('course-row')).toHaveLength(2);

    expect(screen.getByText('COULD NOT BE SCHEDULED')).toBeOnTheScreen();
    expect(
      screen.getByText('2 subjects could not be fitted. Coordinate with your adviser.'),
    ).toBeOnTheScreen();
    const list = screen.getByTestId('unscheduled-list');
    expect(within(list).getByText(ALL_CONFLICT_REASON)).toBeOnTheScreen();
    expect(within(list).getByText(NO_SCHEDULE_REASON)).toBeOnTheScreen();
    expect(generateButton()).toBeEnabled();
  });

  test.each([
    [
      'nothing placed',
      { assigned: [], unscheduled: UNSCHEDULED.slice(1) },
      '1 subject could not be fitted. Coordinate with your adviser.',
    ],
    ['no plan at all', { assigned: [], unscheduled: [] }, 'Go back and select subjects to build your plan.'],
  ])('%s: no generate button', async (_case, params, text) => {
    serveAdvising();
    // Leaving out the label makes the screen fall back to "Active Term", checked on the next line.
    await openPreview({ ...PARAMS, ...params, termLabel: undefined });
    expect(screen.getByText('Active Term')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Generate Pre-Registration Form' })).toBeNull();
  });

  test('records the plan once per student and term, prints the form and opens the share sheet', async () => {
    serveAdvising();
    await openPreview();
    await publicationAnswered();
    fireEvent.press(generateButton());
    expect(
      await screen.findByText(
        'This creates a printable PDF of your advising plan to physically submit to your coordinator.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));

    expect(await screen.findByRole('button', { name: 'Generating...' })).toBeDisabled();
    await releasePrint();
    await waitFor(() => expect(mockDevice.shared).toHaveLength(1));
    // The write's end reaches the button on the query cache's next tick.
    await waitFor(() => expect(generateButton()).toHaveAccessibleName('Generate Pre-Registration Form'));

    const [student] = fakeBackend.requestsTo('GET', 'students');
    // The client strips whitespace from a select before sending it, so the constant has to be
    // stripped too before comparing.
    expect(student.query.get('select')).toBe(STUDENT_PROFILE_SELECT.replace(/\s+/g, ''));
    expect(student.query.get('user_id')).toBe(`eq.${USER_ID}`);
    const [write] = fakeBackend.requestsTo('POST', 'advising_plans');
    // Together with merge-duplicates this makes the write an upsert: generating again for the same
    // student and term updates the existing row and adds no second one.
    expect(write.query.get('on_conflict')).toBe('student_id,term_id');
    expect(write.headers.get('prefer')).toContain('resolution=merge-duplicates');
    expect(write.body).toMatchObject({
      student_id: 'student-maria',
      term_id: 'term-1',
      has_conflicts: true,
      conflict_details: [
        { subject_code: 'IT 303', reason: ALL_CONFLICT_REASON },
        { subject_code: 'IT 206', reason: NO_SCHEDULE_REASON },
      ],
      status: 'form_generated',
    });
    const offerings = (
      write.body as { selected_offerings: { schedule_entry_id: string; day_of_week: number }[] }
    ).selected_offerings;
    // Three meetings go in and two offerings come out: each subject is represented by its first
    // meeting, so it301-wed does not appear.
    expect(offerings.map((o) => [o.schedule_entry_id, o.day_of_week])).toEqual([
      ['it301-mon', 1],
      ['ge8', 2],
    ]);

    const [{ html, page }] = mockDevice.printed;
    expect(page).toEqual({ width: 612, height: 792 });
    expect(html).toContain('PRE-REGISTRATION FORM');
    expect(html).toContain('1ST SEMESTER, ACADEMIC YEAR 2026-2027');
    expect(html).toContain('data:image/jpeg;base64,TE9HTw==');
    expect(html).toContain('REYES, Maria, L.');
    expect(mockDevice.shared).toEqual([
      {
        uri: 'file:///cache/Print/form.pdf',
        options: {
          mimeType: 'application/pdf',
          dialogTitle: 'Pre-Registration Form',
          typeIdentifier: 'com.adobe.pdf',
        },
      },
    ]);
  });

  // The first row's promise never settles, which keeps the check pending for the whole test; the
  // second answers with no publication rows. Both must lead to the same warning.
  test.each([
    ['before the publication check has answered', () => new Promise<FakeReply>(() => {})],
    ['when the schedule is not published', () => ({ body: [] })],
  ])('warns and generates nothing %s', async (_case, published) => {
    serveAdvising({ published });
    await openPreview();
    fireEvent.press(generateButton());
    expect(await screen.findByText('Schedule Not Published Yet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "The Admin hasn't published the class schedule for this term yet. Please wait until it's published before generating your pre-registration form.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Reading the student comes before the plan write and the print, so no request here means the
    // generation never began.
    expect(fakeBackend.requestsTo('GET', 'students')).toHaveLength(0);
  });

  test('a device that cannot share opens the print dialog; logos that cannot load leave the form without them', async () => {
    mockDevice.canShare = false;
    mockDevice.logos = false;
    serveAdvising();
    await openPreview();
    await publicationAnswered();
    await confirmGenerate();
    await releasePrint();
    // The form is still printed to a file first, so the dialog receives the file's uri; where
    // printing to a file is impossible it gets the html instead.
    await waitFor(() => expect(mockDevice.dialogs).toEqual([{ uri: 'file:///cache/Print/form.pdf' }]));
    expect(mockDevice.shared).toEqual([]);
    expect(mockDevice.printed[0].html).not.toContain('data:image');
  });

  test('in the browser the form opens in the print dialog as a page', async () => {
    mockDevice.canPrintToFile = false;
    serveAdvising();
    await openPreview();
    await publicationAnswered();
    await confirmGenerate();
    await waitFor(() => expect(mockDevice.dialogs).toHaveLength(1));
    expect((mockDevice.dialogs[0] as { html: string }).html).toContain('PRE-REGISTRATION FORM');
    expect(mockDevice.printed).toEqual([]);
    expect(fakeBackend.requestsTo('POST', 'advising_plans')).toHaveLength(1);
  });

  // The columns are the name, backend replies, device settings, expected message and whether the
  // plan was written. The last one shows the order of the steps: a failed student read stops
  // before the write, while a failed print comes after it. An error with an empty message falls
  // back to the general text.
  test.each([
    ['no student record', { student: () => ({ body: null }) }, {}, 'Student record not found.', false],
    [
      'a failed student read',
      { student: () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }) },
      {},
      'The server ran into a problem. Try again in a moment.',
      false,
    ],
    ['a failed print', {}, { printFailure: new Error('Printer is offline') }, 'Printer is offline', true],
    [
      'a failure without a message',
      {},
      { printFailure: new Error('') },
      'Could not generate form. Please try again.',
      true,
    ],
  ])('%s shows the error toast', async (_case, backend, device, message, wrote) => {
    Object.assign(mockDevice, device);
    serveAdvising(backend);
    await openPreview();
    await publicationAnswered();
    await confirmGenerate();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(fakeBackend.requestsTo('POST', 'advising_plans')).toHaveLength(wrote ? 1 : 0);
    expect(mockDevice.shared).toEqual([]);
    expect(generateButton()).toBeEnabled();
  });

  // Without a term the screen never gets this far (no publication to check), so the generation is
  // asked for directly.
  test('a failed plan record write is said in plain words, and the form is still made', async () => {
    // The server's wording is distinctive on purpose: the search for "deadlock" below can then
    // show that it never reaches the screen.
    serveAdvising({ plan: () => ({ status: 500, body: { code: 'XX000', message: 'deadlock detected' } }) });
    await openPreview();
    await publicationAnswered();
    await confirmGenerate();
    await releasePrint();
    await waitFor(() => expect(mockDevice.shared).toHaveLength(1));
    expect(await screen.findByText(/^Your plan was not saved\. /)).toBeOnTheScreen();
    expect(screen.queryByText(/deadlock/)).toBeNull();
    expect(fakeBackend.requestsTo('POST', 'advising_plans')).toHaveLength(1);
  });

  test('a failed publication check says so and checks again, never "Schedule Not Published Yet"', async () => {
    let published: () => FakeReply = () => ({ status: 500, body: { code: 'XX000', message: 'boom' } });
    // The wrapper looks up published on each request, so assigning a new function later changes
    // the next reply. Passing published itself would keep the failing one.
    serveAdvising({ published: () => published() });
    await openPreview();
    await publicationAnswered();
    // Must be set before the press, because the press is what sends the check again.
    published = () => ({ body: [{ id: 'publication-1' }] });
    fireEvent.press(generateButton());
    expect(await screen.findByText('Could not check the schedule')).toBeOnTheScreen();
    expect(screen.queryByText('Schedule Not Published Yet')).toBeNull();
    // One failed check from opening the screen and one from the press make 2. The first press only
    // brought up the message, so confirmGenerate has to press the button again.
    await publicationAnswered(2);
    await confirmGenerate();
    await releasePrint();
    await waitFor(() => expect(mockDevice.shared).toHaveLength(1));
  });

  test('without a term nothing is recorded, and a failed write does not stop the form', async () => {
    serveAdvising({ plan: () => ({ status: 403, body: { message: 'denied', code: '42501' } }) });
    const form = {
      assigned: ASSIGNED,
      unscheduled: [],
      termSemester: 1,
      isSummer: false,
      schoolYear: '2026-2027',
    };
    const readStudent = () => fetchStudentProfile(USER_ID, fakeBackend.client);

    // Not awaited yet: the print waits for releasePrint, so awaiting here would never finish.
    const withoutTerm = generatePreRegistrationForm(readStudent, { ...form, termId: null });
    await releasePrint();
    expect(await withoutTerm).toEqual({ error: null, planNotSaved: null });
    expect(fakeBackend.requestsTo('POST', 'advising_plans')).toHaveLength(0);

    // release still holds the first print's resolver. Left in place, it would satisfy releasePrint
    // at once, resolve a print that is already over and leave the second one waiting.
    mockDevice.release = null;
    const refused = generatePreRegistrationForm(readStudent, { ...form, termId: 'term-1' });
    await releasePrint();
    // A refused write is reported apart from error, which stays null because the form itself was
    // made.
    expect(await refused).toEqual({ error: null, planNotSaved: expect.objectContaining({ code: '42501' }) });
    expect(fakeBackend.requestsTo('POST', 'advising_plans')).toHaveLength(1);
    // Counts both calls, so the second form was shared although its plan record was refused.
    expect(mockDevice.shared).toHaveLength(2);
  });
});
