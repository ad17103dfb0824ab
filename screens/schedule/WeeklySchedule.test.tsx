/*
 * Drives the student's Schedule tab through the real tab navigator against a fake backend, and
 * checks both what is drawn and which requests were sent. A test first sets the replies with
 * serve, then calls openSchedule, which renders the app on its first tab and moves to Schedule.
 * Replies can be swapped by a second serve, or held back with deferred so that the state in
 * between can be looked at. The fake backend's request log and the signed-in user are shared by
 * the tests and set afresh before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { StudentTabNavigator } from '../../app/StudentTabNavigator';
import type { AuthState } from '../../auth/types';
import { backendError, fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { ScreenProviders } from '../../test/ScreenProviders';
import { SCHEDULE_ENROLMENT_SELECT, type ScheduleEntry } from './scheduleService';

installFakeBackend();

/**
 * Jest lifts the mock below above the imports, and its factory may refer to an outer variable only
 * when the name starts with "mock". The hook reads the variable at each call, so the value
 * assigned in beforeEach is the one the screen sees.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

/**
 * The id comes back in the request filters as "eq.term-1" and in the realtime channel name, and
 * the year and semester give the header "1st Sem 2026-2027".
 */
const TERM = {
  id: 'term-1',
  school_year: '2026-2027',
  semester: 1,
  is_summer: false,
  start_date: '2026-08-10',
  end_date: '2026-12-13',
  is_active: true,
};

/**
 * Builds one meeting; the given subject fields override the IT 301 defaults. The subject id is
 * made from the code, so "GE 8" gives "subject-GE 8", and the enrolments below must use the same
 * form to match their meetings.
 */
function entry(
  id: string,
  day: number,
  start: string,
  end: string,
  subject: Partial<ScheduleEntry['subjects']>,
) {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    section_id: 'section-3a',
    subject_id: `subject-${subject?.subject_code}`,
    subjects: {
      subject_code: 'IT 301',
      title: 'Advanced Database Systems',
      credit_units: 3,
      lec_units: 2,
      lab_units: 1,
      color_hex: '#FFE5D9',
      ...subject,
    },
    sections: { section_code: 'BSIT 3A' },
    teachers: { first_name: 'Ramon', last_name: 'Aquino' },
    venues: { name: 'Room 201' },
  } as ScheduleEntry;
}

// A lecture and a laboratory of one subject, and a subject without a colour of its own.
const ENTRIES = [
  entry('lecture', 1, '07:30:00', '09:00:00', { subject_code: 'IT 301' }),
  entry('laboratory', 1, '13:00:00', '16:00:00', { subject_code: 'IT 301' }),
  entry('ethics', 2, '07:30:00', '09:00:00', {
    subject_code: 'GE 8',
    title: 'Ethics',
    credit_units: 1.5,
    lec_units: 1.5,
    lab_units: 0,
    color_hex: null,
  }),
];

/**
 * These hours differ on purpose from the 07:30 to 19:30 that serve answers for the term's
 * meetings, so a test can tell which of the two the grid followed.
 */
const SETTINGS = { generation_start_time: '07:00:00', day_end_time: '19:00:00', grid_hourly_view: false };

// The section's meetings of the term as the enrolments embed them: those of both subjects the
// student takes, and one of a subject of the section they do not take.
const SECTION_MEETINGS = [
  ...ENTRIES,
  entry('not-taken', 3, '10:00:00', '11:30:00', { subject_code: 'IT 399', title: 'Not taken' }),
];
/**
 * Each enrolment carries the meetings of the whole section, whatever its subject. With two
 * enrolments every meeting therefore arrives twice, and the screen has to keep those of the
 * subjects taken and show each one once: eight embedded rows become three blocks.
 */
const enrolment = (subject: string) => ({
  class_offering_id: `offering-${subject}`,
  class_offering: { subject_id: subject, section: { schedule_entries: SECTION_MEETINGS } },
});
// The Tuesday subject first: the meetings still come in day and time order.
const ENROLMENTS = [enrolment('subject-GE 8'), enrolment('subject-IT 301')];

/**
 * The student and the term are fixed replies, while the others are functions run for each request,
 * so a test can change its answer between two reads or return a promise that is still pending.
 */
type Backend = {
  student?: FakeReply;
  term?: FakeReply;
  enrolments?: () => FakeReply | Promise<FakeReply>;
  published?: () => FakeReply | Promise<FakeReply>;
  windowTimes?: () => FakeReply | Promise<FakeReply>;
  settings?: () => FakeReply | Promise<FakeReply>;
};

/**
 * Sets a reply for each table the screen reads, with a published, fully loaded schedule as the
 * default. Tests call it again halfway through to change the answers; a part left out of that
 * second call goes back to its default rather than keeping the earlier override.
 */
function serve({
  student = { body: [{ id: 'student-1' }] },
  term = { body: [TERM] },
  enrolments = () => ({ body: ENROLMENTS }),
  published = () => ({ body: [{ id: 'publication-1' }] }),
  windowTimes = () => ({ body: [{ start_time: '07:30:00', end_time: '19:30:00' }] }),
  settings = () => ({ body: [SETTINGS] }),
}: Backend = {}) {
  fakeBackend.on('GET', 'students', () => student);
  fakeBackend.on('GET', 'academic_terms', () => term);
  fakeBackend.on('GET', 'class_students', () => enrolments());
  // Direct reads of this table serve only the day window. The meetings themselves arrive embedded
  // in the class_students reply, so a failure here leaves the week's own read intact.
  fakeBackend.on('GET', 'schedule_entries', () => windowTimes());
  fakeBackend.on('GET', 'schedule_publications', () => published());
  fakeBackend.on('GET', 'scheduling_day_settings', () => settings());
}

/** A reply held back until the test lets it go. */
function deferred() {
  // A promise runs its executor at once, so the real resolver has replaced this empty function
  // before the object is returned. The empty function is there so that the variable has a value
  // from the start.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

async function switchTab(name: string) {
  fireEvent.press(await screen.findByRole('tab', { name }));
  // The tab view ends its switch-over on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Call serve first: the requests start while this runs. Home is the tab that opens first, so the
 * Schedule tab has to be pressed, and the function returns without waiting for the schedule to
 * load.
 */
async function openSchedule() {
  render(
    <ScreenProviders>
      <NavigationContainer>
        <StudentTabNavigator />
      </NavigationContainer>
    </ScreenProviders>,
  );
  await switchTab('Schedule');
}

/**
 * Calls the handler of the pull control directly, since no native gesture exists under Jest.
 * Awaiting its result inside act lets the reads finish and the screen render before the test goes
 * on, so it must not be used with a reply that is still held back.
 */
async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    await control.props.onRefresh();
  });
}

const requested = () => fakeBackend.requests.map((request) => request.path);
/**
 * Matches the whole path, so "schedule_entries" does not also count the other tables whose names
 * begin with "schedule".
 */
const count = (path: string) => requested().filter((p) => p === path).length;
/**
 * Finds a summary figure by the end of its accessibility label and returns the whole label, number
 * included: "Subjects" gives "2 Subjects".
 */
const figure = (caption: string) =>
  screen.getByLabelText(new RegExp(` ${caption}$`)).props.accessibilityLabel;

// Without the reset, requests of an earlier test would be added to the counts of the next. The
// user id set here is the one expected in the students filter.
beforeEach(() => {
  fakeBackend.reset();
  mockReduceMotion(true);
  mockAuth = { user: { id: 'user-1' } } as unknown as AuthState;
});

describe('WeeklySchedule', () => {
  it('shows the skeleton, then the term, the summary, the grid and the table with only the requests it needs', async () => {
    const first = deferred();
    serve({ enrolments: () => first.reply });
    await openSchedule();
    expect(screen.getByTestId('schedule-skeleton')).toBeTruthy();
    // Heights and corner radii are paired by position: 72 with 14, 40 with 12, 300 with 2, 40 with
    // 12 and 180 with 2. The order of the boxes is therefore checked as well.
    expect(screen.getAllByTestId('skeleton-box').map((box) => StyleSheet.flatten(box.props.style))).toEqual(
      [72, 40, 300, 40, 180].map((height, index) =>
        expect.objectContaining({ height, borderRadius: [14, 12, 2, 12, 2][index] }),
      ),
    );
    expect(screen.getByTestId('schedule-term')).toHaveTextContent('Active Term');
    // The term's publication and day window go out beside the week, not after it.
    await waitFor(() =>
      expect([
        count('schedule_publications'),
        count('schedule_entries'),
        count('scheduling_day_settings'),
      ]).toEqual([1, 1, 1]),
    );

    // Up to here the enrolments were held back, which proves that the three other reads did not
    // wait for them.
    first.release({ body: ENROLMENTS });
    expect(await screen.findByText('Weekly Schedule')).toBeTruthy();
    expect(screen.getByTestId('schedule-term')).toHaveTextContent('1st Sem 2026-2027');
    expect(screen.getByRole('header', { name: 'My Schedule' })).toBeTruthy();
    // One subject met twice counts once under Subjects and Total Units, twice under Meetings.
    expect([figure('Subjects'), figure('Total Units'), figure('Meetings')]).toEqual([
      '2 Subjects',
      '4.5 Total Units',
      '3 Meetings',
    ]);
    // The units are 3 for IT 301 plus 1.5 for GE 8; adding them per meeting would give 7.5. The
    // visible text is polled for, while the label above already holds the final figure.
    await waitFor(() => expect(screen.getByTestId('summary-Total Units')).toHaveTextContent('4.5'));
    expect(screen.getByTestId('summary-Subjects')).toHaveTextContent(/^2$/);

    const blocks = screen.getAllByTestId('schedule-block');
    // Exactly three labels, in order: the Wednesday meeting of IT 399 is left out although the
    // reply holds it, and none of the others is doubled. Day 1 reads as Monday, and the times are
    // shown on a 12-hour clock.
    expect(blocks.map((block) => block.props.accessibilityLabel)).toEqual([
      'IT 301, Aquino, BSIT 3A, Monday, 7:30 AM to 9:00 AM',
      'IT 301, Aquino, BSIT 3A, Monday, 1:00 PM to 4:00 PM',
      'GE 8, Aquino, BSIT 3A, Tuesday, 7:30 AM to 9:00 AM',
    ]);
    // The subject's own colour with dark text; the one without a colour in the app's blue with white text.
    expect(blocks[0]).toHaveStyle({ backgroundColor: '#FFE5D9', borderColor: '#FFE5D9' });
    expect(within(blocks[0]).getByText('IT 301')).toHaveStyle({ color: '#111111' });
    expect(blocks[2]).toHaveStyle({ backgroundColor: '#2A7AB6', borderColor: '#2A7AB6' });
    expect(within(blocks[2]).getByText('GE 8')).toHaveStyle({ color: '#FFFFFF' });
    // The window of the term's meetings: 7:30 to 19:30.
    const labels = screen.getAllByTestId(/^grid-label-/);
    expect(within(labels[0]).getByText(/ -/)).toHaveTextContent('7:30 -8:00');
    // The labels carry no AM or PM, so this last row is 19:00 to 19:30. Settings alone would have
    // ended the day at 19:00, which shows that the term's window is in use.
    expect(within(labels.at(-1)!).getByText(/ -/)).toHaveTextContent('7:00 -7:30');

    expect(screen.getByText('Enrolled Subjects')).toBeTruthy();
    const rows = screen.getAllByTestId('course-row');
    // One row per subject, not per meeting: the lecture and the laboratory of IT 301 share the
    // first row.
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByText('GE 8')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('course-total')).toHaveTextContent('4.5');

    // The student, then the term's enrolments with their meetings in one read, and the term's
    // publication and window each read once.
    const [student] = fakeBackend.requestsTo('GET', 'students');
    const [week] = fakeBackend.requestsTo('GET', 'class_students');
    expect(student.query.get('user_id')).toBe('eq.user-1');
    // The constant is laid out with white space that the sent query does not contain, so it is
    // removed before comparing.
    expect(week.query.get('select')).toBe(SCHEDULE_ENROLMENT_SELECT.replace(/\s+/g, ''));
    expect(week.query.get('student_id')).toBe('eq.student-1');
    expect(week.query.get('is_active')).toBe('eq.true');
    expect(week.query.get('class_offering.term_id')).toBe('eq.term-1');
    // The embedded meetings need a term filter of their own; the one on the offering limits which
    // enrolments come back, not which of the section's meetings are nested in them.
    expect(week.query.get('class_offering.section.schedule_entries.term_id')).toBe('eq.term-1');
    expect(fakeBackend.requestsTo('GET', 'schedule_entries')[0].query.get('term_id')).toBe('eq.term-1');
    expect(fakeBackend.requestsTo('GET', 'schedule_publications')[0].query.get('term_id')).toBe('eq.term-1');
    // Comparing one object shows every count at once when a read is repeated or missing.
    expect({
      students: count('students'),
      academic_terms: count('academic_terms'),
      class_students: count('class_students'),
      schedule_entries: count('schedule_entries'),
      schedule_publications: count('schedule_publications'),
      scheduling_day_settings: count('scheduling_day_settings'),
    }).toEqual({
      students: 1,
      academic_terms: 1,
      class_students: 1,
      schedule_entries: 1,
      schedule_publications: 1,
      scheduling_day_settings: 1,
    });
  });

  it('draws the grid in the default window until the window has loaded', async () => {
    const settings = deferred();
    // Only the settings are held back; the times of the term's meetings are answered at once. The
    // grid must still keep the default window until both are in.
    serve({ settings: () => settings.reply });
    await openSchedule();
    await screen.findByText('Weekly Schedule');
    // Looks the label up again at each call, because the set of rows changes when the window
    // arrives.
    const lastLabel = () => within(screen.getAllByTestId(/^grid-label-/).at(-1)!).getByText(/ -/);
    expect(within(screen.getAllByTestId(/^grid-label-/)[0]).getByText(/ -/)).toHaveTextContent('7:00 -7:30');
    // The default window ends at 17:30, so the last row is 17:00 to 17:30. Once the settings are
    // in, it becomes 19:00 to 19:30.
    expect(lastLabel()).toHaveTextContent('5:00 -5:30');
    settings.release({ body: [SETTINGS] });
    await waitFor(() => expect(lastLabel()).toHaveTextContent('7:00 -7:30'));
  });

  it('shows the waiting card while the term is unpublished, and the timetable after a pull once it is published', async () => {
    // The reply function reads this variable at each request, so changing it changes the next
    // answer without another call to serve.
    let isPublished = false;
    serve({ published: () => ({ body: isPublished ? [{ id: 'publication-1' }] : [] }) });
    await openSchedule();
    expect(await screen.findByText('Schedule Not Published Yet')).toBeTruthy();
    const card = within(screen.getByTestId('schedule-waiting'));
    expect(card.getByText('1st Sem 2026-2027')).toBeTruthy();
    expect(
      card.getByText(
        "The Admin hasn't published the class schedule for this term yet. Your timetable will appear here as soon as it's live.",
      ),
    ).toBeTruthy();
    expect(card.getByText("We'll notify you the moment it's published")).toBeTruthy();
    expect(card.getByText('Pull down to check again')).toBeTruthy();
    expect(screen.queryByText('Weekly Schedule')).toBeNull();

    isPublished = true;
    const check = deferred();
    serve({ published: () => check.reply });
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    let refreshed: Promise<void> = Promise.resolve();
    // The promise is kept instead of awaited: the publication check is still held back, so waiting
    // here would never end, and the refreshing state could not be looked at.
    act(() => {
      refreshed = control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    // The last answer stays up while the check runs again.
    expect(screen.getByText('Schedule Not Published Yet')).toBeTruthy();
    check.release({ body: [{ id: 'publication-1' }] });
    // Waits for the same refresh that was started above, now that its last reply has been
    // released.
    await act(() => refreshed);
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByText('Weekly Schedule')).toBeTruthy();
    expect(screen.getAllByTestId('schedule-block')).toHaveLength(3);
  });

  it("follows the term's publication live: the grid when the staff publish it, the waiting card when they take it back", async () => {
    let isPublished = false;
    serve({ published: () => ({ body: isPublished ? [{ id: 'publication-1' }] : [] }) });
    await openSchedule();
    expect(await screen.findByText('Schedule Not Published Yet')).toBeTruthy();
    // The subscription has to exist before an event is sent, otherwise the event would reach no
    // listener. The channel name carries the term id.
    await waitFor(() =>
      expect(fakeBackend.realtime.channels()).toEqual(['realtime:schedule-publication-term-1']),
    );

    // Another term's publication is not this screen's concern: no check is made for it.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'schedule_publications',
        type: 'INSERT',
        record: { id: 'publication-0', term_id: 'term-0', status: 'published' },
      }),
    );
    // Gives an unwanted check time to go out; counting straight after the event could pass before
    // the request was made.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(count('schedule_publications')).toBe(1);

    isPublished = true;
    // No pull follows: the event alone has to cause a new check, whose answer then brings up the
    // grid.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'schedule_publications',
        type: 'UPDATE',
        record: { id: 'publication-1', term_id: 'term-1', status: 'published' },
      }),
    );
    expect(await screen.findByText('Weekly Schedule')).toBeTruthy();
    expect(screen.getAllByTestId('schedule-block')).toHaveLength(3);
    expect(screen.queryByText('Schedule Not Published Yet')).toBeNull();

    isPublished = false;
    // A deletion carries the row under old_record instead of record, so the term has to be
    // recognised there too.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'schedule_publications',
        type: 'DELETE',
        old_record: { id: 'publication-1', term_id: 'term-1', status: 'published' },
      }),
    );
    expect(await screen.findByText('Schedule Not Published Yet')).toBeTruthy();
    expect(screen.queryByText('Weekly Schedule')).toBeNull();
  });

  // The number is how many times the enrolments are read: once when the term exists but holds no
  // enrolment, and not at all without an active term, as there is no term to ask for.
  it.each<[string, Backend, number]>([
    ['no enrolment in the active term', { enrolments: () => ({ body: [] }) }, 1],
    ['no active term', { term: { body: [] } }, 0],
  ])('with %s shows "Active Term" and "No schedule yet"', async (_case, backend, weekReads) => {
    serve(backend);
    await openSchedule();
    expect(await screen.findByText('No schedule yet')).toBeTruthy();
    expect(
      screen.getByText('Your class schedule will appear here once your teacher sets it up.'),
    ).toBeTruthy();
    expect(screen.getByTestId('schedule-term')).toHaveTextContent('Active Term');
    expect(screen.queryByText('Schedule Not Published Yet')).toBeNull();
    expect(count('class_students')).toBe(weekReads);
  });

  // Each case breaks one read and leaves the others at their defaults, so the error card must
  // appear even though the rest of the schedule loaded.
  it.each<[string, Backend]>([
    ['a failed read', { enrolments: () => backendError('permission denied for table class_students', 403) }],
    [
      'a failed read of the active term',
      { term: backendError('permission denied for table academic_terms', 403) },
    ],
    [
      'a failed publication check',
      { published: () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }) },
    ],
    [
      'a failed window read',
      { windowTimes: () => ({ status: 500, body: { code: 'XX000', message: 'boom' } }) },
    ],
  ])(
    'shows only the error card with Retry after %s, and the next good load clears it',
    async (_case, backend) => {
      serve(backend);
      await openSchedule();
      expect(await screen.findByText('Could not load schedule. Pull down to retry.')).toBeTruthy();
      // A failed read proves none of these statements, so none may be shown. The pattern at the
      // end makes sure that the server's own message does not reach the student.
      for (const falseFact of [
        'No schedule yet',
        'Schedule Not Published Yet',
        'Weekly Schedule',
        /permission|boom/,
      ])
        expect(screen.queryByText(falseFact)).toBeNull();

      // Called without arguments, this puts every reply back to its default, so Retry finds a
      // backend that answers.
      serve();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Weekly Schedule')).toBeTruthy();
      expect(screen.queryByText('Could not load schedule. Pull down to retry.')).toBeNull();
    },
  );

  it('says plainly that an account without a student record has none, not a load error', async () => {
    serve({ student: { body: [] } });
    await openSchedule();
    expect(await screen.findByText('No student record is linked to this account.')).toBeTruthy();
    expect(screen.queryByText('Could not load schedule. Pull down to retry.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The enrolments are filtered by student id, so without a student there is nothing to ask.
    expect(count('class_students')).toBe(0);
  });

  it('keeps the timetable after a failed refresh and says so, and reloads on every return to the tab', async () => {
    serve();
    await openSchedule();
    await screen.findByText('Weekly Schedule');

    // The week is already on screen when this read fails, which is the difference from the error
    // cases above: old data stays and only a notice is added.
    serve({ enrolments: () => backendError('statement timeout', 500) });
    await pullToRefresh();
    expect(await screen.findByText('Could not refresh your schedule')).toBeTruthy();
    expect(screen.getAllByTestId('schedule-block')).toHaveLength(3);
    expect(screen.queryByText('Could not load schedule. Pull down to retry.')).toBeNull();

    const again = deferred();
    serve({ enrolments: () => again.reply });
    await switchTab('Home');
    await switchTab('Schedule');
    // A reload on focus keeps the timetable up; the entries it answers replace it.
    expect(screen.getAllByTestId('schedule-block')).toHaveLength(3);
    // Only IT 301 is enrolled now. The reply still embeds the GE 8 meeting, but it must vanish,
    // leaving the lecture and the laboratory.
    again.release({ body: [enrolment('subject-IT 301')] });
    // The reload has already sent its last read; its answer still has to pass the client, the cache
    // and a render of the grid, which on a starved CPU (the whole suite on a shared machine) has been
    // measured at over ten seconds after the release. The check waits for it rather than timing out.
    await waitFor(() => expect(screen.getAllByTestId('schedule-block')).toHaveLength(2), {
      timeout: 20_000,
    });
    // The pattern is anchored, so a total such as 4.5 or 13 would not pass.
    expect(screen.getByTestId('course-total')).toHaveTextContent(/^3$/);
  });
});
