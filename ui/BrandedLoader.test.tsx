/*
 * Follows the loader's looped animations on fake time, reading the animated opacity and scale of
 * the logo and the dots at chosen moments. The moments come from the component's own durations:
 * 420 ms for the entrance and for half a dot pulse, 1400 ms for half a breath, 140 ms between
 * dots. Calls to advance add up within a test, so an expectation depends on the steps before it.
 */
import { render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BrandedLoader } from './BrandedLoader';
import { palette } from './palette';
import { advance, hostParentOf } from '../test/screenHelpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Look = { opacity: number; transform: { scale: number }[] };
const look = (node: Parameters<typeof getAnimatedStyle>[0]) => getAnimatedStyle(node) as unknown as Look;
const logo = () => look(screen.getByTestId('branded-loader-logo'));
const dot = (i: number) => look(screen.getAllByTestId('branded-loader-dot')[i]);

describe('BrandedLoader', () => {
  test('centres the 100 × 100 logo over three white 8-point dots on the header blue', () => {
    render(<BrandedLoader />);
    expect(screen.getByRole('progressbar')).toHaveStyle({ flex: 1, backgroundColor: palette.headerBg });
    const image = screen.getByTestId('branded-loader-logo');
    expect(image).toHaveStyle({ width: 100, height: 100 });
    expect(image.props.resizeMode).toBe('contain');
    expect(JSON.stringify(image.props.source)).toContain('ulmora-logo-new.png');
    const dots = screen.getAllByTestId('branded-loader-dot');
    expect(dots).toHaveLength(3);
    dots.forEach((node) =>
      expect(node).toHaveStyle({ width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' }),
    );
    expect(hostParentOf(dots[0])).toHaveStyle({ flexDirection: 'row', gap: 8, marginTop: 28 });
  });

  test('the logo fades and settles in over 420 ms, then breathes up to 5 % every 2.8 s', () => {
    render(<BrandedLoader />);
    expect(logo()).toMatchObject({ opacity: 0, transform: [{ scale: 0.92 }] });
    advance(420);
    expect(logo().opacity).toBe(1);
    advance(980); // 1.4 s: the top of the first breath
    // The entrance has ended at a factor of 1, so the scale is the breath alone: 1 × 1.05.
    expect(logo().transform[0].scale).toBeCloseTo(1.05, 2);
    advance(1400);
    expect(logo().transform[0].scale).toBeCloseTo(1, 2);
    advance(1400);
    expect(logo().transform[0].scale).toBeCloseTo(1.05, 2);
  });

  test('each dot pulses on its own delay: opacity 0.28 → 1 and scale 0.82 → 1.1', () => {
    render(<BrandedLoader />);
    expect(dot(0)).toMatchObject({ opacity: 0.28, transform: [{ scale: 0.82 }] });
    advance(420);
    expect(dot(0).opacity).toBeCloseTo(1, 2);
    expect(dot(0).transform[0].scale).toBeCloseTo(1.1, 2);
    advance(140);
    // 560 ms in: 140 of delay plus 420 of rise for the second dot; the third peaks at 700 ms.
    expect(dot(1).opacity).toBeCloseTo(1, 2);
    advance(140);
    expect(dot(2).opacity).toBeCloseTo(1, 2);
    advance(140); // a full cycle (840 ms) after it started, the first dot is at rest again
    expect(dot(0).opacity).toBeCloseTo(0.28, 2);
  });

  test('after 10 seconds the logo and dots still move, each dot 140 ms behind its left neighbour', () => {
    render(<BrandedLoader />);
    advance(9860);
    const first = dot(0).opacity;
    advance(140);
    const second = dot(1).opacity;
    const logoNow = logo().transform[0].scale;
    advance(140);
    const third = dot(2).opacity;
    // Each dot is read 9860 ms after its own start: at 9860, 10000 and 10140 ms. With cycles of
    // 840 ms that is 620 ms into the twelfth one, so equal values show that the stagger has not
    // drifted.
    expect(second).toBeCloseTo(first, 2);
    expect(third).toBeCloseTo(first, 2);

    const dotNow = dot(0).opacity;
    advance(200);
    expect(dot(0).opacity).not.toBeCloseTo(dotNow, 2);
    expect(logo().transform[0].scale).not.toBeCloseTo(logoNow, 3);
  });

  test('a loader shown again plays its entrance anew', () => {
    const { unmount } = render(<BrandedLoader />);
    advance(2000);
    unmount();
    render(<BrandedLoader />);
    // 2000 ms had taken the first loader's logo to full opacity; the new mount must begin from its
    // own zero values.
    expect(logo()).toMatchObject({ opacity: 0, transform: [{ scale: 0.92 }] });
  });
});
