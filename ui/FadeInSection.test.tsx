/*
 * Covers staggered entrances at three levels: the hook on a bare probe view, a section that wraps
 * its content, and a list that gives its children their own wrappers. The start time under test is
 * delay + index × step, so the timing tests advance to just before that moment, expect full
 * transparency, then step past it. Opacity is read from the animated view, which for the section
 * and the list is the host parent of the content. Tests that depend on timing settle the
 * reduce-motion setting before they render.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { FadeInSection } from './FadeInSection';
import { StaggeredList } from './StaggeredList';
import { advance, answerReduceMotion, hostParentOf } from '../test/screenHelpers';
import { useStaggerIn, type StaggerInOptions } from './useStaggerIn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const opacityOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)).opacity as number;

/**
 * A hook needs a component to run in; this one puts the returned style on a view where it can be
 * read.
 */
function Probe({ index, options }: { index?: number; options?: StaggerInOptions }) {
  const style = useStaggerIn(index, options);
  return <Animated.View testID="probe" style={style} />;
}

describe('useStaggerIn', () => {
  test('waits delay + index × step, then fades in while rising 12 points over 240 ms', async () => {
    await answerReduceMotion(false);
    render(<Probe index={3} />);
    expect(getAnimatedStyle(screen.getByTestId('probe'))).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 12 }],
    });
    advance(205);
    expect(opacityOf('probe')).toBe(0);
    advance(125); // halfway through the fade, which starts at 210 ms
    const midway = getAnimatedStyle(screen.getByTestId('probe'));
    expect(midway.opacity).toBeGreaterThan(0.5);
    expect(midway.opacity).toBeLessThan(1);
    // Rise and fade share one progress: at an opacity of 0.75 the view must still be 3 points low.
    expect((midway.transform as { translateY: number }[])[0].translateY).toBeCloseTo(
      12 * (1 - (midway.opacity as number)),
    );
    advance(200);
    expect(getAnimatedStyle(screen.getByTestId('probe'))).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
  });

  test('honours its own step, rise and delay', async () => {
    await answerReduceMotion(false);
    render(<Probe index={2} options={{ step: 10, rise: 30, delay: 100 }} />);
    expect(getAnimatedStyle(screen.getByTestId('probe'))).toMatchObject({ transform: [{ translateY: 30 }] });
    // The start lies at 100 + 2 × 10 = 120 ms, between the readings at 115 and 130.
    advance(115);
    expect(opacityOf('probe')).toBe(0);
    advance(15);
    expect(opacityOf('probe')).toBeGreaterThan(0);
  });

  test.each<[string, boolean, StaggerInOptions]>([
    ['reduce motion on', true, {}],
    ['disabled', false, { enabled: false }],
  ])('%s: shown in place at once', async (_, reduceMotion, options) => {
    await answerReduceMotion(reduceMotion);
    render(<Probe index={5} options={options} />);
    // Nothing is advanced, so index 5 must not cost any waiting here.
    expect(getAnimatedStyle(screen.getByTestId('probe'))).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
  });

  test('turning reduce motion on midway finishes the entrance at once', async () => {
    const setReduceMotion = await answerReduceMotion(false);
    render(<Probe index={4} />);
    advance(100);
    // Index 4 is still waiting at this point, so the switch has to cut short the delay as well as
    // the fade.
    expect(opacityOf('probe')).toBe(0);
    setReduceMotion(true);
    expect(opacityOf('probe')).toBe(1);
  });
});

describe('FadeInSection', () => {
  test('wraps its content in its own style and fades it in at its index', async () => {
    await answerReduceMotion(false);
    render(
      <FadeInSection index={1} style={{ marginTop: 4 }}>
        <Text testID="content">Term</Text>
      </FadeInSection>,
    );
    const section = hostParentOf(screen.getByTestId('content'));
    expect(section).toHaveStyle({ marginTop: 4 });
    advance(65);
    expect(getAnimatedStyle(section).opacity).toBe(0);
    advance(400);
    expect(getAnimatedStyle(section).opacity).toBe(1);
  });
});

describe('StaggeredList', () => {
  function wrapperOf(testID: string) {
    return hostParentOf(screen.getByTestId(testID));
  }

  test('with step 45 and delay 140 the fourth child starts 275 ms after being shown', async () => {
    await answerReduceMotion(false);
    render(
      <StaggeredList step={45} delay={140}>
        {['a', 'b', 'c', 'd'].map((id) => (
          <Text key={id} testID={id}>
            {id}
          </Text>
        ))}
      </StaggeredList>,
    );
    // The third child starts at 140 + 2 × 45 = 230 ms and the fourth at 140 + 3 × 45 = 275, so 270
    // falls between them.
    advance(270);
    expect(getAnimatedStyle(wrapperOf('c')).opacity).toBeGreaterThan(0); // started at 230 ms
    expect(getAnimatedStyle(wrapperOf('d')).opacity).toBe(0);
    advance(15);
    expect(getAnimatedStyle(wrapperOf('d')).opacity).toBeGreaterThan(0);
  });

  test('steps 45 ms by default, skips empty children and has no outer container', async () => {
    await answerReduceMotion(false);
    render(
      <StaggeredList>
        <Text testID="first">1</Text>
        {null}
        {false}
        <Text testID="second">2</Text>
      </StaggeredList>,
    );
    // Without a container the rendered root is an array with one entry per wrapper; null and false
    // have made none.
    expect(screen.toJSON()).toHaveLength(2);
    // The second text counts as index 1 and starts at 45 ms. If the two empty children took up
    // places, it would be index 3 and wait until 135 ms.
    advance(60);
    expect(getAnimatedStyle(wrapperOf('second')).opacity).toBeGreaterThan(0);
  });

  test('each wrapper gets itemStyle, or style when there is none', () => {
    const { rerender } = render(
      <StaggeredList style={{ padding: 3 }} itemStyle={{ margin: 7 }}>
        <Text testID="only">x</Text>
      </StaggeredList>,
    );
    expect(wrapperOf('only')).toHaveStyle({ margin: 7 });
    expect(wrapperOf('only')).not.toHaveStyle({ padding: 3 });
    rerender(
      <StaggeredList style={{ padding: 3 }}>
        <Text testID="only">x</Text>
      </StaggeredList>,
    );
    expect(wrapperOf('only')).toHaveStyle({ padding: 3 });
  });

  test('keyed children keep their identity when reordered', () => {
    // Keeps the label of its first render, so the text tells which instance is standing where.
    // Matched by position, the first would still show x after the swap.
    function Remembers({ label }: { label: string }) {
      const [first] = useState(label);
      return <Text>{first}</Text>;
    }
    const { rerender } = render(
      <StaggeredList>
        <Remembers key="x" label="x" />
        <Remembers key="y" label="y" />
      </StaggeredList>,
    );
    rerender(
      <StaggeredList>
        <Remembers key="y" label="y" />
        <Remembers key="x" label="x" />
      </StaggeredList>,
    );
    expect(screen.getAllByText(/^[xy]$/).map((node) => node.props.children)).toEqual(['y', 'x']);
  });
});
