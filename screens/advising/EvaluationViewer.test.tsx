import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthState } from '../../auth/types';
import { EVALUATION_URL } from '../../backend/config';
import { scanned } from '../../test/advisingFixtures';
import { openAdvising, serveAdvising, storedEntries, USER_ID } from '../../test/advisingScreens';
import { fakeBackend, installFakeBackend } from '../../test/fakeBackend';
import { mockReduceMotion } from '../../test/screenHelpers';
import { buildEvaluationScanScript } from './evaluationScan';
import { NOT_SCRIPTABLE_TEXT, PAGE_NOT_READY_TEXT } from './EvaluationViewer';
import type { EmbeddedBrowserProps } from './platform/embeddedBrowserTypes';

installFakeBackend();

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The arrow function reads the value at call time, so
 * assigning it in beforeEach is early enough.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));
// Home, the first tab, has its own suite; its requests would join the ones counted here.
jest.mock('../dashboard/HomeDashboard', () => jest.requireActual('../../test/homeStandIn'));

// The portal address is a build setting, which tests do not load.
jest.mock('../../backend/config', () => ({
  ...jest.requireActual('../../backend/config'),
  EVALUATION_URL: 'http://127.0.0.1:54321/portal/#student/evaluation',
}));

// The web view cannot run here: a stand-in that keeps what the screen gave it, and lets the test act
// as the page (navigate, post messages) and see the scripts the screen runs.
const mockBrowser: { props: EmbeddedBrowserProps | null; scripts: string[]; scriptable: boolean } = {
  props: null,
  scripts: [],
  scriptable: true,
};
// The factory runs before this module's own imports can be relied on, so it fetches React and View
// itself through requireActual.
jest.mock('./platform/EmbeddedBrowser', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EmbeddedBrowser: (props: EmbeddedBrowserProps) => {
      // Overwritten on each render, so a test calls the callbacks of the latest render and not
      // ones closed over old state.
      mockBrowser.props = props;
      // Without a dependency list the handle is rebuilt on each render. It offers the two calls
      // the viewer makes through its ref.
      useImperativeHandle(props.ref, () => ({
        runScript: (script: string) => {
          mockBrowser.scripts.push(script);
          // False stands for a browser that refused the script, which sends the viewer to its
          // error state. The script is recorded either way.
          return mockBrowser.scriptable;
        },
        // Resolves without doing anything, so leaving the viewer goes straight on to
        // navigation.goBack().
        unwindPageHistory: async () => {},
      }));
      return <View testID="embedded-browser" accessibilityLabel={props.accessibilityLabel} />;
    },
  };
});

const PORTAL_ORIGIN = new URL(EVALUATION_URL).origin;
/**
 * The cast hides the null that beforeEach puts there, so this must not be called before the
 * browser is on screen.
 */
const page = () => mockBrowser.props as EmbeddedBrowserProps;
/**
 * act applies the state updates the callback causes, so the assertions that follow see the new
 * banner and button.
 */
const navigateTo = (url: string) => act(() => page().onNavigationChange(url));
/**
 * A string is sent as it is, which lets a test post text that is not JSON; everything else is
 * serialized first. The source is the portal unless a test names another.
 */
const post = (data: unknown, sourceUrl = EVALUATION_URL) =>
  act(() => page().onMessage({ data: typeof data === 'string' ? data : JSON.stringify(data), sourceUrl }));
const banner = () => screen.getByTestId('scan-banner');
/**
 * The button's name changes with the scan state, so the lookup accepts all three labels and the
 * tests check the exact one where it matters.
 */
const scanButton = () => screen.getByRole('button', { name: /^(Scan|Scanning…|Scan again)$/ });

/**
 * Only the first subject counts as completed: the full list gives 1 completed and 2 remaining, and
 * the first subject alone gives 1 and 0.
 */
const SUBJECTS = [
  scanned('GE 1', 1, 1, 'success'),
  scanned('GE-4', 1, 1, 'warning'),
  scanned('IT 301', 3, 1, 'none'),
];

/**
 * Reaches the viewer by pressing its button on the advising screen. No navigation has been
 * reported at the end, so the viewer still shows its first hint.
 */
async function openViewer() {
  serveAdvising();
  await openAdvising();
  fireEvent.press(await screen.findByRole('button', { name: 'Open Evaluation Viewer' }));
  await screen.findByTestId('embedded-browser');
}

// Storage is cleared as well, since a scan kept from an earlier test would make the check that a
// failed scan stores nothing fail.
beforeEach(async () => {
  fakeBackend.reset();
  mockReduceMotion(true);
  mockAuth = { user: { id: USER_ID } } as unknown as AuthState;
  mockBrowser.props = null;
  mockBrowser.scripts = [];
  mockBrowser.scriptable = true;
  await AsyncStorage.clear();
});

describe('EvaluationViewer', () => {
  test('opens the portal; the evaluation page is detected by its address, and only then can be scanned', async () => {
    await openViewer();
    expect(page().url).toBe(EVALUATION_URL);
    expect(screen.getByRole('header', { name: 'Evaluation Viewer' })).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('Log in and open the evaluation page to start scanning.', {
      exact: false,
    });
    expect(scanButton()).toBeDisabled();

    // The query before the fragment makes this address differ from EVALUATION_URL; it is still
    // detected because only the fragment is looked for.
    await navigateTo(`${PORTAL_ORIGIN}/portal/?signed-in=1#student/evaluation`);
    expect(banner()).toHaveTextContent('Evaluation page detected. Tap Scan when ready.', { exact: false });
    expect(scanButton()).toBeEnabled();
    expect(scanButton()).toHaveAccessibleName('Scan');

    // Moving to another portal page takes the permission back, and the press below must leave the
    // list of scripts empty.
    await navigateTo(`${PORTAL_ORIGIN}/portal/#student/home`);
    expect(scanButton()).toBeDisabled();
    fireEvent.press(scanButton());
    expect(mockBrowser.scripts).toEqual([]);
  });

  test('a scan runs the script, counts the subjects, stores them, and Done shows them in the builder', async () => {
    await openViewer();
    await navigateTo(EVALUATION_URL);
    fireEvent.press(scanButton());
    expect(mockBrowser.scripts).toEqual([buildEvaluationScanScript()]);
    expect(banner()).toHaveTextContent('Scanning your evaluation…', { exact: false });
    expect(scanButton()).toHaveAccessibleName('Scanning…');
    expect(scanButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    // Messages of other pages, and texts that are no scan message, change nothing.
    await post({ type: 'EVALUATION_SCAN', subjects: [] }, 'https://evil.example/#student/evaluation');
    // This and the next two posts do come from the portal, so they are dropped for their content:
    // no JSON, no type despite valid subjects, and an unknown type.
    await post('not json');
    await post({ subjects: SUBJECTS });
    await post({ type: 'SOMETHING_ELSE' });
    expect(banner()).toHaveTextContent('Scanning your evaluation…', { exact: false });

    // The bare origin, with neither path nor fragment, is accepted as the source, while the
    // foreign address above was refused although it carried the evaluation fragment.
    await post({ type: 'EVALUATION_SCAN', subjects: SUBJECTS }, PORTAL_ORIGIN);
    // The texts of the three chips run together without spaces: "3 subjects", "✓ 1 completed" and
    // "2 remaining".
    expect(banner()).toHaveTextContent('3 subjects✓ 1 completed2 remaining', { exact: false });
    expect(scanButton()).toHaveAccessibleName('Scan again');
    // The viewer does not wait for its write, so the storage is polled. Until the entry exists,
    // the 'null' fallback parses to null and the comparison is retried.
    await waitFor(async () =>
      expect(JSON.parse((await storedEntries()).scan ?? 'null')).toEqual({
        subjects: SUBJECTS,
        scannedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('ELIGIBLE SUBJECTS')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 scanned')).toBeOnTheScreen();
    // Three subjects were scanned and one is completed, which leaves two rows to tick.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  test('a second scan replaces the first, on the screen and on the device', async () => {
    await openViewer();
    await navigateTo(EVALUATION_URL);
    fireEvent.press(scanButton());
    await post({ type: 'EVALUATION_SCAN', subjects: SUBJECTS });
    fireEvent.press(scanButton());
    await post({ type: 'EVALUATION_SCAN', subjects: SUBJECTS.slice(0, 1) });
    expect(banner()).toHaveTextContent('1 subjects✓ 1 completed0 remaining', { exact: false });
    // Before the second write lands, the storage may still hold the first scan's three subjects;
    // waitFor retries until the single one is there.
    await waitFor(async () =>
      expect(JSON.parse((await storedEntries()).scan ?? 'null').subjects).toEqual(SUBJECTS.slice(0, 1)),
    );
  });

  // The second row covers the fallback: an empty message must still put a readable text in the
  // banner.
  test.each([
    [
      'the page script',
      { type: 'EVALUATION_SCAN_ERROR', message: 'Evaluation table not found' },
      'Evaluation table not found',
    ],
    ['an error without text', { type: 'EVALUATION_SCAN_ERROR', message: '' }, 'Scan failed.'],
  ])(
    'an error from %s shows in the banner, and the scan can be tried again',
    async (_case, message, text) => {
      await openViewer();
      await navigateTo(EVALUATION_URL);
      fireEvent.press(scanButton());
      await post(message);
      expect(banner()).toHaveTextContent(text, { exact: false });
      // The label goes back to "Scan", since "Scan again" belongs to a finished scan only.
      expect(scanButton()).toHaveAccessibleName('Scan');
      expect(scanButton()).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
      expect((await storedEntries()).scan).toBeNull();
    },
  );

  test('a page that cannot be scripted is said so, in the banner or when a scan is asked for', async () => {
    await openViewer();
    await act(() => page().onScriptingChange?.(false));
    expect(banner()).toHaveTextContent(NOT_SCRIPTABLE_TEXT, { exact: false });
    expect(scanButton()).toBeDisabled();

    await act(() => page().onScriptingChange?.(true));
    await navigateTo(EVALUATION_URL);
    // The evaluation page is open and the button enabled, so the refusal comes from runScript
    // returning false and not from the button's own conditions.
    mockBrowser.scriptable = false;
    fireEvent.press(scanButton());
    expect(banner()).toHaveTextContent(PAGE_NOT_READY_TEXT, { exact: false });
  });
});
