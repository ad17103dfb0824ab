import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MyRecognitionScreen, RecognitionCriteriaScreen } from '../../app/recognitionScreens';
import type { RootParamList } from '../../app/navigationTypes';
import type { AuthState } from '../../auth/types';
import {
  backendError,
  deferredReply,
  fakeBackend,
  installFakeBackend,
  type FakeReply,
} from '../../test/fakeBackend';
import { FAILURE_MESSAGES } from '../../backend/plainMessage';
import { QueryProvider } from '../../data/QueryProvider';
import { mockReduceMotion, testQueryClient } from '../../test/screenHelpers';
import { ToastProvider } from '../../ui/ToastProvider';
import * as files from '../../ui/platform/files';
import * as printing from '../../ui/platform/printing';
import * as sharing from '../../ui/platform/sharing';
import { HONOR_STYLES, honorStyle } from './honorStyles';
import { RECOGNITION_LOAD_ERROR, SUMMER_NOTICE } from './MyRecognition';
import { RankingCard } from './RankingCard';
import { HONOR_CRITERIA } from './RecognitionCriteria';
import { type AcademicHonor, type Ranking } from './recognitionService';

installFakeBackend();

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The variable is read when useAuth is called, so the value given
 * in beforeEach is the one the screens see.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// With canPrintToFile true, generating takes the path that prints to a file and uploads it, not
// the one that ends in the print dialog.
jest.mock('../../ui/platform/printing', () => ({
  canPrintToFile: true,
  printToPdfFile: jest.fn(async () => 'file:///cache/printed.pdf'),
  openPrintDialog: jest.fn(async () => {}),
}));
// The download answers with a path built from the requested name, so a test can check that name
// and still follow the file to the share step.
jest.mock('../../ui/platform/files', () => ({
  // "%PDF-"
  readFileAsBase64: jest.fn(async () => 'JVBERi0='),
  downloadToCache: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
  packagedAssetFile: jest.fn(async () => 'file:///bundle/asset'),
}));
// Sharing is reported as available, so opening a certificate ends in shareFile, which the tests
// watch.
jest.mock('../../ui/platform/sharing', () => ({
  canShareFiles: jest.fn(async () => true),
  shareFile: jest.fn(async () => {}),
}));

const USER_ID = 'user-1';
/**
 * The upload goes to the object path itself, while the link kept on the honor has "public" in it.
 * The user's id is the folder in both.
 */
const UPLOAD_PATH = `/storage/v1/object/certificates/${USER_ID}/honor-deans.pdf`;
const STORED_URL = `http://backend.test/storage/v1/object/public/certificates/${USER_ID}/honor-deans.pdf`;

/**
 * Terms are not active unless asked for, so only one of the honors below gets the "Current Term"
 * badge.
 */
const term = (id: string, semester: number, schoolYear: string, isActive = false) => ({
  id,
  school_year: schoolYear,
  semester,
  is_summer: false,
  is_active: isActive,
});

/**
 * The three honors cover the card's variants between them: a rank of 7, of null and of 0; an
 * active term, a past one and none; and two without a certificate beside one with a link the app
 * accepts.
 */
const HONORS: AcademicHonor[] = [
  {
    id: 'honor-top25',
    honor_type: 'top25_university',
    gwa: 1.4318,
    rank: 7,
    awarded_at: '2026-01-09T00:00:00Z',
    certificate_url: null,
    verification_code: '7KQ2M9XD4HV8RTW3',
    term: term('t3', 1, '2025-2026', true),
  },
  {
    id: 'honor-deans',
    honor_type: 'deans_list',
    gwa: 1.5,
    rank: null,
    awarded_at: '2025-06-13T00:00:00Z',
    certificate_url: null,
    verification_code: 'H3VQ8M2KD9TW4RXB',
    term: term('t2', 2, '2024-2025'),
  },
  {
    id: 'honor-presidents',
    honor_type: 'presidents_list',
    gwa: 1.1,
    rank: 0,
    awarded_at: '2025-01-09T00:00:00Z',
    certificate_url: `http://backend.test/storage/v1/object/public/certificates/${USER_ID}/honor-presidents.pdf`,
    verification_code: 'Q4W8RTX2M9KD3HV7',
    term: null,
  },
];

/**
 * Both flags are true, so the ranking card has to draw the department's rank and the campus rank
 * together.
 */
const TOP_RANKING: Ranking = {
  department_rank: 1,
  campus_rank: 3,
  in_top25_department: true,
  in_top25_campus: true,
};

/**
 * Registers a successful reply for each read the screen makes, with options to replace the honors,
 * the ranking or the summer flag. The replies are functions evaluated per request, so a flag
 * changed in the middle of a test affects the next request.
 */
function answer(options: {
  honors?: () => FakeReply | Promise<FakeReply>;
  isSummer?: boolean;
  ranking?: () => FakeReply;
}) {
  // The session's one read of the student's record, which the honors, the ranking and the
  // certificates all start from.
  fakeBackend.on('GET', 'students', () => ({
    body: [
      {
        id: 'student-1',
        first_name: 'Juan',
        middle_name: 'Santos',
        last_name: 'DELA CRUZ',
        programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
      },
    ],
  }));
  fakeBackend.on('GET', 'academic_honors', options.honors ?? (() => ({ body: HONORS })));
  // The summer flag of this one term decides whether the screen asks for a ranking at all.
  fakeBackend.on('GET', 'academic_terms', () => ({
    body: [{ id: 'term-active', is_summer: options.isSummer ?? false }],
  }));
  fakeBackend.on('POST', 'rpc/get_student_rankings', options.ranking ?? (() => ({ body: TOP_RANKING })));
}

const Root = createNativeStackNavigator<RootParamList>();

/**
 * Gives the stack a first screen, so recognition is entered by navigation and the last Back has
 * somewhere to return to.
 */
function ProfileStandIn() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('MyRecognition')}>
      <Text>profile stand-in</Text>
    </Pressable>
  );
}

/**
 * Mounts the app's providers with a new query client, so no cached data comes from an earlier
 * test. It waits for the screen's header only, not for the data, which leaves the loading state
 * open to be checked.
 */
async function openRecognition() {
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="StudentApp" component={ProfileStandIn} />
            <Root.Screen name="MyRecognition" component={MyRecognitionScreen} />
            <Root.Screen name="RecognitionCriteria" component={RecognitionCriteriaScreen} />
          </Root.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
  fireEvent.press(await screen.findByText('profile stand-in'));
  await screen.findByRole('header', { name: 'My Recognition' });
}

/**
 * Limits queries to one honor's card, since texts such as "GWA" and "Generate Certificate" occur
 * on several.
 */
const card = (honorId: string) => within(screen.getByTestId(`honor-card-${honorId}`));
/**
 * Works without a name because a card holds a single button; getByRole throws if it finds two.
 */
const certificateButton = (honorId: string) => card(honorId).getByRole('button');

/**
 * The renderer has no pull gesture, so the refresh handler is called directly, inside act so that
 * the resulting state updates are applied before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('recognition-scroll').props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => {
  fakeBackend.reset();
  // Clears the recorded calls but keeps the implementations given in the mock factories above, so
  // call counts start from zero in each test.
  jest.clearAllMocks();
  mockReduceMotion(true);
  // Only the user's id is filled in, hence the cast.
  mockAuth = { user: { id: USER_ID } } as unknown as AuthState;
});

describe('MyRecognition', () => {
  it('shows the skeleton, then the live ranking and every honor; one exchange per query', async () => {
    // The honors are held back, so the skeleton can be seen for as long as the test needs.
    const honors = deferredReply();
    answer({ honors: () => honors.reply });
    await openRecognition();
    expect(screen.getByTestId('recognition-skeleton')).toBeTruthy();
    // Both loads are applied together.
    await waitFor(() => expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')).toHaveLength(1));
    // The ranking has been requested but stays hidden while the honors are still pending.
    expect(screen.queryByText('LIVE RANKING')).toBeNull();

    honors.release({ body: HONORS });
    expect(await screen.findByText('LIVE RANKING')).toBeTruthy();
    expect(screen.queryByTestId('recognition-skeleton')).toBeNull();
    const ranking = within(screen.getByTestId('ranking-card'));
    // The ranking card puts a space after the sign, as in "# 1", while an honor's card writes "#7"
    // without one.
    expect(ranking.getByText('# 1')).toBeTruthy();
    expect(ranking.getByText('BSIT')).toBeTruthy();
    expect(ranking.getByText('CAMPUS-WIDE')).toBeTruthy();
    expect(ranking.getByText('# 3')).toBeTruthy();
    expect(ranking.getByText('All Programs')).toBeTruthy();

    expect(card('honor-top25').getByText('Top 25 University')).toBeTruthy();
    expect(card('honor-top25').getByText('Current Term')).toBeTruthy();
    expect(card('honor-top25').getByText('1st Semester 2025-2026')).toBeTruthy();
    expect(card('honor-top25').getByText('#7')).toBeTruthy();
    expect(card('honor-top25').getByText('1.4318')).toBeTruthy();
    expect(card('honor-deans').getByText("Dean's List")).toBeTruthy();
    expect(card('honor-deans').getByText('2nd Semester 2024-2025')).toBeTruthy();
    // The GWA is drawn with four decimals, so 1.5 becomes "1.5000".
    expect(card('honor-deans').getByText('1.5000')).toBeTruthy();
    expect(card('honor-deans').queryByText('RANK')).toBeNull();
    // A rank of 0 is no rank; no term reads "—".
    expect(card('honor-presidents').getByText("President's List")).toBeTruthy();
    expect(card('honor-presidents').queryByText('RANK')).toBeNull();
    expect(card('honor-presidents').getByText('—')).toBeTruthy();
    expect(card('honor-presidents').queryByText('Current Term')).toBeNull();
    // The cards follow the order of the reply. The top 25 honor has the first "Generate
    // Certificate" button, so the Dean's List has the one at index 1, and the President's List has
    // the only "View Certificate".
    expect([certificateButton('honor-deans'), certificateButton('honor-presidents')]).toEqual([
      screen.getAllByRole('button', { name: 'Generate Certificate' })[1],
      screen.getByRole('button', { name: 'View Certificate' }),
    ]);

    // Sorted, because this part checks which requests were made and that none was repeated; their
    // order is checked separately below.
    expect(fakeBackend.requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual([
      'GET academic_honors',
      'GET academic_terms',
      'GET students',
      'POST rpc/get_student_rankings',
    ]);
    // The session's student first (a visit that starts here has none yet), then the honors; the
    // ranking after the active term.
    const sent = fakeBackend.requests.map((request) => request.path);
    // A missing path would give -1 and pass a "less than" check, but the list above has already
    // shown that all four were sent.
    const at = (path: string) => sent.indexOf(path);
    expect(at('students')).toBe(0);
    expect(at('students')).toBeLessThan(at('academic_honors'));
    expect(at('academic_terms')).toBeLessThan(at('rpc/get_student_rankings'));
    // The filter carries the id from the student reply, which shows that the honors query waited
    // for that record. The order asks for the newest award first.
    const honorsQuery = fakeBackend.requestsTo('GET', 'academic_honors')[0].query;
    expect([honorsQuery.get('student_id'), honorsQuery.get('order')]).toEqual([
      'eq.student-1',
      'awarded_at.desc',
    ]);
  });

  it('in a summer term shows the amber notice instead of a ranking, and still lists the honors', async () => {
    answer({ isSummer: true });
    await openRecognition();
    expect(await screen.findByText(SUMMER_NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('ranking-card')).toBeNull();
    expect(await screen.findByText('Top 25 University')).toBeTruthy();
    // The ranking is not merely hidden: the procedure is not called in a summer term.
    expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')).toHaveLength(0);
  });

  it('without honors says so', async () => {
    // An empty list is a successful answer, unlike the failed load in the next test, and only it
    // may lead to "No honors yet".
    answer({ honors: () => ({ body: [] }) });
    await openRecognition();
    expect(await screen.findByText('No honors yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Keep your GWA within the qualifying range and complete all subjects to earn an academic honor.',
      ),
    ).toBeTruthy();
  });

  it('a failed honors load shows its message with Retry, never "No honors yet"; Retry and pull-to-refresh reload', async () => {
    // The honors reply reads this flag at each request, so clearing it later makes the next Retry
    // succeed.
    let failing = true;
    answer({
      honors: () =>
        failing ? { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } } : { body: HONORS },
    });
    await openRecognition();
    expect(await screen.findByText(RECOGNITION_LOAD_ERROR)).toBeTruthy();
    expect(screen.getByText(FAILURE_MESSAGES.session)).toBeTruthy();
    // The backend's own wording must not reach the student, who gets the plain message for a
    // session failure.
    expect(screen.queryByText(/JWT/)).toBeNull();
    expect(screen.queryByText('No honors yet')).toBeNull();
    // The ranking loaded by itself, so a failure of the honors does not take it away.
    expect(screen.getByTestId('ranking-card')).toBeTruthy();

    // Still failing: Retry asks again and the error stays.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One request from opening the screen and one from Retry.
    await waitFor(() => expect(fakeBackend.requestsTo('GET', 'academic_honors')).toHaveLength(2));
    expect(await screen.findByText(RECOGNITION_LOAD_ERROR)).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Top 25 University')).toBeTruthy();
    expect(screen.queryByText(RECOGNITION_LOAD_ERROR)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('an account without a student record: the load error, and neither honors nor the procedure are asked', async () => {
    answer({});
    // Replaces the student reply that answer registered. With no student id there is nothing to
    // ask the honors or the ranking for.
    fakeBackend.on('GET', 'students', () => ({ body: [] }));
    await openRecognition();
    expect(await screen.findByText(RECOGNITION_LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText('No honors yet')).toBeNull();
    expect(fakeBackend.requestsTo('GET', 'academic_honors')).toHaveLength(0);
    expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')).toHaveLength(0);
  });

  it('a failed reload keeps the honors shown and says so in a toast; a return to the screen reloads', async () => {
    let failing = false;
    answer({ honors: () => (failing ? { status: 500, body: { message: 'boom' } } : { body: HONORS }) });
    await openRecognition();
    expect(await screen.findByText('Top 25 University')).toBeTruthy();

    // The failure starts after a successful load, so the screen has honors to keep and reports the
    // problem in a toast instead of the load error.
    failing = true;
    await pullToRefresh();
    expect(await screen.findByText('Could not refresh your honors')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.queryByTestId('recognition-skeleton')).toBeNull();
    expect(screen.getByText('Top 25 University')).toBeTruthy();
    expect(screen.queryByText(RECOGNITION_LOAD_ERROR)).toBeNull();

    // Coming back from the criteria reads the honors again, with the list still shown meanwhile.
    failing = false;
    // Counted here because the first load and the failed refresh have already added to the total;
    // the return must add exactly one more.
    const before = fakeBackend.requestsTo('GET', 'academic_honors').length;
    fireEvent.press(screen.getByRole('button', { name: 'View Honor Criteria' }));
    await screen.findByRole('header', { name: 'Honor Criteria' });
    // Takes the last Back button in the tree, that of the screen on top, in case the one beneath
    // is matched as well.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(fakeBackend.requestsTo('GET', 'academic_honors')).toHaveLength(before + 1));
    expect(screen.getByText('Top 25 University')).toBeTruthy();
  });

  it('a ranking that never loaded says so with Retry; its Retry brings it back, a later failure keeps it', async () => {
    let failing = true;
    answer({
      ranking: () => (failing ? backendError('internal error', 500) : { body: TOP_RANKING }),
    });
    await openRecognition();
    expect(await screen.findByText('Top 25 University')).toBeTruthy();
    // The ranking has an error box of its own, and the checks are limited to it while the honors
    // stay listed.
    const error = await screen.findByTestId('ranking-error');
    expect(within(error).getByText('Could not load your live ranking. Pull down to retry.')).toBeTruthy();
    expect(within(error).queryByText(/internal error/)).toBeNull();
    expect(screen.queryByTestId('ranking-card')).toBeNull();

    failing = false;
    fireEvent.press(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('ranking-card')).toBeTruthy();
    expect(screen.queryByTestId('ranking-error')).toBeNull();
    failing = true;
    await pullToRefresh();
    // The failed first load, the Retry that succeeded and the refresh that failed. After the third
    // the earlier ranking is still drawn, because there is data to keep.
    expect(fakeBackend.requestsTo('POST', 'rpc/get_student_rankings')).toHaveLength(3);
    expect(screen.getByTestId('ranking-card')).toBeTruthy();
    expect(screen.queryByTestId('ranking-error')).toBeNull();
  });

  it("with the honors failed too, the screen's one error and its Retry bring back both", async () => {
    let failing = true;
    // Wraps a good reply so that both endpoints fail and recover on the same flag, which is read
    // when a request arrives.
    const fail = (reply: FakeReply) => () => (failing ? backendError('internal error', 500) : reply);
    answer({ honors: fail({ body: HONORS }), ranking: fail({ body: TOP_RANKING }) });
    await openRecognition();
    expect(await screen.findByText('Could not load recognition. Pull down to retry.')).toBeTruthy();
    // With both loads failed the ranking's own error is left out, so a single message and a single
    // Retry remain.
    expect(screen.queryByTestId('ranking-error')).toBeNull();

    failing = false;
    // Finding the button by role also proves that there is just one, since getByRole throws on
    // several. That one press has to bring back the ranking and the honors.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('ranking-card')).toBeTruthy();
    expect(await screen.findByText('Top 25 University')).toBeTruthy();
  });

  it('generates a certificate once, then opens it; the card turns to "View Certificate" at once', async () => {
    answer({});
    // Holding the upload keeps the card in its generating state long enough to look at it and
    // press again.
    const upload = deferredReply();
    fakeBackend.on('POST', UPLOAD_PATH, () => upload.reply);
    fakeBackend.on('PATCH', 'academic_honors', () => ({ status: 204 }));
    await openRecognition();
    await screen.findByText("Dean's List");

    fireEvent.press(certificateButton('honor-deans'));
    const busy = await card('honor-deans').findByRole('button', { name: 'Generating…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await waitFor(() => expect(fakeBackend.requestsTo('POST', UPLOAD_PATH)).toHaveLength(1));
    // A second press during the run. The single print and single upload counted below show that it
    // started nothing.
    fireEvent.press(busy);

    upload.release({ body: { Key: `certificates/${USER_ID}/honor-deans.pdf` } });
    // The label changes with no new honors reply prepared for it; the link written by the update
    // is what turns the button into a viewer.
    await card('honor-deans').findByRole('button', { name: 'View Certificate' });
    expect(printing.printToPdfFile).toHaveBeenCalledTimes(1);
    expect(fakeBackend.requestsTo('POST', UPLOAD_PATH)).toHaveLength(1);
    // The update sends the public link and no other column.
    expect(fakeBackend.requestsTo('PATCH', 'academic_honors')[0].body).toEqual({
      certificate_url: STORED_URL,
    });
    await waitFor(() => expect(sharing.shareFile).toHaveBeenCalledTimes(1));
    // The file shared is the one just printed, so the first opening needs no download, as the
    // check after it confirms.
    expect(sharing.shareFile).toHaveBeenCalledWith('file:///cache/printed.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Certificate of Recognition',
      typeIdentifier: 'com.adobe.pdf',
    });
    expect(files.downloadToCache).not.toHaveBeenCalled();

    // Viewing it again downloads the stored file; nothing is generated.
    const studentQueries = fakeBackend.requestsTo('GET', 'students').length;
    fireEvent.press(certificateButton('honor-deans'));
    await waitFor(() => expect(sharing.shareFile).toHaveBeenCalledTimes(2));
    // This time there is no local file at hand, so the stored link is downloaded under a name with
    // digits in it, which the pattern leaves open.
    expect(files.downloadToCache).toHaveBeenCalledWith(
      STORED_URL,
      expect.stringMatching(/^certificate-\d+\.pdf$/),
    );
    expect(printing.printToPdfFile).toHaveBeenCalledTimes(1);
    // Viewing adds no student query either: the count is the same as before the press.
    expect(fakeBackend.requestsTo('GET', 'students')).toHaveLength(studentQueries);
  });

  it('a failed generation shows the error toast and the button returns to "Generate Certificate"', async () => {
    answer({});
    // The upload is refused, so the run fails before any link could be stored.
    fakeBackend.on('POST', UPLOAD_PATH, () => ({
      status: 403,
      body: {
        statusCode: '403',
        error: 'Unauthorized',
        message: 'new row violates row-level security policy',
      },
    }));
    await openRecognition();
    await screen.findByText("Dean's List");
    fireEvent.press(certificateButton('honor-deans'));
    expect(await screen.findByText('Could not generate certificate')).toBeTruthy();
    // The refusal is shown as the plain message for its kind, and the policy text from the reply
    // stays off the screen.
    expect(screen.getByText(FAILURE_MESSAGES.forbidden)).toBeTruthy();
    expect(screen.queryByText(/row-level security/)).toBeNull();
    // The card offers generating again, so a failure does not leave it stuck in its busy state.
    expect(certificateButton('honor-deans').props.accessibilityLabel).toBe('Generate Certificate');
    expect(sharing.shareFile).not.toHaveBeenCalled();
  });

  // A link the database would refuse now (stored before, or by hand) is never opened: the card
  // offers to generate the certificate, which replaces the link.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another site', `https://evil.test/storage/v1/object/public/certificates/${USER_ID}/honor-deans.pdf`],
    ['another bucket', `http://backend.test/storage/v1/object/public/avatars/${USER_ID}/honor-deans.pdf`],
    ['more after the file', `${STORED_URL}?download=../x`],
  ])('a stored link to %s is not opened; the card generates a certificate instead', async (_case, link) => {
    // Only the Dean's List honor gets the link under test; the others keep theirs. The last case
    // is the accepted link with a query added, so matching just the beginning of a link would not
    // be enough.
    answer({
      honors: () => ({
        body: HONORS.map((h) => (h.id === 'honor-deans' ? { ...h, certificate_url: link } : h)),
      }),
    });
    fakeBackend.on('POST', UPLOAD_PATH, () => ({ body: { Key: `certificates/${USER_ID}/honor-deans.pdf` } }));
    fakeBackend.on('PATCH', 'academic_honors', () => ({ status: 204 }));
    await openRecognition();
    await screen.findByText("Dean's List");
    // Checked before the press: the link is turned down when the card is drawn, not first when it
    // is opened.
    expect(certificateButton('honor-deans').props.accessibilityLabel).toBe('Generate Certificate');
    fireEvent.press(certificateButton('honor-deans'));
    await card('honor-deans').findByRole('button', { name: 'View Certificate' });
    // The update overwrites the refused link with the one for the new upload, and that is what
    // makes the button change to viewing.
    expect(fakeBackend.requestsTo('PATCH', 'academic_honors')[0].body).toEqual({
      certificate_url: STORED_URL,
    });
    // A download would mean a stored link had been followed; the new certificate opens from its
    // printed file.
    expect(files.downloadToCache).not.toHaveBeenCalled();
  });

  it('"View Honor Criteria" opens the criteria; Back returns each step', async () => {
    answer({});
    await openRecognition();
    fireEvent.press(screen.getByRole('button', { name: 'View Honor Criteria' }));
    expect(await screen.findByRole('header', { name: 'Honor Criteria' })).toBeTruthy();
    expect(screen.getByText('Morvane State University')).toBeTruthy();
    // Text is matched whole, so this finds the range standing alone, while the next line finds a
    // requirement with "GWA" in front.
    expect(screen.getByText('1.00 – 1.25')).toBeTruthy();
    expect(screen.getByText('GWA 1.26 – 1.75')).toBeTruthy();
    // Once for each of the two honors.
    expect(screen.getAllByText('No Failed / INC / Dropped')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Waits until the criteria are gone, so the next Back press reaches the recognition screen.
    await waitFor(() => expect(screen.queryByText('Honor Criteria')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('profile stand-in')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('My Recognition')).toBeNull());
  });
});

// Each row gives a title, the ranking, the program code, the texts that must appear and those that
// must not. The department part stands in every case, with a rank or with "Not in Top 25 yet"; the
// campus part appears only when its flag is true. The flags decide, not the numbers: a department
// rank of 26 with its flag false is not drawn. Without a program code the label falls back to
// "Department".
describe('RankingCard', () => {
  it.each<[string, Ranking, string | null, string[], string[]]>([
    [
      'the department only',
      { department_rank: 4, campus_rank: 30, in_top25_department: true, in_top25_campus: false },
      'BSCS',
      ['# 4', 'BSCS'],
      ['CAMPUS-WIDE', 'Not in Top 25 yet'],
    ],
    [
      'the campus without the department',
      { department_rank: 26, campus_rank: 12, in_top25_department: false, in_top25_campus: true },
      'BSIT',
      ['Not in Top 25 yet', 'CAMPUS-WIDE', '# 12', 'All Programs'],
      ['BSIT', '# 26'],
    ],
    [
      'neither',
      { department_rank: null, campus_rank: null, in_top25_department: false, in_top25_campus: false },
      'BSIT',
      ['BY DEPARTMENT', 'Not in Top 25 yet'],
      ['CAMPUS-WIDE', 'BSIT'],
    ],
    [
      'the department, without a program code',
      { department_rank: 2, campus_rank: 40, in_top25_department: true, in_top25_campus: false },
      null,
      ['# 2', 'Department'],
      ['CAMPUS-WIDE'],
    ],
  ])('%s', async (_case, rankings, programCode, shown, absent) => {
    render(<RankingCard rankings={rankings} programCode={programCode} />);
    // The ranks count up until the reduce-motion setting has been read.
    await waitFor(() => {
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    });
    // Checked after the expected texts have appeared, so an absence cannot pass merely because the
    // card was not drawn yet.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('honor styles and criteria', () => {
  it('labels, icons and colours by type; any other type looks like the Dean’s List', () => {
    // Compares the whole table, so adding a type or changing a colour has to be repeated here.
    expect(HONOR_STYLES).toEqual({
      presidents_list: { label: "President's List", icon: 'trophy', colour: '#D97706' },
      deans_list: { label: "Dean's List", icon: 'ribbon', colour: '#2A7AB6' },
      top25_university: { label: 'Top 25 University', icon: 'star', colour: '#1a3c5e' },
    });
    // Compares by identity: an unknown type gets the very same style object, not a copy.
    expect(honorStyle('honorable_mention')).toBe(HONOR_STYLES.deans_list);
    // "toString" is a name that plain objects inherit, so a bare lookup in the table would find a
    // function instead of falling back.
    expect(honorStyle('toString')).toBe(HONOR_STYLES.deans_list);
  });

  it('the criteria: both honors in order, with their ranges (en dashes) and four requirements', () => {
    // Builds the four requirements for a range; only the GWA line differs between the honors.
    const requirements = (range: string) => [
      { icon: 'school-outline', text: 'Regular Student' },
      { icon: 'bar-chart-outline', text: `GWA ${range}` },
      { icon: 'checkmark-done-outline', text: 'All Subjects Graded' },
      { icon: 'close-circle-outline', text: 'No Failed / INC / Dropped' },
    ];
    // The equality also fixes the order and the number of entries: the Top 25 honor has a style
    // but no criteria. The dash is written as an escape because an en dash is hard to tell from a
    // hyphen in source text.
    expect(HONOR_CRITERIA).toEqual([
      {
        label: "President's List",
        icon: 'trophy',
        colour: '#D97706',
        tint: '#FEF3C7',
        gwaRange: '1.00 \u2013 1.25',
        requirements: requirements('1.00 \u2013 1.25'),
      },
      {
        label: "Dean's List",
        icon: 'ribbon',
        colour: '#2A7AB6',
        tint: '#EBF4FC',
        gwaRange: '1.26 \u2013 1.75',
        requirements: requirements('1.26 \u2013 1.75'),
      },
    ]);
  });
});
