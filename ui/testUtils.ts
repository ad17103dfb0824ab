import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type ReduceMotionListener = (enabled: boolean) => void;

/**
 * Makes the device report reduce motion as `enabled` and returns a function that
 * fires the device's change event, as when the user flips the setting.
 */
export function mockReduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  const listeners: ReduceMotionListener[] = [];
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: ReduceMotionListener,
  ) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return (next: boolean) => {
    act(() => listeners.forEach((listener) => listener(next)));
    act(() => {
      jest.advanceTimersByTime(0);
    });
  };
}

/**
 * Lets the device's answer to the reduce-motion query arrive, and the frame that
 * draws its consequences run, without moving the clock.
 */
export async function settleReduceMotion() {
  await act(async () => {});
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/** Advances the fake clock inside act, so animations and timers progress. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
