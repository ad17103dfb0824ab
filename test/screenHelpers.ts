import type { ReactTestInstance } from 'react-test-renderer';
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../data/queryClient';
import { stopDefaultReduceMotionWatch } from './reduceMotionWatch';
import { watchReduceMotion } from '../ui/useReduceMotion';

type ReduceMotionListener = (enabled: boolean) => void;

// The preset's device mocks, put back after every test of a file that uses these
// helpers, so one test's setting never leaks into the next.
const deviceMocks = {
  isReduceMotionEnabled: AccessibilityInfo.isReduceMotionEnabled,
  addEventListener: AccessibilityInfo.addEventListener,
};
const watches: (() => void)[] = [];
afterEach(() => {
  watches.splice(0).forEach((stop) => stop());
  Object.assign(AccessibilityInfo, deviceMocks);
});

/**
 * Makes the device report reduce motion as `enabled` and returns a function that
 * fires the device's change event, as when the user flips the setting; its
 * `listenerCount` tells how many subscriptions to that event are open.
 */
export function mockReduceMotion(enabled: boolean) {
  stopDefaultReduceMotionWatch();
  const listeners: ReduceMotionListener[] = [];
  const addEventListener = (event: string, listener: ReduceMotionListener) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  };
  Object.assign(AccessibilityInfo, {
    isReduceMotionEnabled: jest.fn().mockResolvedValue(enabled),
    addEventListener: jest.fn(addEventListener),
  });
  const setReduceMotion = (next: boolean) => {
    act(() => listeners.forEach((listener) => listener(next)));
    act(() => {
      jest.advanceTimersByTime(0);
    });
  };
  return Object.assign(setReduceMotion, { listenerCount: () => listeners.length });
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

/**
 * Makes the device report reduce motion as `enabled` and lets its answer arrive
 * before anything is drawn, as the app's start-up does (until the answer, every
 * element starts from its reduced state). Returns the change trigger of
 * `mockReduceMotion`.
 */
export async function answerReduceMotion(enabled: boolean) {
  const setReduceMotion = mockReduceMotion(enabled);
  watches.push(watchReduceMotion());
  await settleReduceMotion();
  return setReduceMotion;
}

/** Advances the fake clock inside act, so animations and timers progress. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The nearest drawn (host) element that contains `node`. */
export function hostParentOf(node: ReactTestInstance): ReactTestInstance {
  let current = node.parent;
  while (current && typeof current.type !== 'string') current = current.parent;
  if (!current) throw new Error('no host parent');
  return current;
}

const queryClients: QueryClient[] = [];
afterEach(() => queryClients.splice(0).forEach((client) => client.clear()));

/**
 * A fresh query cache for one rendered screen, with the app's rules but no second try and no garbage
 * collection timer (nothing outlives the test); cleared after the test.
 */
export function testQueryClient(): QueryClient {
  const client = createQueryClient({ retry: false, gcTime: Infinity });
  queryClients.push(client);
  return client;
}
