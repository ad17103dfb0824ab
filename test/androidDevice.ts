import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Keyboard, KeyboardAvoidingView, Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Where a press of the device's back button went. */
export type BackPress = 'modal' | 'handler' | 'exited';

/**
 * Presses the device's back button as Android delivers it. A shown modal layer is its own window
 * there, so the topmost one takes the press and calls its close request (a layer without one
 * crashes the app); with none shown, the back handlers get it, newest first, and when none takes
 * it the app leaves. Runs under the Android preset only: the press means nothing elsewhere.
 */
export function pressBack(): BackPress {
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((layer) => layer.props.visible !== false);
  const top = shown.at(-1);
  if (top) {
    const requestClose = top.props.onRequestClose as (() => void) | undefined;
    if (!requestClose)
      throw new Error('onRequestClose callback must be set if back key is expected to close the modal');
    act(() => requestClose());
    return 'modal';
  }
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    return exitApp.mock.calls.length > 0 ? 'exited' : 'handler';
  } finally {
    exitApp.mockRestore();
  }
}

/**
 * Lays out the keyboard-avoiding view around `node` at the given frame (screen points), then shows
 * the keyboard with its top edge at `keyboardTop`, as Android reports it after the field is focused.
 * Answers how far the view's content now ends above the screen's bottom edge, which is where the
 * keyboard's top must be for the focused field to stay in sight.
 */
export async function showKeyboardOver(
  node: ReactTestInstance,
  frame: { y: number; height: number },
  keyboardTop: number,
): Promise<{ contentBottom: number }> {
  let avoider: ReactTestInstance | null = node;
  while (avoider && avoider.type !== KeyboardAvoidingView) avoider = avoider.parent;
  if (!avoider) throw new Error('the node is not inside a KeyboardAvoidingView');
  const host = avoider.findAll((child) => typeof child.type === 'string')[0];
  await act(async () => {
    fireEvent(host, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: frame.y, width: 400, height: frame.height } },
    });
  });
  fireEvent(node, 'focus');
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: keyboardTop,
        width: 400,
        height: frame.y + frame.height - keyboardTop,
      },
      duration: 0,
      easing: 'keyboard',
    });
  });
  expect(Keyboard.isVisible()).toBe(true);
  const style = [host.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
  const padding = (style.paddingBottom as number | undefined) ?? 0;
  return { contentBottom: frame.y + frame.height - padding };
}
