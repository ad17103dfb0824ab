// The sign-in screen's entrance as positions in time: a screen drawn again part-way through (in the
// browser, once the rest of the app's code has arrived) carries on from exactly where the first one
// was. Springs have unit mass and start at rest.

type Spring = { damping: number; stiffness: number };

/** Milliseconds after which every part of the entrance has come to rest (within 0.01 point). */
export const ENTRANCE_MS = 2000;

/** Where a spring released at `from` at rest stands after `ms` on its way to `to`. */
export function springAt(ms: number, from: number, to: number, { damping, stiffness }: Spring): number {
  'worklet';
  const t = Math.max(0, ms) / 1000;
  const x0 = from - to;
  const w0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * w0);
  let x: number;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    x = Math.exp(-zeta * w0 * t) * (x0 * Math.cos(wd * t) + ((zeta * w0 * x0) / wd) * Math.sin(wd * t));
  } else if (zeta === 1) {
    x = Math.exp(-w0 * t) * x0 * (1 + w0 * t);
  } else {
    const root = w0 * Math.sqrt(zeta * zeta - 1);
    const slow = -zeta * w0 + root;
    const fast = -zeta * w0 - root;
    x = (x0 * (fast * Math.exp(slow * t) - slow * Math.exp(fast * t))) / (fast - slow);
  }
  return to + x;
}

/** Progress 0–1 of a timing of `duration` ms that begins `delay` ms into the entrance. */
function progressAt(ms: number, delay: number, duration: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (ms - delay) / duration));
}

function easeOutCubic(p: number): number {
  'worklet';
  return 1 - (1 - p) ** 3;
}

/** The animation library's default timing curve, which the fades below have always used. */
function easeInOutQuad(p: number): number {
  'worklet';
  return p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
}

export type EntranceFrame = {
  logoOpacity: number;
  logoScale: number;
  titleOpacity: number;
  titleRise: number;
  cardOpacity: number;
  cardRise: number;
};

const AT_REST: EntranceFrame = {
  logoOpacity: 1,
  logoScale: 1,
  titleOpacity: 1,
  titleRise: 0,
  cardOpacity: 1,
  cardRise: 0,
};

/**
 * The entrance `ms` after it began: the logo fades in over 700 ms (easing out) and springs from 85 %
 * to full size; after 350 ms the name and tagline fade in over 600 ms and rise 12 points; after
 * 200 ms the card fades in over 400 ms and rises 180 points.
 */
export function entranceAt(ms: number): EntranceFrame {
  'worklet';
  // At rest exactly, not a hundredth of a point short of it.
  if (ms >= ENTRANCE_MS) return { ...AT_REST };
  return {
    logoOpacity: easeOutCubic(progressAt(ms, 0, 700)),
    logoScale: springAt(ms, 0.85, 1, { damping: 14, stiffness: 80 }),
    titleOpacity: easeInOutQuad(progressAt(ms, 350, 600)),
    titleRise: springAt(ms - 350, 12, 0, { damping: 18, stiffness: 100 }),
    cardOpacity: easeInOutQuad(progressAt(ms, 200, 400)),
    cardRise: springAt(ms - 200, 180, 0, { damping: 22, stiffness: 95 }),
  };
}
