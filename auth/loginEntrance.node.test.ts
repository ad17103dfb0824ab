/*
 * Checks the closed-form springs against a step-by-step integration of the same motion, one case
 * for each branch of `springAt`, then pins frames of `entranceAt` at the start, just before the
 * delays end, during the logo's overshoot and at the end.
 */
import { ENTRANCE_MS, entranceAt, springAt } from './loginEntrance';

// A spring stepped through its equation of motion (x'' = -k·x - c·x'), to check the closed forms.
function stepped(ms: number, from: number, to: number, damping: number, stiffness: number): number {
  let x = from - to;
  let v = 0;
  const dt = 1e-5;
  for (let t = 0; t < ms / 1000; t += dt) {
    // The updated velocity moves the position within the same step, and 10 µs steps keep the error
    // below the 0.05 that one decimal allows.
    v += (-stiffness * x - damping * v) * dt;
    x += v * dt;
  }
  return to + x;
}

describe('the sign-in entrance', () => {
  // The damping ratio is damping / (2·√stiffness): 14 and 80 give about 0.78, 20 and 100 exactly
  // 1, 22 and 95 about 1.13.
  it.each([
    ['under-damped (the logo)', 14, 80],
    ['critically damped', 20, 100],
    ['over-damped (the card)', 22, 95],
  ])('follows the %s spring it names', (_name, damping, stiffness) => {
    for (const ms of [0, 50, 180, 400, 900]) {
      expect(springAt(ms, 180, 0, { damping, stiffness })).toBeCloseTo(
        stepped(ms, 180, 0, damping, stiffness),
        1,
      );
    }
  });

  it('starts hidden and low, overshoots on the logo, and is at rest by its end', () => {
    expect(entranceAt(0)).toEqual({
      logoOpacity: 0,
      logoScale: 0.85,
      titleOpacity: 0,
      titleRise: 12,
      cardOpacity: 0,
      cardRise: 180,
    });
    // The delayed parts have not moved before their delays.
    expect(entranceAt(199)).toMatchObject({ titleOpacity: 0, titleRise: 12, cardOpacity: 0, cardRise: 180 });
    // The logo peaks near 564 ms at about 1.003, so the samples at 500 and 600 lie above 1.
    expect(Math.max(...[300, 400, 500, 600].map((ms) => entranceAt(ms).logoScale))).toBeGreaterThan(1);
    const end = entranceAt(ENTRANCE_MS);
    expect(end.logoOpacity).toBe(1);
    expect(end.titleOpacity).toBe(1);
    expect(end.cardOpacity).toBe(1);
    for (const value of [end.logoScale - 1, end.titleRise, end.cardRise])
      expect(Math.abs(value)).toBeLessThan(0.01);
  });
});
