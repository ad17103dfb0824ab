/*
 * Tests the shared reduce-motion store through small components that use it, then its effect on an
 * entrance, a bar and a skeleton pulse. The device's setting is mocked, so a test decides what the
 * device answers, when it answers and when a change event fires. The store lives at module level
 * and is shared by all mounted users; it subscribes with the first and forgets its value with the
 * last. Fake timers let the animation tests look at chosen moments.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import Animated, { getAnimatedStyle, ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { AnimatedBar } from './AnimatedBar';
import { useShimmerPulse } from './Skeleton';
import { advance, answerReduceMotion, mockReduceMotion, settleReduceMotion } from '../test/screenHelpers';
import { useReduceMotion } from './useReduceMotion';
import { useStaggerIn } from './useStaggerIn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Shows({ id }: { id: string }) {
  return <Text testID={id}>{useReduceMotion() ? 'reduced' : 'full'}</Text>;
}
const shown = (id = 'a') => screen.getByTestId(id).props.children;

describe('useReduceMotion', () => {
  test('reads the device setting and follows its changes, in every user', async () => {
    const setReduceMotion = mockReduceMotion(true);
    render(
      <>
        <Shows id="a" />
        <Shows id="b" />
      </>,
    );
    await settleReduceMotion();
    expect([shown('a'), shown('b')]).toEqual(['reduced', 'reduced']);
    // Both components share one subscription, so only the first to subscribe puts the question to
    // the device.
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    setReduceMotion(false);
    expect([shown('a'), shown('b')]).toEqual(['full', 'full']);
  });

  test('a change event that arrives before the first answer wins over it', async () => {
    // Keeps the promise's resolver, so the test can hold the device's answer back until after the
    // change event.
    let answer: (value: boolean) => void = () => {};
    const setReduceMotion = mockReduceMotion(false);
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<Shows id="a" />);
    setReduceMotion(true);
    // The late `false` is dropped because the event has already marked the setting as changed;
    // publishing it would turn 'reduced' into 'full'.
    await act(async () => answer(false));
    expect(shown()).toBe('reduced');
  });

  test('stops listening when the last user goes and asks the device again for the next', async () => {
    const device = mockReduceMotion(false);
    const first = render(<Shows id="a" />);
    await settleReduceMotion();
    expect(shown()).toBe('full');
    expect(device.listenerCount()).toBe(1);
    first.unmount();
    expect(device.listenerCount()).toBe(0);

    // The setting changed while nothing listened.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    // The stored `false` was dropped at the unmount, so this mount has to ask again and finds
    // `true`.
    render(<Shows id="a" />);
    await settleReduceMotion();
    expect(shown()).toBe('reduced');
  });
});

// One element of each kind: an entrance at index 3 (starts at 210 ms), a bar with a
// 300 ms delay, and a skeleton pulse.
function Elements() {
  const entrance = useStaggerIn(3);
  const pulse = useShimmerPulse();
  return (
    <>
      <Animated.View testID="entrance" style={entrance} />
      <Animated.View testID="pulse" style={pulse} />
      <AnimatedBar pct={50} delay={300} duration={100} />
    </>
  );
}
const opacity = (id: string) => getAnimatedStyle(screen.getByTestId(id)).opacity as number;
const barWidth = () => getAnimatedStyle(screen.getByTestId('animated-bar-fill')).width;

describe('reduce motion in the animated elements', () => {
  test('before the device has answered, everything starts from its reduced state', async () => {
    let answer: (value: boolean) => void = () => {};
    mockReduceMotion(true);
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<Elements />);
    // Checked before any time passes: an unanswered query counts as reduced, so the entrance
    // begins at its end state instead of at opacity 0.
    expect(opacity('entrance')).toBe(1);
    expect(opacity('pulse')).toBe(1);
    expect(barWidth()).toBe('50%');
    // Long enough for the entrance's 210 ms wait and the bar's 300 + 100 ms to have run, had
    // either been scheduled.
    advance(500);
    expect([opacity('entrance'), opacity('pulse'), barWidth()]).toEqual([1, 1, '50%']);
    // The answer agrees with the assumed state, so nothing may move now either.
    await act(async () => answer(true));
    advance(500);
    expect([opacity('entrance'), opacity('pulse'), barWidth()]).toEqual([1, 1, '50%']);
  });

  test('turned off since launch, delays are kept and the pulse keeps repeating', async () => {
    // Reanimated read "reduce motion on" at launch; the device now answers off.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await answerReduceMotion(false);
    render(
      <>
        <ReducedMotionConfig mode={ReduceMotion.Always} />
        <Elements />
      </>,
    );
    // At 200 ms both delays are still running, 210 ms for the entrance and 300 ms for the bar; a
    // skipped delay would show up here as early progress.
    advance(200);
    expect(opacity('entrance')).toBe(0);
    expect(barWidth()).toBe('0%');
    // At 500 ms in total, the bar has been done since 300 + 100 = 400 ms.
    advance(300);
    expect(opacity('entrance')).toBe(1);
    expect(barWidth()).toBe('50%');
    // Four and a half pulses of 1.4 s end on a peak, five on the low point: it has not stopped.
    advance(6300 - 500);
    expect(opacity('pulse')).toBeCloseTo(1, 1);
    // Half a pulse further: 6300 + 700 = 7000 ms, which is 5 × 1400. A pulse that had stopped at
    // its peak would still read 1.
    advance(700);
    expect(opacity('pulse')).toBeCloseTo(0.4, 1);
  });
});
