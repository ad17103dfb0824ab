/*
 * Renders the blocking update dialog with a made-up version requirement and checks what it draws,
 * what the download button does and how the back button is handled. The config mock fixes the
 * installed version at 1.2.0, and the browser call is mocked so that no page opens. The press
 * tests hold that call open through pendingBrowser and settle it inside act, which lets them look
 * at the button before, during and after the wait. Fake timers are on for each test, because the
 * card's entrance is an animation that has to be stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { pressBack } from '../test/androidDevice';
import { advance } from '../test/screenHelpers';
import Ionicons from '../ui/Ionicons';
import { openInAppBrowser } from '../backend/platform/inAppBrowser';
import type { VersionRequirement } from '../backend/releaseGate';
import { UpdateModal } from './UpdateModal';

jest.mock('../backend/config', () => ({ settings: { APP_VERSION: '1.2.0' } }));
jest.mock('../backend/platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const open = jest.mocked(openInAppBrowser);

/**
 * The default minimum, 2.0.0, lies above the mocked 1.2.0. Overrides are spread last, so an
 * explicit null or empty string replaces a default too.
 */
function requirement(overrides: Partial<VersionRequirement> = {}): VersionRequirement {
  return {
    platform: 'android',
    latest_version: '2.0.0',
    min_supported_version: '2.0.0',
    download_url: 'https://downloads.example.edu/ulmora',
    release_notes: '',
    ...overrides,
  };
}

/** An in-app browser call that stays open until the test settles it. */
function pendingBrowser() {
  // These empty functions are swapped out only when the mocked call runs, that is after the button
  // is pressed. Call them through the returned object: destructuring it early would keep the empty
  // ones.
  const control: { close: () => void; fail: () => void } = { close: () => {}, fail: () => {} };
  // Only the next call gets the pending promise; a further one would fall back to the bare mock
  // and return undefined.
  open.mockImplementationOnce(
    () =>
      new Promise<void>((resolve, reject) => {
        control.close = resolve;
        control.fail = () => reject(new Error('no browser'));
      }),
  );
  return control;
}

/**
 * A function, so each use finds the button as it is drawn now. getByRole throws on a second match,
 * which also proves that the dialog offers a single button.
 */
const downloadButton = () => screen.getByRole('button');

beforeEach(() => {
  jest.useFakeTimers();
  // Reset rather than clear: this also drops a one-off implementation that a test queued but never
  // used.
  open.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UpdateModal', () => {
  test('draws nothing while not visible', () => {
    render(<UpdateModal visible={false} requirement={requirement()} />);
    expect(screen.queryByText('Update Required')).toBeNull();
  });

  test('shows the warning, the message, the notes and both versions on the dark layer', () => {
    render(<UpdateModal visible requirement={requirement({ release_notes: 'Faster grades.' })} />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'warning',
      size: 32,
      color: '#B7770D',
    });
    expect(screen.getByRole('header')).toHaveTextContent('Update Required');
    expect(
      screen.getByText(
        'This version of Ulmora is no longer supported. Download the latest version to continue.',
      ),
    ).toBeOnTheScreen();
    // The background belongs to the View around the notes, so the check climbs from the text to
    // it.
    expect(screen.getByText('Faster grades.').parent?.parent).toHaveStyle({ backgroundColor: '#EFF6FF' });
    expect(screen.getByText('Version 1.2.0 → 2.0.0')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ statusBarTranslucent: true });
    expect(screen.getByTestId('update-backdrop')).toHaveStyle({ backgroundColor: '#1a3c5e' });
  });

  // An empty string, a null field and a null requirement take the same fallback, so no arrow may
  // be left pointing at nothing.
  test.each<[string, Partial<VersionRequirement> | null, string]>([
    ['empty latest version', { latest_version: '' }, 'Version 1.2.0'],
    ['missing latest version', { latest_version: null }, 'Version 1.2.0'],
    ['no requirement at all', null, 'Version 1.2.0'],
  ])('%s: the version line shows the installed version only', (_, overrides, line) => {
    render(<UpdateModal visible requirement={overrides ? requirement(overrides) : null} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/→/)).toBeNull();
  });

  test.each([[''], [null]])('download_url %p: a grey, disabled button that opens nothing', (url) => {
    render(<UpdateModal visible requirement={requirement({ download_url: url })} />);
    expect(downloadButton()).toHaveAccessibleName('Download Update');
    expect(downloadButton()).toBeDisabled();
    // Grey marks a missing address only; a button disabled because the browser is opening keeps
    // its normal colour, as the next test checks.
    expect(downloadButton()).toHaveStyle({ backgroundColor: '#8BA4BC' });
    fireEvent.press(downloadButton());
    expect(open).not.toHaveBeenCalled();
  });

  test('opens the download page once, showing "Opening…" until the browser closes', async () => {
    const browser = pendingBrowser();
    render(<UpdateModal visible requirement={requirement()} />);
    expect(downloadButton()).toHaveStyle({ backgroundColor: '#1a3c5e' });
    expect(downloadButton()).toBeEnabled();

    fireEvent.press(downloadButton());
    expect(open).toHaveBeenCalledWith('https://downloads.example.edu/ulmora');
    expect(downloadButton()).toHaveAccessibleName('Opening…');
    expect(downloadButton()).toBeDisabled();
    expect(downloadButton()).toHaveStyle({ backgroundColor: '#1a3c5e' });

    // The first call is still pending here, so this press must not reach the browser.
    fireEvent.press(downloadButton());
    expect(open).toHaveBeenCalledTimes(1);

    // The async act lets the handler's finally block and the state update after it run before the
    // button is read again.
    await act(async () => browser.close());
    expect(downloadButton()).toHaveAccessibleName('Download Update');
    expect(downloadButton()).toBeEnabled();
  });

  test('a browser that fails to open returns the button quietly', async () => {
    const browser = pendingBrowser();
    render(<UpdateModal visible requirement={requirement()} />);
    fireEvent.press(downloadButton());
    // The rejection has to end inside the press handler: the button recovers and no error text is
    // drawn.
    await act(async () => browser.fail());
    expect(downloadButton()).toHaveAccessibleName('Download Update');
    expect(downloadButton()).toBeEnabled();
    expect(screen.queryByText(/no browser|error/i)).toBeNull();
  });

  test("the device's back button leaves the dialog up, and goes back to the app once it is gone", () => {
    const { rerender } = render(<UpdateModal visible requirement={requirement()} />);
    expect(pressBack()).toBe('modal');
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
    expect(downloadButton()).toBeEnabled();

    // Nothing of the dialog holds the button once it is hidden: with nothing else open the app leaves.
    rerender(<UpdateModal visible={false} requirement={requirement()} />);
    expect(pressBack()).toBe('exited');
  });

  test('the card grows from 88 % and fades in each time it becomes visible', () => {
    const { rerender } = render(<UpdateModal visible requirement={requirement()} />);
    // Read through a function because the animated style changes between the checks.
    const card = () => getAnimatedStyle(screen.getByTestId('update-card'));
    expect(card()).toMatchObject({ opacity: 0, transform: [{ scale: 0.88 }] });
    advance(1000);
    expect(card()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });

    rerender(<UpdateModal visible={false} requirement={requirement()} />);
    rerender(<UpdateModal visible requirement={requirement()} />);
    // The component stays mounted while hidden, so the entrance has to be started over; otherwise
    // the card would reappear at its final scale of 1.
    expect(card()).toMatchObject({ opacity: 0, transform: [{ scale: 0.88 }] });
  });
});
