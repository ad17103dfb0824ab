/*
 * Checks the loading placeholders at three levels: the pulsing opacity, a single box and a row of
 * boxes. The pulse tests settle the reduce-motion answer first, render, then step fake time and
 * compare the opacity at chosen points of the cycle. The box and row tests mostly compare plain
 * styles, and rerender the same tree to check a second set of props.
 */
import { render, screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { SkeletonBox, SkeletonRow, useShimmerPulse, type ShimmerPulseOptions } from './Skeleton';
import { advance, answerReduceMotion } from '../test/screenHelpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A hook can run only inside a component, so this small host applies the pulse to a view the tests
 * can find.
 */
function Pulse(options: ShimmerPulseOptions) {
  return <Animated.View testID="pulse" style={useShimmerPulse(options)} />;
}
const pulseOpacity = () => getAnimatedStyle(screen.getByTestId('pulse')).opacity as number;

describe('useShimmerPulse', () => {
  test('rises from min to max over duration, falls back, and starts over from the rise', async () => {
    await answerReduceMotion(false);
    render(<Pulse />);
    expect(pulseOpacity()).toBeCloseTo(0.4);
    // Half of the 700 ms rise: midway between 0.4 and 1 is 0.7, with a tolerance of 0.05.
    advance(350);
    expect(pulseOpacity()).toBeCloseTo(0.7, 1);
    advance(350);
    expect(pulseOpacity()).toBeCloseTo(1, 2);
    advance(700);
    expect(pulseOpacity()).toBeCloseTo(0.4, 2);
    advance(700);
    expect(pulseOpacity()).toBeCloseTo(1, 2);
    // 2100 ms have passed by now, one and a half cycles of 1400 ms, so the opacity is at its peak;
    // the total becomes 8400 ms, exactly six cycles. The looser tolerance leaves room for frame
    // timing adding up.
    advance(6300); // four and a half more pulses land on the low point again
    expect(pulseOpacity()).toBeCloseTo(0.4, 1);
  });

  test('honours its own bounds and duration', async () => {
    await answerReduceMotion(false);
    render(<Pulse min={0.2} max={0.6} duration={100} />);
    expect(pulseOpacity()).toBeCloseTo(0.2);
    // The duration covers one rise, not the whole cycle, so 100 ms is enough to reach the peak.
    advance(100);
    expect(pulseOpacity()).toBeCloseTo(0.6, 2);
  });

  test('with reduce motion on it stands still at max', async () => {
    await answerReduceMotion(true);
    // A max other than 1 shows that the still value follows the option instead of being fixed at
    // full opacity.
    render(<Pulse max={0.9} />);
    expect(pulseOpacity()).toBeCloseTo(0.9);
    advance(350);
    expect(pulseOpacity()).toBeCloseTo(0.9);
  });
});

describe('SkeletonBox', () => {
  // A function, so each check after a rerender finds the current box; getByTestId also fails if
  // there is more than one.
  const box = () => screen.getByTestId('skeleton-box');

  test('is a pale grey-blue box with corners of radius 8 unless told otherwise', () => {
    const { rerender } = render(<SkeletonBox width="100%" height={14} />);
    expect(box()).toHaveStyle({ width: '100%', height: 14, borderRadius: 8, backgroundColor: '#D8E8F5' });
    rerender(<SkeletonBox width={40} height={40} borderRadius={20} />);
    expect(box()).toHaveStyle({ borderRadius: 20 });
  });

  test('applies its style last, over its own settings', () => {
    render(
      <SkeletonBox
        width={50}
        height={10}
        style={{ marginTop: 6, backgroundColor: '#FFFFFF', borderRadius: 2 }}
      />,
    );
    // The radius of 2 and the white background replace the box's own values, while marginTop is
    // simply added.
    expect(box()).toHaveStyle({ marginTop: 6, backgroundColor: '#FFFFFF', borderRadius: 2 });
  });

  test('with reduce motion on every box is steady and fully opaque', async () => {
    await answerReduceMotion(true);
    render(<SkeletonRow widths={[30, 60]} />);
    advance(350);
    const boxes = screen.getAllByTestId('skeleton-box');
    expect(boxes).toHaveLength(2);
    // Both boxes are checked, so one that kept pulsing would fail the test.
    boxes.forEach((node) => expect(getAnimatedStyle(node).opacity).toBe(1));
  });
});

describe('SkeletonRow', () => {
  test('draws one box per width, 12 high with radius 6, 8 apart', () => {
    const widths: DimensionValue[] = [80, '40%', 20];
    render(<SkeletonRow widths={widths} />);
    const boxes = screen.getAllByTestId('skeleton-box');
    expect(boxes).toHaveLength(3);
    // Matching by index also fixes the order of the boxes, and the list mixes numbers with a
    // percentage so both kinds of width are covered.
    widths.forEach((width, i) => expect(boxes[i]).toHaveStyle({ width, height: 12, borderRadius: 6 }));
    expect(screen.getByTestId('skeleton-row')).toHaveStyle({ flexDirection: 'row', gap: 8 });
  });

  test('takes its own height and gap, and is empty without widths', () => {
    const { rerender } = render(<SkeletonRow widths={[10]} height={20} gap={4} />);
    // The radius stays 6 at a height of 20, so it does not grow with the height.
    expect(screen.getByTestId('skeleton-box')).toHaveStyle({
      height: 20,
      borderRadius: 6,
    });
    expect(screen.getByTestId('skeleton-row')).toHaveStyle({ gap: 4 });
    rerender(<SkeletonRow />);
    // queryAllByTestId gives an empty list when nothing matches, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('skeleton-box')).toHaveLength(0);
  });
});
