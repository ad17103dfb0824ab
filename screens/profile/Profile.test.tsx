/*
 * Renders the real student tabs over a fake backend and checks what the Profile tab and its edit
 * sheet show and send. A test scripts the replies by method and table, opens the tab, then looks
 * at the screen or at the recorded requests. The signed-in account is the shared variable
 * `mockAuth`, which must be set before the tab is opened. The display helpers are checked first,
 * by direct calls without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { StudentTabNavigator } from '../../app/StudentTabNavigator';
import type { AuthState } from '../../auth/types';
import type { ProfilesRow } from '../../backend/database.types';
import { FAILURE_MESSAGES } from '../../backend/plainMessage';
import { QueryProvider } from '../../data/QueryProvider';
import { testQueryClient } from '../../test/screenHelpers';
import { ToastProvider } from '../../ui/ToastProvider';
import { backendError, deferredReply, fakeBackend, installFakeBackend } from '../../test/fakeBackend';
import { pressBack, showKeyboardOver } from '../../test/androidDevice';
import { displayNameOf, initialsOf, sexLabel, yearLevelLabel } from './profileDisplay';
import { PROFILE_LOAD_ERROR } from './Profile';
import type { StudentProfile } from '../../auth/accountService';

installFakeBackend();

/**
 * Jest moves the mock factory above the imports and lets it refer to outside variables only if
 * their names start with `mock`. The hook reads the variable at each call, so an assignment in a
 * test takes effect at the next render.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

/**
 * The row as the joined read returns it, program included. Tests vary it by spreading into a new
 * object, so it stays the same for the next one.
 */
const JUAN: StudentProfile = {
  id: 'student-1',
  user_id: 'user-1',
  program_id: 'program-bsit',
  student_number: '2021-00123',
  first_name: 'Juan',
  middle_name: null,
  last_name: 'Dela Cruz',
  email: 'juan.delacruz@dalmoria.morvane.edu.ph',
  contact_number: '09171234567',
  sex: 'M',
  current_year_level: 3,
  is_active: true,
  created_at: '2025-06-01T00:00:00Z',
  updated_at: '2025-06-01T00:00:00Z',
  programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
};

/**
 * Only the full name varies, because it is the fallback for the display name when there is no
 * student row.
 */
function profileRow(fullName: string | null): ProfilesRow {
  return {
    user_id: 'user-1',
    email: 'juan.delacruz@dalmoria.morvane.edu.ph',
    full_name: fullName,
    app_role: 'student',
    push_token: null,
    created_at: '2025-06-01T00:00:00Z',
    updated_at: '2025-06-01T00:00:00Z',
  };
}

/**
 * Leaving `profile` out gives the default profile, while null means an account without one.
 * Leaving `email` out gives a user without an address, which the placeholder test relies on. The
 * cast is needed because only the parts used here are filled in.
 */
function authFor(options: {
  email?: string;
  metadata?: Record<string, unknown>;
  profile?: ProfilesRow | null;
}) {
  return {
    user: { id: 'user-1', email: options.email, user_metadata: options.metadata ?? {} },
    profile: options.profile === undefined ? profileRow('Juan Dela Cruz') : options.profile,
    signOut: jest.fn(async () => {}),
  } as unknown as AuthState;
}

/**
 * A stack around the tabs, so that opening recognition can be seen to leave them.
 */
const Root = createNativeStackNavigator();
const RecognitionStandIn = () => <Text>recognition screen</Text>;

/**
 * Home is the first tab, so Profile has to be pressed before its screen appears. This returns
 * after the switch, not after the record has loaded: tests wait for the content themselves, and
 * one of them looks at the loading state first.
 */
async function openProfileTab() {
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="StudentApp" component={StudentTabNavigator} />
            <Root.Screen name="MyRecognition" component={RecognitionStandIn} />
          </Root.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
  await switchTab('Profile');
}

/**
 * Waits on a real timer, so a test with fake timers would hang here unless it advanced them.
 */
async function switchTab(name: string) {
  fireEvent.press(await screen.findByRole('tab', { name }));
  // The tab view ends its switch-over on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The label holds name and value together, as in "Contact: —", so one comparison covers what a
 * screen reader is given.
 */
const rowValue = (label: string) => screen.getByTestId(`info-row-${label}`).props.accessibilityLabel;
/**
 * Counts on the requests recorded so far, so comparing two moments shows whether the screen read
 * again.
 */
const studentLoads = () => fakeBackend.requestsTo('GET', 'students');

// The request counts below are right only if no request or reply carries over from the test
// before.
beforeEach(() => {
  fakeBackend.reset();
  mockAuth = authFor({ email: 'juan.delacruz@dalmoria.morvane.edu.ph' });
});

describe('derived values', () => {
  // The columns are student row, profile name, expected display name and expected initials.
  // Initials come from the first two words, so "Juan Santos Dela Cruz" gives JS, not JC. The
  // doubled space in "bea  villanueva" stays in the name but adds no empty word to the initials.
  it.each<[string, StudentProfile | null, string | null, string, string]>([
    ['no middle name', JUAN, null, 'Juan Dela Cruz', 'JD'],
    ['empty middle name', { ...JUAN, middle_name: '' }, null, 'Juan Dela Cruz', 'JD'],
    ['three words', { ...JUAN, middle_name: 'Santos' }, null, 'Juan Santos Dela Cruz', 'JS'],
    ['no row: profile name', null, 'bea  villanueva', 'bea  villanueva', 'BV'],
    ['no row, no name', null, null, '', ''],
    [
      'decomposed initials',
      null,
      'E\u0301mile N\u0303un\u0303ez',
      'E\u0301mile N\u0303un\u0303ez',
      '\u00c9\u00d1',
    ],
  ])('%s', (_case, student, fullName, name, initials) => {
    // In the last case each initial is a letter followed by a separate combining mark; the
    // expected result is two composed characters, so taking just the first code unit of a word
    // would lose the accent.
    expect(displayNameOf(student, profileRow(fullName))).toBe(name);
    expect(initialsOf(name)).toBe(initials);
  });

  // The match is exact: a lowercase 'm' has no label, like a missing value.
  it.each<[unknown, string | null]>([
    ['M', 'Male'],
    ['F', 'Female'],
    ['m', null],
    [null, null],
  ])('sex %p → %p', (sex, label) => expect(sexLabel(sex)).toBe(label));

  // 0 and 5 sit just outside the labelled range of 1 to 4.
  it.each<[unknown, string | null]>([
    [1, '1st Year'],
    [2, '2nd Year'],
    [3, '3rd Year'],
    [4, '4th Year'],
    [0, null],
    [5, null],
    [null, null],
  ])('year level %p → %p', (level, label) => expect(yearLevelLabel(level)).toBe(label));
});

describe('Profile', () => {
  it('shows skeletons on the first load, then the student with their program', async () => {
    // Holding the reply back keeps the screen in its loading state until `release`, so the
    // skeletons can be checked without a race.
    const first = deferredReply();
    fakeBackend.on('GET', 'students', () => first.reply);
    await openProfileTab();
    expect(screen.getAllByTestId('skeleton-box').length).toBeGreaterThan(0);
    // There is no Edit button before the record is known, since the sheet would open with empty
    // fields.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();

    first.release({ body: [JUAN] });
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Juan Dela Cruz');
    expect(screen.queryAllByTestId('skeleton-box')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Juan Dela Cruz' })).toBeTruthy();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('JD');
    expect(screen.getByText('STUDENT')).toBeTruthy();
    expect(
      ['Full Name', 'Student No.', 'Email', 'Contact', 'Sex', 'Program', 'Year Level'].map(rowValue),
    ).toEqual([
      'Full Name: Juan Dela Cruz',
      'Student No.: 2021-00123',
      'Email: juan.delacruz@dalmoria.morvane.edu.ph',
      'Contact: 09171234567',
      'Sex: Male',
      'Program: BSIT — Bachelor of Science in Information Technology',
      'Year Level: 3rd Year',
    ]);
    // The record is looked up by the account's id, not the student's, and the program comes along
    // in the same request.
    const [load] = studentLoads();
    expect(load.query.get('select')).toBe('*,programs(code,name)');
    expect(load.query.get('user_id')).toBe('eq.user-1');
  });

  it('reads the record once per session: a return to the tab asks for nothing and keeps the content', async () => {
    fakeBackend.on('GET', 'students', () => ({ body: [JUAN] }));
    await openProfileTab();
    await screen.findByTestId('profile-name');
    expect(studentLoads()).toHaveLength(1);

    await switchTab('Home');
    await switchTab('Profile');
    // Gives an unwanted second read time to show up before the count is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(studentLoads()).toHaveLength(1);
    expect(screen.queryAllByTestId('skeleton-box')).toHaveLength(0);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Juan Dela Cruz');
  });

  it('falls back to the placeholders without a row', async () => {
    // Neither an e-mail nor a profile is given, so together with the empty reply no source is left
    // to fall back on.
    mockAuth = authFor({ profile: null });
    // An empty list is a successful read without a row. It leads to placeholders, unlike a failed
    // read, which leads to the error message.
    fakeBackend.on('GET', 'students', () => ({ body: [] }));
    await openProfileTab();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('—');
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeTruthy();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('?');
    expect(['Student No.', 'Email', 'Contact', 'Sex', 'Program', 'Year Level'].map(rowValue)).toEqual([
      'Student No.: —',
      'Email: —',
      'Contact: —',
      'Sex: —',
      'Program: —',
      'Year Level: —',
    ]);
    // The badge comes from the profile's role, and there is no profile here.
    expect(screen.queryByText('STUDENT')).toBeNull();
  });

  it('a failed read says so with Retry: no "—" for what is unknown and no editor; Retry recovers', async () => {
    // The handler looks at this flag at each request, so flipping it changes the next reply
    // without registering a new one.
    let failing = true;
    fakeBackend.on('GET', 'students', () =>
      failing
        ? { status: 500, body: { code: 'XX000', message: 'could not connect to server' } }
        : { body: [JUAN] },
    );
    await openProfileTab();
    expect(await screen.findByText(PROFILE_LOAD_ERROR)).toBeTruthy();
    // The backend's own wording must not reach the student.
    expect(screen.queryByText(/could not connect/)).toBeNull();
    // The rows have to be gone altogether: a "—" would claim that the stored value is empty when
    // it is merely unknown.
    expect(screen.queryByTestId('info-row-Student No.')).toBeNull();
    expect(screen.queryByTestId('info-row-Program')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // Still there: the way to recognition and out.
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();

    // Must be flipped before the press, because Retry sends its request with whatever the flag
    // says then.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowValue('Student No.')).toBe(`Student No.: ${JUAN.student_number}`));
    expect(screen.queryByText(PROFILE_LOAD_ERROR)).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('after a failed first read, a return to the tab asks again and shows the student', async () => {
    fakeBackend.on('GET', 'students', () => ({ status: 500, body: { message: 'boom' } }));
    await openProfileTab();
    expect(await screen.findByText(PROFILE_LOAD_ERROR)).toBeTruthy();
    // Counted rather than assumed to be one, so the check at the end is only about the extra read
    // that the return to the tab causes.
    const failedReads = studentLoads().length;
    // Takes the place of the failing reply for the reads that follow.
    fakeBackend.on('GET', 'students', () => ({ body: [JUAN] }));
    await switchTab('Home');
    await switchTab('Profile');
    await waitFor(() => expect(rowValue('Student No.')).toBe(`Student No.: ${JUAN.student_number}`));
    expect(studentLoads()).toHaveLength(failedReads + 1);
    expect(screen.queryByText(PROFILE_LOAD_ERROR)).toBeNull();
  });

  it('without a row shows the profile’s name, the account e-mail and the photo from the account', async () => {
    // Every value expected below comes from the account, since the student read returns no row.
    mockAuth = authFor({
      email: '2025-30077@dalmoria.morvane.edu.ph',
      metadata: { picture: 'https://photos.example/bea.jpg' },
      profile: profileRow('Bea Villanueva'),
    });
    fakeBackend.on('GET', 'students', () => ({ body: [] }));
    await openProfileTab();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Bea Villanueva');
    expect(rowValue('Email')).toBe('Email: 2025-30077@dalmoria.morvane.edu.ph');
    // Without a student number the header falls back to the e-mail: it shows in the header and the row.
    // The subtitle and the facts card's line, each the address exactly as it is.
    expect(screen.getAllByText('2025-30077@dalmoria.morvane.edu.ph')).toHaveLength(2);
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: 'https://photos.example/bea.jpg',
    });
  });

  it('opens My Recognition above the tabs and signs out at once', async () => {
    fakeBackend.on('GET', 'students', () => ({ body: [JUAN] }));
    await openProfileTab();
    await screen.findByTestId('profile-name');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'My Recognition' }));
    expect(await screen.findByText('recognition screen')).toBeTruthy();
  });
});

describe('EditProfileModal', () => {
  // The page behind the sheet stays rendered, so queries are limited to the sheet to avoid
  // matching it.
  const sheet = () => within(screen.getByTestId('edit-profile-sheet'));
  const saveButton = () => sheet().getByRole('button', { name: 'Save Changes' });
  // Reads the prop of the one Modal in the tree; the query throws if there is none or more than
  // one.
  const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

  // The Edit button appears only after a successful read, so waiting for it also waits for the
  // record. Passing null opens the editor for an account without a row.
  async function openEditor(student: StudentProfile | null = JUAN) {
    fakeBackend.on('GET', 'students', () => ({ body: student ? [student] : [] }));
    await openProfileTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  }

  it('fills the fields, stores a cleared contact number as null, and shows "—" after the toast', async () => {
    // The reply carries just the id, and the GET handler would still return the old record. The
    // new values seen at the end must therefore come from the changes that were sent.
    fakeBackend.on('PATCH', 'students', () => ({ body: [{ id: 'student-1' }] }));
    await openEditor({ ...JUAN, middle_name: 'Santos' });
    expect(sheet().getByLabelText('First Name').props.value).toBe('Juan');
    expect(sheet().getByLabelText('Middle Name').props.value).toBe('Santos');
    expect(sheet().getByLabelText('Contact Number').props.value).toBe('09171234567');

    // Three kinds of input to tidy: spaces only, a name with spaces around it, and an emptied
    // field. The request below carries them as null, 'Dela Cruz Jr.' and null.
    fireEvent.changeText(sheet().getByLabelText('Middle Name'), '  ');
    fireEvent.changeText(sheet().getByLabelText('Last Name'), ' Dela Cruz Jr. ');
    fireEvent.changeText(sheet().getByLabelText('Contact Number'), '');
    fireEvent.press(saveButton());

    expect(await screen.findByText('Profile updated')).toBeTruthy();
    expect(screen.getByText('Your changes have been saved.')).toBeTruthy();
    const [update] = fakeBackend.requestsTo('PATCH', 'students');
    expect(update.query.get('id')).toBe('eq.student-1');
    // All four fields are sent, the untouched first name included.
    expect(update.body).toEqual({
      first_name: 'Juan',
      middle_name: null,
      last_name: 'Dela Cruz Jr.',
      contact_number: null,
    });
    expect(isOpen()).toBe(false);
    expect(rowValue('Contact')).toBe('Contact: —');
    // With the middle name cleared, the full name closes up without a gap.
    expect(rowValue('Full Name')).toBe('Full Name: Juan Dela Cruz Jr.');
  });

  it('requires both names before saving', async () => {
    await openEditor();
    // Spaces alone do not count as a name.
    fireEvent.changeText(sheet().getByLabelText('First Name'), '   ');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(sheet().getByLabelText('First Name'), 'Juan');
    fireEvent.changeText(sheet().getByLabelText('Last Name'), '');
    expect(saveButton()).toBeDisabled();
  });

  it('holds a name longer than the database keeps, with its message, and sends nothing', async () => {
    await openEditor();
    // 51 characters is one over the limit; the same field with 50 is accepted further down.
    fireEvent.changeText(sheet().getByLabelText('Last Name'), 'L'.repeat(51));
    expect(sheet().getByText('Last name can have at most 50 characters.')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // Pressed although disabled, to show that no request gets out this way.
    fireEvent.press(saveButton());
    expect(fakeBackend.requestsTo('PATCH', 'students')).toHaveLength(0);
    fireEvent.changeText(sheet().getByLabelText('Last Name'), 'L'.repeat(50));
    expect(sheet().queryByText(/can have at most/)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('holds the close button and backdrop during a save, but the back button closes and the save still lands', async () => {
    // The unanswered request keeps the save in progress while three ways of closing are tried.
    const update = deferredReply();
    fakeBackend.on('PATCH', 'students', () => update.reply);
    await openEditor();
    fireEvent.changeText(sheet().getByLabelText('First Name'), 'Johnny');
    fireEvent.press(saveButton());
    expect(await screen.findByTestId('save-profile-spinner')).toBeTruthy();

    // Both controls are blocked while saving, so the sheet is still open after the two presses.
    fireEvent.press(sheet().getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('edit-profile-backdrop'));
    expect(isOpen()).toBe(true);

    // The back button reaches `onClose` directly, which a running save does not block.
    expect(pressBack()).toBe('modal');
    expect(isOpen()).toBe(false);

    // The answer arrives after the sheet has closed, and still brings the toast and the new name.
    update.release({ body: [{ id: 'student-1' }] });
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    expect(rowValue('Full Name')).toBe('Full Name: Johnny Dela Cruz');
  });

  it('rises above the keyboard, so the focused field at its foot stays in sight', async () => {
    await openEditor();
    // The test renderer does no layout, so positions are given by hand. Content starting at 380
    // with a height of 420 would end at 800, well below the keyboard's top edge at 520, unless the
    // sheet moves up.
    const keyboardTop = 520;
    const field = sheet().getByLabelText('Contact Number');
    const { contentBottom } = await showKeyboardOver(field, { y: 380, height: 420 }, keyboardTop);
    expect(contentBottom).toBeLessThanOrEqual(keyboardTop);
  });

  // Both cases expect the general message and not the text the backend sent.
  it.each<[string, string]>([
    ['new row violates row-level security policy for table "students"', FAILURE_MESSAGES.other],
    ['', FAILURE_MESSAGES.other],
  ])(
    'keeps the sheet open with the input after a failed save, in plain words (%p)',
    async (message, shown) => {
      fakeBackend.on('PATCH', 'students', () => backendError(message, 403));
      await openEditor();
      fireEvent.changeText(sheet().getByLabelText('Contact Number'), '0999');
      fireEvent.press(saveButton());
      expect(await sheet().findByText(shown)).toBeTruthy();
      expect(isOpen()).toBe(true);
      expect(sheet().getByLabelText('Contact Number').props.value).toBe('0999');
      expect(screen.queryByText('Profile updated')).toBeNull();
      // The page behind still shows the stored number, so a failed save leaves nothing of the
      // attempt in the session's record.
      expect(rowValue('Contact')).toBe('Contact: 09171234567');

      // Closing drops the input; the next opening starts from the stored values without the message.
      fireEvent.press(screen.getByTestId('edit-profile-backdrop'));
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      expect(sheet().getByLabelText('Contact Number').props.value).toBe('09171234567');
      expect(sheet().queryByText(shown)).toBeNull();
    },
  );

  it('answers a save without a student record inline and sends nothing', async () => {
    // The read succeeds without a row, so Edit is offered and the fields start empty.
    await openEditor(null);
    expect(sheet().getByLabelText('First Name').props.value).toBe('');
    fireEvent.changeText(sheet().getByLabelText('First Name'), 'Bea');
    fireEvent.changeText(sheet().getByLabelText('Last Name'), 'Villanueva');
    fireEvent.press(saveButton());
    expect(await sheet().findByText('Student record not found.')).toBeTruthy();
    // Without a record there is no id to update, so the save has to stop before any request.
    expect(fakeBackend.requestsTo('PATCH', 'students')).toHaveLength(0);
  });
});
