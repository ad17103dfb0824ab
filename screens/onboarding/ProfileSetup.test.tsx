/*
 * Tests the setup form's completeness rules on plain objects, then the whole screen against a fake
 * backend with a mocked account. The screen tests type and press as a student would, then read the
 * screen, the recorded requests and the calls to `refreshProfile`. The handlers and mocks are
 * shared by the tests and set again before each one, so a test changes just the reply it is about.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AuthState } from '../../auth/types';
import { showKeyboardOver } from '../../test/androidDevice';
import { backendError, fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { exchangeNames } from '../../test/requestLog.cjs';
import { ScreenProviders } from '../../test/ScreenProviders';
import { ProfileSetup } from './ProfileSetup';
import { EMPTY_SETUP_FORM, incompleteFormMessage, isSetupFormComplete, type SetupForm } from './setupForm';

installFakeBackend();

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name an outside variable when the
 * name starts with `mock`, so the prefix has to stay.
 */
const mockAuth = {
  user: { id: 'user-1', email: 'Juan.DelaCruz+2025@dalmoria.morvane.edu.ph' },
  refreshProfile: jest.fn<Promise<void>, []>(async () => {}),
} as unknown as AuthState & { refreshProfile: jest.Mock<Promise<void>, []> };
// `useAuth` reads `mockAuth` when it is called, not when the factory runs; by then the constant
// has its value.
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));

const PROGRAMS = [
  { id: 'p-bscs', code: 'BSCS', name: 'Bachelor of Science in Computer Science' },
  { id: 'p-bsit', code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
];

/**
 * Read by the POST handler at each request, so a test can fail the first attempt and let the
 * second through by assigning it in between.
 */
let procedureReply: FakeReply;

beforeEach(() => {
  fakeBackend.reset();
  // The reset drops the calls and any implementation a test gave, such as a refresh that waits to
  // be released, so the resolving default has to be given again.
  mockAuth.refreshProfile.mockReset().mockResolvedValue(undefined);
  procedureReply = { body: 'student-1' };
  fakeBackend.on('GET', 'programs', () => ({ body: PROGRAMS }));
  fakeBackend.on('POST', 'rpc/setup_student_profile', () => procedureReply);
});

/**
 * Looked up afresh at each use, so an assertion sees the button as last drawn.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });
/**
 * Sends the whole new text of the field, as the native event does; a second call replaces the
 * first text and does not add to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const procedureCalls = () => fakeBackend.requestsTo('POST', 'rpc/setup_student_profile');

/** The setup screen as the app shows it: under the query cache, in a navigation container. */
function drawSetup() {
  render(
    <ScreenProviders>
      <NavigationContainer>
        <ProfileSetup />
      </NavigationContainer>
    </ScreenProviders>,
  );
}

/**
 * Waits for a program card, since the list arrives after the first draw and a press before that
 * would find no radio. A test in which the programs fail must use `drawSetup`, as this wait would
 * never be met.
 */
async function renderSetup() {
  drawSetup();
  await screen.findByRole('radio', { name: /^BSIT/ });
}

describe('form completeness', () => {
  // Complete as it stands; each row below changes one part of it, so the expected message can be
  // put down to that part.
  const named: SetupForm = { ...EMPTY_SETUP_FORM, firstName: 'Juan', lastName: 'Dela Cruz', programId: 'p' };
  it.each<[string, Partial<SetupForm>, string | null]>([
    ['complete', {}, null],
    ['first name of spaces', { firstName: '   ' }, 'Fill in all required fields and select a program.'],
    ['blank last name', { lastName: '' }, 'Fill in all required fields and select a program.'],
    ['no program', { programId: '' }, 'Fill in all required fields and select a program.'],
    ['transferee without a level', { isTransferee: true }, 'Select your current year level.'],
    ['transferee with a level', { isTransferee: true, yearLevel: 2 }, null],
    ['level left from before, option off', { yearLevel: 3 }, null],
  ])('%s', (_case, change, message) => {
    const form = { ...named, ...change };
    // Both functions are held to the same row: the form counts as complete exactly when there is
    // no message. For `{ yearLevel: 3 }` with the option off, that means true and null, as a
    // leftover level does not matter.
    expect(isSetupFormComplete(form)).toBe(message === null);
    expect(incompleteFormMessage(form)).toBe(message);
  });
});

describe('ProfileSetup', () => {
  it('shows the account e-mail and the programs in code order, loaded once', async () => {
    await renderSetup();
    expect(screen.getByText('Juan.DelaCruz+2025@dalmoria.morvane.edu.ph')).toBeTruthy();
    // The cards are read in drawn order through their spoken labels, which join code and name with
    // a comma.
    const programs = screen.getAllByRole('radio').map((card) => card.props.accessibilityLabel);
    expect(programs).toEqual([
      'BSCS, Bachelor of Science in Computer Science',
      'BSIT, Bachelor of Science in Information Technology',
    ]);
    const [load] = fakeBackend.requestsTo('GET', 'programs');
    expect(load.query.get('select')).toBe('id,code,name');
    // The fake reply is a fixed list, so the order on screen alone would not show who sorts; the
    // request must ask the backend for it.
    expect(load.query.get('order')).toBe('code.asc');
    expect(fakeBackend.requestsTo('GET', 'programs')).toHaveLength(1);
  });

  it('keeps the button disabled until names, a program and, for a transferee, a level are given', async () => {
    await renderSetup();
    // Three spaces must count as no name: the last name and program are given, so this field alone
    // holds the button back.
    type('First Name', '   ');
    type('Last Name', 'Dela Cruz');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    expect(createButton()).toBeDisabled();

    type('First Name', 'Juan');
    expect(createButton()).toBeEnabled();

    // Ticking the option makes a finished form unfinished again, because a level is now required
    // and none is chosen.
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    expect(createButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '3rd Year' }));
    expect(createButton()).toBeEnabled();

    // Turning the option off drops the level; turning it on again asks for a new one.
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    // The level cards are taken off the screen with the option, not just disabled.
    expect(screen.queryByRole('radio', { name: '3rd Year' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    // The same card is back but unchecked: the earlier choice was dropped from the form, not
    // merely hidden.
    expect(screen.getByRole('radio', { name: '3rd Year', checked: false })).toBeTruthy();
    expect(createButton()).toBeDisabled();
  });

  it('says under a field that is longer than the database keeps, and holds the button until it fits', async () => {
    await renderSetup();
    type('First Name', 'Juan');
    type('Last Name', 'Dela Cruz');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    // One character over the limit of 50, so the message and the disabled button are tested right
    // at the edge.
    type('Middle Name', 'S'.repeat(51));
    expect(screen.getByText('Middle name can have at most 50 characters.')).toBeTruthy();
    expect(createButton()).toBeDisabled();
    // Typed with a space at each end, this is 22 characters and the middle name below is 52. Both
    // must pass, as the length that counts is the trimmed one: 20 and 50.
    type('Contact Number', ` ${'0'.repeat(20)} `);
    type('Middle Name', ` ${'S'.repeat(50)} `);
    expect(screen.queryByText(/can have at most/)).toBeNull();
    expect(createButton()).toBeEnabled();
    // The second limit by itself: 21 digits without spaces, while the middle name still fits.
    type('Contact Number', '0'.repeat(21));
    expect(screen.getByText('Contact number can have at most 20 characters.')).toBeTruthy();
    expect(createButton()).toBeDisabled();
  });

  it('runs the setup procedure alone with the cleaned values, then refreshes the account', async () => {
    // Takes the `resolve` of the pending refresh once the mock is called, so the test decides when
    // the refresh ends and can look at the screen before that.
    let finishRefresh = () => {};
    mockAuth.refreshProfile.mockImplementation(
      () => new Promise<void>((resolve) => (finishRefresh = resolve)),
    );
    await renderSetup();
    type('First Name', '  Juan ');
    type('Middle Name', '   ');
    type('Last Name', 'Dela Cruz  ');
    type('Contact Number', '  ');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    // A level chosen while a transferee is not sent once the option is off again.
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    // Picks level 2 while the option is on; the next press turns it off, and the request below
    // must then carry null for the level.
    fireEvent.press(screen.getByRole('radio', { name: '2nd Year' }));
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    fireEvent.press(createButton());

    // The refresh is called after a successful save, so once it has been seen the procedure's
    // request is already recorded.
    await waitFor(() => expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1));
    // The procedure writes the profile with the record, so nothing is half-made when it fails.
    expect(exchangeNames(fakeBackend.requests)).toEqual(['GET programs', 'POST rpc/setup_student_profile']);
    // The student number is the part of the e-mail before the `@`, with capitals and `+2025` kept.
    // Outer spaces are gone from the names, and optional fields of nothing but spaces arrive as
    // empty strings, not null.
    expect(procedureCalls()[0].body).toEqual({
      p_student_number: 'Juan.DelaCruz+2025',
      p_email: 'Juan.DelaCruz+2025@dalmoria.morvane.edu.ph',
      p_first_name: 'Juan',
      p_middle_name: '',
      p_last_name: 'Dela Cruz',
      p_program_id: 'p-bsit',
      p_contact_number: '',
      p_is_transferee: false,
      p_self_reported_year_level: null,
    });

    // The spinner stays until the account state has the new profile.
    expect(screen.getByTestId('create-account-spinner')).toBeTruthy();
    // The write ends once the refresh has; its end reaches the button through the query cache.
    await act(async () => finishRefresh());
    // Waits rather than checks at once, because the end of the write reaches the button some time
    // after the refresh resolves.
    await waitFor(() => expect(screen.queryByTestId('create-account-spinner')).toBeNull(), {
      timeout: 5000,
    });
  });

  it('sends a transferee’s level and the middle name', async () => {
    await renderSetup();
    type('First Name', 'Juan');
    type('Middle Name', 'Santos');
    type('Last Name', 'Dela Cruz');
    // The spaces around the number are there to be trimmed; the body below expects the bare
    // digits.
    type('Contact Number', ' 09171234567 ');
    fireEvent.press(screen.getByRole('radio', { name: /^BSCS/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    fireEvent.press(screen.getByRole('radio', { name: '4th Year' }));
    fireEvent.press(createButton());

    await waitFor(() => expect(mockAuth.refreshProfile).toHaveBeenCalled());
    // Compares the listed keys alone; the full body is pinned by the test before this one. "4th
    // Year" must go out as the number 4, not as its label.
    expect(procedureCalls()[0].body).toMatchObject({
      p_middle_name: 'Santos',
      p_contact_number: '09171234567',
      p_program_id: 'p-bscs',
      p_is_transferee: true,
      p_self_reported_year_level: 4,
    });
  });

  it('shows a failed procedure, keeps the input, and retries it', async () => {
    // Set before the screen is drawn but used only when the button is pressed, since the handler
    // reads it at request time.
    procedureReply = backendError('The student number does not match the signed-in account.');
    await renderSetup();
    type('First Name', 'Juan');
    type('Last Name', 'Dela Cruz');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    fireEvent.press(screen.getByRole('radio', { name: '1st Year' }));
    fireEvent.press(createButton());

    const message = 'The student number does not match the signed-in account.';
    expect(await screen.findByText(message)).toBeTruthy();
    // A refused save must not reach the account refresh, or the app would read the account again
    // with nothing new in it.
    expect(mockAuth.refreshProfile).not.toHaveBeenCalled();
    // The input is still complete and the write has ended, so the student can press again without
    // touching a field.
    expect(createButton()).toBeEnabled();
    expect(screen.getByLabelText('First Name').props.value).toBe('Juan');

    // Choices keep the message; typing clears it.
    fireEvent.press(screen.getByRole('radio', { name: /^BSCS/ }));
    fireEvent.press(screen.getByRole('radio', { name: '2nd Year' }));
    expect(screen.getByText(message)).toBeTruthy();
    // Types the same name again: the change event itself clears the message, whether or not the
    // text differs.
    type('Last Name', 'Dela Cruz');
    expect(screen.queryByText(message)).toBeNull();

    procedureReply = { body: 'student-1' };
    fireEvent.press(createButton());
    await waitFor(() => expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1));
    expect(procedureCalls()).toHaveLength(2);
    // The second request is built from the form as it is now, so it carries the program and level
    // picked after the failure, not the BSIT and 1 of the first attempt.
    expect(procedureCalls()[1].body).toMatchObject({ p_program_id: 'p-bscs', p_self_reported_year_level: 2 });
  });

  it('falls back to the general message when the error has none', async () => {
    procedureReply = backendError('');
    await renderSetup();
    type('First Name', 'Juan');
    type('Last Name', 'Dela Cruz');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    fireEvent.press(createButton());

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // One request for one press: a failed write is not sent again by itself.
    expect(procedureCalls()).toHaveLength(1);
    expect(mockAuth.refreshProfile).not.toHaveBeenCalled();
  });

  it('makes room for the keyboard, so the focused field and the button stay above it', async () => {
    await renderSetup();
    const keyboardTop = 460;
    const field = screen.getByLabelText('Contact Number');
    // Measures where the content ends with the keyboard up. Vertical positions grow downwards, so
    // a bottom of at most 460 lies at or above the keyboard's top edge.
    const { contentBottom } = await showKeyboardOver(field, { y: 120, height: 680 }, keyboardTop);
    expect(contentBottom).toBeLessThanOrEqual(keyboardTop);
  });

  it('toggling the transferee option clears a shown error', async () => {
    procedureReply = backendError('Unknown program.');
    await renderSetup();
    type('First Name', 'Juan');
    type('Last Name', 'Dela Cruz');
    fireEvent.press(screen.getByRole('radio', { name: /^BSIT/ }));
    fireEvent.press(createButton());
    await screen.findByText('Unknown program.');
    // Unlike picking a program or a level, which leaves the message standing, this press takes it
    // away.
    fireEvent.press(screen.getByRole('checkbox', { name: "I'm a transferee or shifter" }));
    expect(screen.queryByText('Unknown program.')).toBeNull();
  });

  it('says when the programs cannot be read, keeps the form incomplete, and Retry reads them again', async () => {
    // Replaces the handler set before each test; the 403 stands for a refusal by the backend, not
    // a lost connection.
    fakeBackend.on('GET', 'programs', () => backendError('permission denied for table programs', 403));
    drawSetup();
    expect(await screen.findByText('Could not load the programs.')).toBeTruthy();
    // The backend's own wording is kept from the student, who sees the fixed sentence instead.
    expect(screen.queryByText(/permission denied/)).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    type('First Name', 'Juan');
    type('Last Name', 'Dela Cruz');
    // Both names are filled in, so the missing program is what keeps the button disabled.
    expect(createButton()).toBeDisabled();

    fakeBackend.on('GET', 'programs', () => ({ body: PROGRAMS }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('radio', { name: /^BSIT/ })).toBeTruthy();
    expect(screen.queryByText('Could not load the programs.')).toBeNull();
    // Two reads in all: the one that failed and the one Retry asked for.
    expect(fakeBackend.requestsTo('GET', 'programs')).toHaveLength(2);
  });
});
