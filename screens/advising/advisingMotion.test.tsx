/*
 * Drives the two scale hooks through small host components on fake timers and reads the animated
 * scale back from the rendered view. Each test fixes the reduce-motion answer before rendering and
 * lets it settle before changing a prop, because the hooks choose between a spring and an
 * immediate value when their effect runs. Both hosts share one test ID, so a single reader serves
 * both.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { advance, mockReduceMotion, settleReduceMotion } from '../../test/screenHelpers';
import { useCheckSpring, usePulseOnChange } from './advisingMotion';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scale = () =>
  (getAnimatedStyle(screen.getByTestId('moving')).transform as { scale: number }[])[0].scale;

function Check({ shown }: { shown: boolean }) {
  return <Animated.View testID="moving" style={useCheckSpring(shown)} />;
}

function Pill({ count }: { count: number }) {
  return (
    <View>
      <Animated.View testID="moving" style={usePulseOnChange(count, 1.18)} />
    </View>
  );
}

/** The largest scale seen over `ms`, sampled every frame. */
function peakOver(ms: number): number {
  // Starting from the current scale means a view that never moves reports its exact resting value;
  // 400 ms is then sampled in 25 steps of 16 ms.
  let peak = scale();
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    peak = Math.max(peak, scale());
  }
  return peak;
}

describe('the checkmark', () => {
  test('pops past full size and settles when checked; shrinks to nothing when unchecked', async () => {
    mockReduceMotion(false);
    const view = render(<Check shown={false} />);
    await settleReduceMotion();
    expect(scale()).toBe(0);
    view.rerender(<Check shown />);
    // The first spring aims at 1.25 and the second returns to 1, so the overshoot shows up in this
    // window, while settling needs the longer advance that follows.
    expect(peakOver(400)).toBeGreaterThan(1.15);
    advance(2000);
    expect(scale()).toBeCloseTo(1, 2);
    view.rerender(<Check shown={false} />);
    advance(2000);
    expect(scale()).toBeCloseTo(0, 2);
  });

  test('with reduced motion it is shown and hidden at once', async () => {
    mockReduceMotion(true);
    const view = render(<Check shown={false} />);
    await settleReduceMotion();
    view.rerender(<Check shown />);
    advance(16);
    expect(scale()).toBe(1);
    view.rerender(<Check shown={false} />);
    advance(16);
    expect(scale()).toBe(0);
  });
});

describe('the selection pill', () => {
  test('swells to 1.18 and springs back each time the count changes, not on first show', async () => {
    mockReduceMotion(false);
    const view = render(<Pill count={0} />);
    await settleReduceMotion();
    // The hook remembers the value it was mounted with, so showing 0 for the first time starts no
    // spring and the scale stays exactly 1.
    expect(peakOver(400)).toBe(1);
    view.rerender(<Pill count={1} />);
    const peak = peakOver(400);
    expect(peak).toBeGreaterThan(1.1);
    expect(peak).toBeLessThan(1.25);
    advance(2000);
    expect(scale()).toBeCloseTo(1, 2);
  });

  test('stays still with reduced motion', async () => {
    mockReduceMotion(true);
    const view = render(<Pill count={0} />);
    await settleReduceMotion();
    view.rerender(<Pill count={2} />);
    expect(peakOver(400)).toBe(1);
  });
});
