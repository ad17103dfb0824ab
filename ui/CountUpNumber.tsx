import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { duration as durations } from './motion';
import { lastShownNumber, rememberShownNumber } from './platform/shownNumbers';
import { useReduceMotion } from './useReduceMotion';

export type CountUpValue = number | string | null | undefined;

/** The number to count up to, or null when there is none (absent, empty text or not finite). */
export function countUpTarget(value: CountUpValue): number | null {
  if (value == null || value === '') return null;
  const target = Number(value);
  return Number.isFinite(target) ? target : null;
}

/** The value shown `elapsed` milliseconds into a count: a cubic ease-out from `from` (0) to the target. */
export function countUpValue(target: number, elapsed: number, duration: number, from = 0): number {
  // A zero or negative duration would divide to NaN or Infinity; it means "no count".
  const t = duration > 0 ? Math.min(1, Math.max(0, elapsed) / duration) : 1;
  return from + (target - from) * (1 - (1 - t) ** 3);
}

/** Other text inputs (testID, numberOfLines, accessibility) are passed on to the text. */
export type CountUpNumberProps = Omit<TextProps, 'children' | 'style'> & {
  value: CountUpValue;
  decimals?: number;
  duration?: number;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Names the number (e.g. "home.gwa"): the last value shown under that name is remembered, so that
   * when the display is drawn again (its data reloaded, its screen built anew, the page reloaded) it
   * moves on from that value, and shows an unchanged one at once, instead of counting from 0.
   */
  countKey?: string;
};

/**
 * A number that counts up to its value, one step per display frame: from 0 the first time, and from
 * the value it showed before when its value changes (or, with `countKey`, when drawn again).
 */
export function CountUpNumber({
  value,
  decimals = 2,
  duration = durations.count,
  placeholder = '—',
  style,
  countKey,
  ...text
}: CountUpNumberProps) {
  const reduceMotion = useReduceMotion();
  const target = countUpTarget(value);
  const [shown, setShown] = useState<number | null>(() => {
    if (target === null || reduceMotion) return target;
    const remembered = countKey === undefined ? undefined : lastShownNumber(countKey);
    return remembered ?? 0;
  });
  const counting = target !== null && !reduceMotion && shown !== target;

  // A new target, duration or setting starts a new run from what is shown now.
  const run = `${target}|${duration}|${reduceMotion}`;
  const [currentRun, setCurrentRun] = useState(run);
  const [from, setFrom] = useState<number>(shown ?? 0);
  if (currentRun !== run) {
    setCurrentRun(run);
    if (target === null || reduceMotion) setShown(target);
    else setFrom(shown ?? 0);
  }

  useEffect(() => {
    if (target !== null && countKey !== undefined) rememberShownNumber(countKey, target);
  }, [countKey, target]);

  useEffect(() => {
    if (!counting) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const elapsed = Date.now() - start;
      setShown(countUpValue(target, elapsed, duration, from));
      if (duration > 0 && elapsed < duration) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // `counting` turns false once the target is reached; the run is what starts a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, from]);

  return (
    <Text {...text} style={style}>
      {shown === null ? placeholder : shown.toFixed(decimals)}
    </Text>
  );
}
