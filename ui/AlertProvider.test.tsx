/*
 * Drives the alert dialog as a screen would: a test renders the provider around a small child,
 * opens dialogs through the api that child picked up, and checks what is drawn, pressed and
 * dismissed. Time stands still on a fake clock unless a test advances it, so a check made right
 * after a press or a `show` sees the first moment of that change. The later tests rely on this to
 * tell apart the dismissal, the later release of a dialog's content and the entrance of the next
 * dialog.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AlertProvider, useAlert, type AlertApi, type AlertOptions } from './AlertProvider';
import { advance } from '../test/screenHelpers';
import { pressBack } from '../test/androidDevice';
import Ionicons from './Ionicons';

// Icons draw only once their font has loaded; load it up front so no test sees the late update.
beforeAll(() => Ionicons.loadFont());
// The fake clock must be in place before a test renders, since timers started on the real clock
// would not follow `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `Grab` stores the api whenever it renders, and both returned functions look it up when called.
 * `show` wraps the call in `act`, so the dialog is drawn when it returns. `api()` gives the bare
 * api, for button actions that open another dialog while a press is already being handled.
 */
function renderWithAlerts() {
  const ref: { api?: AlertApi } = {};
  function Grab() {
    ref.api = useAlert();
    return <Text>Screen</Text>;
  }
  render(
    <AlertProvider>
      <Grab />
    </AlertProvider>,
  );
  const show = (options: AlertOptions) => act(() => ref.api!.show(options));
  return { show, api: () => ref.api! };
}

/**
 * Written out here instead of taken from the component, so a changed colour there fails these
 * tests. `cancel` and `plain` share their text colour and differ only in the background.
 */
const LOOKS = {
  cancel: { backgroundColor: '#F0F4F8', color: '#4E6B87' },
  destructive: { backgroundColor: '#FADBD8', color: '#C0392B' },
  primary: { backgroundColor: '#1a3c5e', color: '#FFFFFF' },
  plain: { backgroundColor: '#EEF4FA', color: '#4E6B87' },
};

/**
 * The background belongs to the button and the colour to the text inside it, hence two queries.
 * Both throw when the label matches more than one element, so labels must be unique on the screen.
 */
function expectLook(label: string, look: keyof typeof LOOKS) {
  const button = screen.getByRole('button', { name: label });
  expect(button).toHaveStyle({ backgroundColor: LOOKS[look].backgroundColor });
  expect(screen.getByText(label)).toHaveStyle({ color: LOOKS[look].color });
}

describe('AlertProvider', () => {
  // Looks are listed in button order. A button's own style wins, and the last button becomes
  // primary only if it has none: Later, Maybe, Now give plain, plain, primary, while a destructive
  // Drop in last place does not pass the primary look on to Keep.
  test.each<[string, AlertOptions['buttons'], (keyof typeof LOOKS)[]]>([
    ['cancel then confirm', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }], ['cancel', 'primary']],
    [
      'a destructive last button leaves no primary',
      [
        { text: 'Keep', style: 'cancel' },
        { text: 'Drop', style: 'destructive' },
      ],
      ['cancel', 'destructive'],
    ],
    [
      'only the last unstyled button is primary',
      [{ text: 'Later' }, { text: 'Maybe' }, { text: 'Now' }],
      ['plain', 'plain', 'primary'],
    ],
    ['a lone cancel button stays cancel', [{ text: 'OK', style: 'cancel' }], ['cancel']],
  ])('button looks: %s', (_, buttons, looks) => {
    const { show } = renderWithAlerts();
    show({ title: 'Choose', buttons });
    buttons!.forEach((button, i) => expectLook(button.text, looks[i]));
  });

  // The inner brackets of the second row matter: the row is a list of arguments, so `[[]]` passes
  // one empty array, whereas `[]` would pass nothing.
  test.each([[undefined], [[]]])(
    'buttons %p give one full-width primary "OK" that only dismisses',
    (buttons) => {
      const { show } = renderWithAlerts();
      show({ title: 'Saved', buttons });
      expect(screen.getAllByRole('button')).toHaveLength(1);
      expectLook('OK', 'primary');
      expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ flex: 1 });
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The clock has not moved since the press, so the dialog must be gone at once, not after an
      // exit delay.
      expect(screen.queryByText('Saved')).toBeNull();
    },
  );

  test('shows the title and message only when not empty', () => {
    const { show } = renderWithAlerts();
    show({ title: '', message: 'Are you sure?' });
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    // Shown over the first dialog without dismissing it: the new content replaces the old as a
    // whole, so the earlier message must not linger.
    show({ title: 'Reset and Scan Again?', message: '' });
    expect(screen.getByRole('header')).toHaveTextContent('Reset and Scan Again?');
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  test.each([
    ['success', 'checkmark-circle', '#2A7AB6'],
    ['error', 'alert-circle', '#C0392B'],
    ['warning', 'warning', '#B7770D'],
    ['info', 'information-circle', '#2A7AB6'],
  ])('type %s shows icon %s in %s', (type, name, color) => {
    const { show } = renderWithAlerts();
    show({ type, title: 'T' });
    // The query by type throws unless exactly one icon is drawn, so this also rules out a second
    // one.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name, color, size: 32 });
  });

  // `constructor` is a name that plain objects inherit, so looking up the type in an object
  // without checking for own keys would find a value for it.
  test.each([[undefined], ['notice'], ['constructor']])('type %p shows no icon', (type) => {
    const { show } = renderWithAlerts();
    show({ type, title: 'T' });
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
  });

  test('a button press dismisses the dialog, then runs its action', () => {
    const { show } = renderWithAlerts();
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    show({
      type: 'warning',
      title: 'Delete 2 notifications?',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', onPress: onDelete },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete 2 notifications?')).toBeNull();
  });

  test('a double tap runs the action once, also when the action opens the next dialog', () => {
    const { show, api } = renderWithAlerts();
    const onDelete = jest.fn();
    show({
      title: 'Delete 1 notification?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: onDelete },
      ],
    });
    // Both taps reach the button before the dismissal has been drawn.
    const deleteButton = screen.getByRole('button', { name: 'Delete' });
    // `fireEvent` has an `act` of its own, but nested ones flush only when the outermost ends. The
    // second press therefore still meets the handler of the first drawing.
    act(() => {
      fireEvent.press(deleteButton);
      fireEvent.press(deleteButton);
    });
    expect(onDelete).toHaveBeenCalledTimes(1);

    // The action opens a dialog during the first tap, so at the second tap one is open again. A
    // guard that only asked whether a dialog is open would let `onNext` run twice.
    const onNext = jest.fn(() => api().show({ title: 'Second', buttons: [{ text: 'Close' }] }));
    show({ title: 'First', buttons: [{ text: 'Next', onPress: onNext }] });
    const nextButton = screen.getByRole('button', { name: 'Next' });
    act(() => {
      fireEvent.press(nextButton);
      fireEvent.press(nextButton);
    });
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  // The Cancel button has an action here, which shows that going back is not treated as pressing
  // Cancel.
  test("the device's back button dismisses without running any action", () => {
    const { show } = renderWithAlerts();
    const onCancel = jest.fn();
    show({
      title: 'Leave?',
      buttons: [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'Leave' }],
    });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, statusBarTranslucent: true });
    expect(pressBack()).toBe('modal');
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('a dialog opened from a button action survives the release of the one before', () => {
    const { show, api } = renderWithAlerts();
    show({
      title: 'First',
      buttons: [
        { text: 'Next', onPress: () => api().show({ title: 'Second', buttons: [{ text: 'Close' }] }) },
      ],
    });
    // Lets the first card finish its entrance, so that an opacity of 0 after the press can only
    // come from a new one.
    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // It is a new opening, so it enters afresh.
    expect(getAnimatedStyle(screen.getByTestId('alert-card'))).toMatchObject({ opacity: 0 });
    // Goes well past the dismissal of the first dialog: a release still pending from it would
    // empty the second one here.
    advance(1000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  test('a dialog shown shortly after a dismissal keeps its content past the old release time', () => {
    const { show } = renderWithAlerts();
    show({ title: 'Old' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Counted from the dismissal, New opens at 200 ms and is checked at 400 ms. A release of Old's
    // content that falls between the two must not take New's content with it.
    advance(200);
    show({ title: 'New' });
    advance(200);
    expect(screen.getByText('New')).toBeOnTheScreen();
  });

  test('the card grows from 88 % and fades in each time the dialog opens', () => {
    const { show } = renderWithAlerts();
    show({ title: 'Hello' });
    expect(getAnimatedStyle(screen.getByTestId('alert-card'))).toMatchObject({
      opacity: 0,
      transform: [{ scale: 0.88 }],
    });
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('alert-card'))).toMatchObject({
      opacity: 1,
      transform: [{ scale: 1 }],
    });

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // No time passes between the dismissal and this opening, so the card starts small and clear
    // only if its values are reset on opening, not left at the 1 they had reached.
    show({ title: 'Again' });
    expect(getAnimatedStyle(screen.getByTestId('alert-card'))).toMatchObject({
      opacity: 0,
      transform: [{ scale: 0.88 }],
    });
  });

  test('useAlert fails outside its provider', () => {
    // React also reports an error thrown during rendering through `console.error`, so the expected
    // failure is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAlert())).toThrow('useAlert must be used inside AlertProvider');
  });
});
