import { Easing } from 'react-native-reanimated';

/** Milliseconds. */
export const duration = {
  /** Exits of list items and bars. */
  fast: 160,
  /** Entrances, fades, layout moves. */
  base: 240,
  /** Progress bars. */
  slow: 420,
  /** Counting numbers. */
  count: 900,
} as const;

/** Delay between successive fade-in sections, in milliseconds. */
export const stagger = {
  step: 70,
} as const;

/** Layout points. */
export const distance = {
  /** How far a fading-in section rises. */
  rise: 12,
} as const;

export const easing = {
  out: Easing.out(Easing.cubic),
  inOut: Easing.inOut(Easing.quad),
} as const;

// Reanimated 4 defaults a spring's mass to 4; these presets are tuned for a unit mass.
export const spring = {
  /** Settling springs. */
  soft: { damping: 18, stiffness: 110, mass: 1 },
  /** Press feedback and overshoots. */
  pop: { damping: 12, stiffness: 180, mass: 1 },
} as const;

export const motion = { duration, stagger, distance, easing, spring } as const;

/**
 * A spring given as Origami tension and friction (the convention of React Native's
 * Animated.spring) expressed as Reanimated's stiffness, damping and mass, with the
 * same conversion Animated applies: stiffness = (tension − 30) × 3.62 + 194,
 * damping = (friction − 8) × 3 + 25, mass 1.
 */
export function springFromTensionFriction(tension: number, friction: number) {
  return {
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
  };
}
