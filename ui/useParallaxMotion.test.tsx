/*
 * Tests the parallax arithmetic first as a plain function and then through the hook on a rendered
 * view. For the hook, a helper renders a decoration and hands back a function that sets the scroll
 * offset, lets a frame pass and reads the resulting style. Fake timers drive those frames, so they
 * must be in place before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import Animated, { getAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { advance, answerReduceMotion } from '../test/screenHelpers';
import { parallaxMotion, useParallaxMotion, type ParallaxOptions } from './useParallaxMotion';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('parallaxMotion', () => {
  // The offset is clamped before both results are derived from it. Offset 40 gives 40 × 0.3 = 12
  // down and 1 − 40 / 80 = 0.5 opacity; offset 500 is cut to 160, so it gives 48 down and, past
  // the fade distance, opacity 0.
  test.each([
    // offset, factor, clamp, fadeOver → translateY, opacity
    [100, 0.25, 200, 0, 25, 1],
    [300, 0.25, 200, 0, 50, 1],
    [-20, 0.25, 200, 0, 0, 1],
    [0, 0.3, 160, 0, 0, 1],
    [40, 0.3, 160, 80, 12, 0.5],
    [120, 0.3, 160, 80, 36, 0],
    [500, 0.3, 160, 80, 48, 0],
  ])(
    'offset %d, factor %d, clamp %d, fadeOver %d → down %d, opacity %d',
    (offset, factor, clamp, fadeOver, y, opacity) => {
      const motion = parallaxMotion(offset, factor, clamp, fadeOver);
      expect(motion.translateY).toBeCloseTo(y);
      expect(motion.opacity).toBeCloseTo(opacity);
    },
  );
});

describe('useParallaxMotion', () => {
  async function renderDecoration(options: ParallaxOptions, withOffset = true, reduceMotion = false) {
    // Motion counts as reduced until the device has answered, which would hold the decoration
    // still, so the answer is arranged before rendering.
    await answerReduceMotion(reduceMotion);
    // Carries the shared value out of the component, since only a component may call the hook that
    // creates it.
    const handle: { offset?: SharedValue<number> } = {};
    function Decoration() {
      const offset = useSharedValue(0);
      handle.offset = offset;
      const style = useParallaxMotion(withOffset ? offset : undefined, options);
      return <Animated.View testID="decoration" style={style} />;
    }
    render(<Decoration />);
    return (value: number) => {
      act(() => handle.offset!.set(value));
      advance(16);
      return getAnimatedStyle(screen.getByTestId('decoration'));
    };
  }

  test('follows the live scroll offset', async () => {
    const scrollTo = await renderDecoration({ factor: 0.25, clamp: 200, fadeOver: 100 });
    expect(scrollTo(100)).toMatchObject({ opacity: 0, transform: [{ translateY: 25 }] });
    expect(scrollTo(50)).toMatchObject({ opacity: 0.5, transform: [{ translateY: 12.5 }] });
    expect(scrollTo(-20)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('uses factor 0.3 and clamp 160 by default, and stays opaque without fadeOver', async () => {
    const scrollTo = await renderDecoration({});
    expect(scrollTo(100)).toMatchObject({ opacity: 1, transform: [{ translateY: 30 }] });
    expect(scrollTo(1000)).toMatchObject({ opacity: 1, transform: [{ translateY: 48 }] });
  });

  test.each<[string, boolean, boolean]>([
    ['reduce motion on', true, true],
    ['no scroll offset', false, false],
  ])('%s: stays still and opaque', async (_, reduceMotion, withOffset) => {
    // With motion allowed, offset 120 would move the view 36 down and fade it out entirely, so a
    // still, opaque view shows that the guard took effect.
    const scrollTo = await renderDecoration({ fadeOver: 50 }, withOffset, reduceMotion);
    expect(scrollTo(120)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
