/*
 * Checks the counting number at two levels: first the pure functions that parse a value and ease
 * it, then the rendered component that runs them frame by frame. Each test runs on fake timers, so
 * `advance` decides how far a count has got before the displayed text is read. The rendered tests
 * go through `renderCount`, which settles the reduce motion answer before drawing.
 */
import { render, screen } from '@testing-library/react-native';

import { CountUpNumber, countUpTarget, countUpValue, type CountUpValue } from './CountUpNumber';
import { advance, answerReduceMotion } from '../test/screenHelpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Works because the component passes `testID` on to its Text, whose only child is the formatted
 * string or the placeholder.
 */
const shown = () => screen.getByTestId('count').props.children as string;

describe('countUpTarget and countUpValue', () => {
  test.each<[CountUpValue, number | null]>([
    [3.5, 3.5],
    ['1.2345', 1.2345],
    ['0', 0],
    ['', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
  ])('target of %p is %p', (value, target) => {
    expect(countUpTarget(value)).toBe(target);
  });

  test('eases out cubically from 0 to the target and stops there', () => {
    expect(countUpValue(80, 0, 900)).toBe(0);
    // Halfway, t is 0.5, so the eased share is 1 - 0.5³ = 0.875, and 80 × 0.875 = 70.
    expect(countUpValue(80, 450, 900)).toBeCloseTo(70);
    expect(countUpValue(80, 900, 900)).toBe(80);
    expect(countUpValue(80, 5000, 900)).toBe(80);
  });

  test('moves from a given start to the target', () => {
    expect(countUpValue(20, 0, 200, 10)).toBe(10);
    expect(countUpValue(20, 200, 200, 10)).toBe(20);
  });

  test('a zero duration shows the target rather than NaN', () => {
    expect(countUpValue(7, 0, 0)).toBe(7);
  });
});

describe('CountUpNumber', () => {
  async function renderCount(
    props: Partial<React.ComponentProps<typeof CountUpNumber>> & { value: CountUpValue },
    reduceMotion = false,
  ) {
    // Must come before the render: the first state already depends on the setting, starting at the
    // target or at 0.
    await answerReduceMotion(reduceMotion);
    return render(<CountUpNumber testID="count" {...props} />);
  }

  test.each<[CountUpValue, number | undefined, string]>([
    ['1.2345', 4, '1.2345'],
    [0, 3, '0.000'],
    [1.5, undefined, '1.50'],
    ['', undefined, '—'],
    ['abc', undefined, '—'],
    [undefined, 2, '—'],
  ])('%p with decimals %p ends showing %p', async (value, decimals, text) => {
    await renderCount({ value, decimals });
    advance(1000);
    expect(shown()).toBe(text);
  });

  test('counts up from 0 over 900 ms, one value per frame', async () => {
    await renderCount({ value: 80 });
    expect(shown()).toBe('0.00');
    advance(450);
    // Precision 0 allows a difference under 0.5, since the last frame may fall slightly before 450
    // ms.
    expect(Number(shown())).toBeCloseTo(70, 0);
    advance(350);
    // At 800 of 900 ms, 1/9 of the time remains, so about 79.89 is shown.
    expect(Number(shown())).toBeCloseTo(80 * (1 - (1 / 9) ** 3), 1);
    advance(100);
    expect(shown()).toBe('80.00');
    // The frame loop stops after its last frame.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new target moves on from the value shown, never from 0', async () => {
    const { rerender } = await renderCount({ value: 10, duration: 200 });
    advance(300);
    expect(shown()).toBe('10.00');
    rerender(<CountUpNumber testID="count" value={20} duration={200} />);
    // The new run takes 10 as its start, and nothing moves until its first frame.
    expect(shown()).toBe('10.00');
    advance(20);
    expect(Number(shown())).toBeGreaterThan(10);
    expect(Number(shown())).toBeLessThan(20);
    advance(300);
    expect(shown()).toBe('20.00');
  });

  test('drawn again under its name, it shows an unchanged value at once and moves on to a new one', async () => {
    const first = await renderCount({ value: 1.75, decimals: 4, countKey: 'test.gwa' });
    advance(1000);
    first.unmount();

    // The same value again, as after a reload: no count at all.
    const again = await renderCount({ value: 1.75, decimals: 4, countKey: 'test.gwa' });
    // Remembered value and target are both 1.75, so no advance is needed.
    expect(shown()).toBe('1.7500');
    again.unmount();

    await renderCount({ value: 2, decimals: 4, countKey: 'test.gwa' });
    expect(shown()).toBe('1.7500');
    advance(100);
    expect(Number(shown())).toBeGreaterThan(1.75);
    advance(1000);
    expect(shown()).toBe('2.0000');
  });

  test('a custom placeholder stands in for a missing value', async () => {
    await renderCount({ value: null, placeholder: 'n/a' });
    expect(shown()).toBe('n/a');
  });

  test('with reduce motion on it shows the final value without counting', async () => {
    await renderCount({ value: '3.14159', decimals: 3 }, true);
    // No advance here: the target is the initial state, and `toFixed(3)` rounds 3.14159 to 3.142.
    expect(shown()).toBe('3.142');
  });
});
