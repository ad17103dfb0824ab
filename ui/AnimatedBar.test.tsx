/*
 * Checks the bar's fill in two stages: first the pure conversion of a percentage into a target,
 * then the rendered width as the animation runs. Time stands still under fake timers until a test
 * calls advance, so a width read between two calls belongs to a known moment. The reduce-motion
 * answer has to be given before rendering, because it decides the starting width.
 */
import { render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AnimatedBar, barTarget } from './AnimatedBar';
import { advance, answerReduceMotion } from '../test/screenHelpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const fillWidth = () => getAnimatedStyle(screen.getByTestId('animated-bar-fill')).width as string;
const percent = (width: string) => Number(width.replace('%', ''));

describe('barTarget', () => {
  test.each<[number | string | null | undefined, number]>([
    [55, 55],
    ['72.5', 72.5],
    [130, 100],
    [-5, 0],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p → %d', (pct, target) => {
    expect(barTarget(pct)).toBe(target);
  });
});

describe('AnimatedBar', () => {
  async function renderBar(
    props: Partial<React.ComponentProps<typeof AnimatedBar>> = {},
    reduceMotion = false,
  ) {
    await answerReduceMotion(reduceMotion);
    return render(<AnimatedBar pct={60} fillStyle={{ backgroundColor: 'red' }} {...props} />);
  }
  test.each<[number | string, string]>([
    [130, '100%'],
    [-5, '0%'],
    ['x', '0%'],
  ])('pct %p ends at a width of %s', async (pct, width) => {
    await renderBar({ pct });
    advance(1000);
    expect(fillWidth()).toBe(width);
  });

  test('grows from 0 after its delay over its duration, easing out', async () => {
    await renderBar({ pct: 80, delay: 100, duration: 400 });
    expect(fillWidth()).toBe('0%');
    expect(screen.getByTestId('animated-bar-fill')).toHaveStyle({ backgroundColor: 'red' });
    advance(95);
    expect(fillWidth()).toBe('0%');
    advance(205); // halfway: an ease-out curve is past half the way
    // 100 ms of delay and 200 of the 400 ms growth have passed. A linear curve would stand at 40
    // %, so the bound of 50 holds only for one that starts fast.
    expect(percent(fillWidth())).toBeGreaterThan(50);
    expect(percent(fillWidth())).toBeLessThan(80);
    advance(220);
    expect(fillWidth()).toBe('80%');
  });

  test('a new value animates from the current width', async () => {
    const { rerender } = await renderBar({ pct: 80, duration: 420 });
    advance(1000);
    rerender(<AnimatedBar pct={20} />);
    advance(30);
    // A restart from 0 towards 20 could not be above 20 at this point; a width between both values
    // shows that the fill left from 80.
    expect(percent(fillWidth())).toBeLessThan(80);
    expect(percent(fillWidth())).toBeGreaterThan(20);
    advance(1000);
    expect(fillWidth()).toBe('20%');
  });

  test('with reduce motion on it jumps to its value', async () => {
    await renderBar({ pct: 45, delay: 500 }, true);
    // No time is advanced: neither the 500 ms delay nor a growth may come first.
    expect(fillWidth()).toBe('45%');
  });
});
