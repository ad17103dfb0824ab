import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { duration as durations } from './motion';
import { useReduceMotion } from './useReduceMotion';

export type CountUpValue = number | string | null | undefined;

/** The number to count up to, or null when there is none (absent, empty text or not finite). */
export function countUpTarget(value: CountUpValue): number | null {
  if (value == null || value === '') return null;
  const target = Number(value);
  return Number.isFinite(target) ? target : null;
}

/** The value shown `elapsed` milliseconds into a count: a cubic ease-out from 0 to the target. */
export function countUpValue(target: number, elapsed: number, duration: number): number {
  // A zero or negative duration would divide to NaN or Infinity; it means "no count".
  const t = duration > 0 ? Math.min(1, Math.max(0, elapsed) / duration) : 1;
  return target * (1 - (1 - t) ** 3);
}

/** Other text inputs (testID, numberOfLines, accessibility) are passed on to the text. */
export type CountUpNumberProps = Omit<TextProps, 'children' | 'style'> & {
  value: CountUpValue;
  decimals?: number;
  duration?: number;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
};

/** A number that counts up from 0 to its value, one step per display frame. */
export function CountUpNumber({
  value,
  decimals = 2,
  duration = durations.count,
  placeholder = '—',
  style,
  ...text
}: CountUpNumberProps) {
  const reduceMotion = useReduceMotion();
  const target = countUpTarget(value);
  const counting = target !== null && !reduceMotion;
  const startValue = counting ? 0 : target;
  const [shown, setShown] = useState<number | null>(startValue);

  // A new target, duration or setting starts a new run from its start value.
  const run = `${target}|${duration}|${reduceMotion}`;
  const [currentRun, setCurrentRun] = useState(run);
  if (currentRun !== run) {
    setCurrentRun(run);
    setShown(startValue);
  }

  useEffect(() => {
    if (!counting) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const elapsed = Date.now() - start;
      setShown(countUpValue(target, elapsed, duration));
      if (duration > 0 && elapsed < duration) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [counting, target, duration]);

  return (
    <Text {...text} style={style}>
      {shown === null ? placeholder : shown.toFixed(decimals)}
    </Text>
  );
}
