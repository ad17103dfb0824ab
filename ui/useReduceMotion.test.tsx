import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { mockReduceMotion, settleReduceMotion } from '../test/screenHelpers';
import { useReduceMotion } from './useReduceMotion';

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
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    setReduceMotion(false);
    expect([shown('a'), shown('b')]).toEqual(['full', 'full']);
  });

  test('a change event that arrives before the first answer wins over it', async () => {
    let answer: (value: boolean) => void = () => {};
    const setReduceMotion = mockReduceMotion(false);
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<Shows id="a" />);
    setReduceMotion(true);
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
    render(<Shows id="a" />);
    await settleReduceMotion();
    expect(shown()).toBe('reduced');
  });
});
