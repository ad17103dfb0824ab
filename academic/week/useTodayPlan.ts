import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { planToday, type TodayPlan } from './todayClasses';
import type { WeekMeeting } from './weekMeeting';

/**
 * Today's plan, kept true by itself: it is worked out again the moment a class starts or ends or the
 * day turns (a timer set for that moment), and whenever the app comes back to the foreground, where
 * a timer may have slept through its moment.
 */
export function useTodayPlan<M extends WeekMeeting>(meetings: readonly M[]): TodayPlan<M> & { now: number } {
  const [now, setNow] = useState(() => Date.now());
  const plan = useMemo(() => planToday(meetings, now), [meetings, now]);

  useEffect(() => {
    // A little past the moment, so the new plan is on the far side of it.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, plan.changesAt - Date.now()) + 250);
    return () => clearTimeout(timer);
  }, [plan.changesAt]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(Date.now());
    });
    return () => subscription.remove();
  }, []);

  return { ...plan, now };
}
