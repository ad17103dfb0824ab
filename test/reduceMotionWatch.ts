import { watchReduceMotion } from '../ui/useReduceMotion';

/**
 * As the app's start-up does, every test starts with the device already asked for
 * its reduce-motion setting (the preset answers "off"), so screens draw with the
 * answer in place rather than in the reduced state of an unanswered question.
 * A test that sets its own device answer stops this watch first.
 */
let stop: (() => void) | null = null;

export async function startDefaultReduceMotionWatch() {
  stop = watchReduceMotion();
  // The preset's answer is an already-settled promise; let it land.
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

export function stopDefaultReduceMotionWatch() {
  stop?.();
  stop = null;
}
