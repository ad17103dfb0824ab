/*
 * Checks the press animation and the pass-through of props by rendering the button, firing touch
 * events at it and reading the animated scale back. Fake timers are on before each test, so the
 * spring is stepped with advance instead of real waiting. The reduce-motion answer has to be set
 * before the render, which is why the tests go through one async helper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PressableScale } from './PressableScale';
import { advance, answerReduceMotion } from '../test/screenHelpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Looks the button up again on each call to get the current value, and expects scale to be the
 * first entry of the transform.
 */
const scaleOf = () =>
  (getAnimatedStyle(screen.getByTestId('button')).transform as { scale: number }[])[0].scale;

/**
 * The props are spread last, so a test can replace the defaults; one that passes its own onPress
 * would get back a mock that is not attached.
 */
async function renderButton(
  props: Partial<React.ComponentProps<typeof PressableScale>> = {},
  reduceMotion = false,
) {
  await answerReduceMotion(reduceMotion);
  const onPress = jest.fn();
  render(
    <PressableScale testID="button" accessibilityRole="button" onPress={onPress} {...props}>
      <Text>Save</Text>
    </PressableScale>,
  );
  return onPress;
}

describe('PressableScale', () => {
  test('shrinks to scaleTo while held and springs back on release', async () => {
    await renderButton({ scaleTo: 0.9, style: { padding: 5 } });
    expect(screen.getByTestId('button')).toHaveStyle({ padding: 5 });
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByTestId('button'), 'pressIn');
    // Early in the spring only the direction is checked; the exact target is compared after it has
    // had 2000 ms to settle.
    advance(40);
    expect(scaleOf()).toBeLessThan(1);
    advance(2000);
    // Fully pressed the scale is 1 - 1 * (1 - 0.9) = 0.9, compared here to within 0.0005.
    expect(scaleOf()).toBeCloseTo(0.9, 3);
    fireEvent(screen.getByTestId('button'), 'pressOut');
    advance(2000);
    expect(scaleOf()).toBeCloseTo(1, 3);
  });

  test('springs back once a long press fires, though the finger has not lifted', async () => {
    const onLongPress = jest.fn();
    await renderButton({ scaleTo: 0.98, onLongPress });
    fireEvent(screen.getByTestId('button'), 'pressIn');
    advance(2000);
    expect(scaleOf()).toBeCloseTo(0.98, 3);
    // No pressOut is fired in this test, so the return to 1 can come only from the long press.
    fireEvent(screen.getByTestId('button'), 'longPress');
    advance(2000);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(scaleOf()).toBeCloseTo(1, 3);
  });

  test('shrinks to 0.97 by default', async () => {
    await renderButton();
    fireEvent(screen.getByTestId('button'), 'pressIn');
    advance(2000);
    expect(scaleOf()).toBeCloseTo(0.97, 3);
  });

  test('with reduce motion on it does not shrink', async () => {
    await renderButton({}, true);
    fireEvent(screen.getByTestId('button'), 'pressIn');
    advance(500);
    // An exact match works because the press value never leaves 0: 1 - 0 * (1 - 0.97) is 1.
    expect(scaleOf()).toBe(1);
  });

  test('passes presses and the other button inputs through unchanged', async () => {
    const onPressIn = jest.fn();
    const onLongPress = jest.fn();
    const onPress = await renderButton({ onPressIn, onLongPress, hitSlop: 8 });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // fireEvent.press calls the onPress handler alone, so onPressIn is fired by name and its count
    // is still one.
    fireEvent(screen.getByTestId('button'), 'pressIn');
    expect(onPressIn).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('button'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button').props.hitSlop).toBe(8);
  });

  test('a disabled button ignores presses', async () => {
    const onPress = await renderButton({ disabled: true });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
