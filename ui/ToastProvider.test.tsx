/*
 * Exercises toasts from the outside: a component inside the provider captures the hook's result,
 * the tests raise toasts through it, and the rendered tree is checked as a fake clock moves.
 * Removal, the entrance animation and the toast ids follow that clock, so how far a test advances
 * it between two calls decides whether the second toast enters afresh or updates the card in
 * place.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { advance } from '../test/screenHelpers';
import Ionicons from './Ionicons';
import { ToastProvider, useToast, type ToastApi, type ToastOptions } from './ToastProvider';

// Icons draw only once their font has loaded; load it up front so no test sees the late update.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Renders a provider and returns a function that raises toasts in it. `Grab` stores the API while
 * rendering, so `api` is set by the time `render` returns, and `act` applies the state change and
 * effects before the next query.
 */
function renderWithToasts() {
  let api: ToastApi | undefined;
  function Grab() {
    api = useToast();
    return <Text>Screen</Text>;
  }
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return (options: ToastOptions) => act(() => api!.show(options));
}

describe('ToastProvider', () => {
  test('a second toast replaces the first at once and lasts its own full duration', () => {
    const show = renderWithToasts();
    show({ type: 'success', title: 'Profile updated', message: 'Your changes have been saved.' });
    expect(screen.getByText('Your changes have been saved.')).toBeOnTheScreen();

    advance(1000);
    show({ type: 'error', title: 'Could not delete', message: 'network down' });
    expect(screen.queryByText('Your changes have been saved.')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);

    // The first toast's timer would have fired at 3000 ms; it was cancelled.
    advance(2999);
    // The second toast was raised at 1000 ms, so it is due to go at 4000; the clock now reads
    // 3999.
    expect(screen.getByText('network down')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a given duration replaces the default', () => {
    const show = renderWithToasts();
    show({ message: 'short', duration: 500 });
    advance(499);
    expect(screen.getByText('short')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('short')).toBeNull();
  });

  // The last three rows reach the "info" look by different routes: an unknown name, a name that
  // plain objects inherit, and undefined, which the parameter default in `show` turns into "info".
  test.each([
    ['success', '#1a3c5e', '#2A7AB6', 'checkmark-circle'],
    ['error', '#C0392B', '#E74C3C', 'alert-circle'],
    ['warning', '#9A6009', '#F0B429', 'warning'],
    ['info', '#2A7AB6', '#5BA4D4', 'information-circle'],
    ['celebration', '#2A7AB6', '#5BA4D4', 'information-circle'],
    ['toString', '#2A7AB6', '#5BA4D4', 'information-circle'],
    [undefined, '#2A7AB6', '#5BA4D4', 'information-circle'],
  ])('type %s looks like card %s, tile %s, icon %s', (type, card, tile, icon) => {
    const show = renderWithToasts();
    show({ type, message: 'hello' });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: card });
    const glyph = screen.UNSAFE_getByType(Ionicons);
    expect(glyph.props).toMatchObject({ name: icon, size: 18, color: '#FFFFFF' });
    expect(screen.getByTestId('toast-icon-tile')).toHaveStyle({
      backgroundColor: tile,
      width: 34,
      height: 34,
    });
  });

  test('shows the title only when it is not empty', () => {
    const show = renderWithToasts();
    show({ title: '', message: 'only the message' });
    expect(screen.getByTestId('toast-texts')).toHaveTextContent(/^only the message$/);
    // No time has passed since the first call, so both toasts get the same id and this one updates
    // the mounted card.
    show({ title: 'Heads up', message: 'with a title' });
    expect(screen.getByTestId('toast-texts')).toHaveTextContent(/^Heads up ?with a title$/);
  });

  test('is announced as an alert, sits under the safe area and lets touches through around the card', () => {
    const onPress = jest.fn();
    let api: ToastApi | undefined;
    function Screen() {
      api = useToast();
      return (
        <Pressable onPress={onPress}>
          <Text>Beneath</Text>
        </Pressable>
      );
    }
    render(
      <ToastProvider>
        <Screen />
      </ToastProvider>,
    );
    act(() => api!.show({ message: 'hi' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/hi$/);
    expect(screen.getByTestId('toast')).toHaveStyle({ left: 16, right: 16, top: 12 });
    // `fireEvent` does not test what lies on top of an element, so the layer's prop is checked in
    // addition to the press.
    expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByText('Beneath'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('each new toast slides down from 120 points above and fades in', () => {
    const show = renderWithToasts();
    show({ message: 'first' });
    expect(getAnimatedStyle(screen.getByTestId('toast'))).toMatchObject({
      opacity: 0,
      transform: [{ translateY: -120 }],
    });
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('toast'))).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });

    // The clock has moved 1000 ms, so the new id remounts the card and the entrance starts over.
    show({ message: 'second' });
    expect(getAnimatedStyle(screen.getByTestId('toast'))).toMatchObject({
      opacity: 0,
      transform: [{ translateY: -120 }],
    });
    advance(90);
    // 90 ms is half of the 180 ms fade; the wide bounds leave room for easing and frame steps.
    const midway = getAnimatedStyle(screen.getByTestId('toast'));
    expect(midway.opacity).toBeGreaterThan(0.2);
    expect(midway.opacity).toBeLessThan(0.8);
  });

  test('useToast fails outside its provider', () => {
    // React logs an error thrown while rendering; the empty mock keeps this expected one out of
    // the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used inside ToastProvider');
  });
});
