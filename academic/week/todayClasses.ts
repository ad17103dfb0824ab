import { campusInstant, campusMoment, DAY_NAMES } from './campusTime';
import { timed, type TimedMeeting, type WeekMeeting } from './weekMeeting';

export type TodayClass<M extends WeekMeeting> = TimedMeeting<M> & {
  /** The class is under way at the moment the plan was made. */
  now: boolean;
};

export type NextClassDay<M extends WeekMeeting> = {
  /** 1 Monday … 6 Saturday. */
  weekday: number;
  /** 1 for tomorrow, up to 7 for the same weekday next week. */
  daysAhead: number;
  /** "Tomorrow", "Thursday", or "Next Monday" a week ahead. */
  label: string;
  first: TimedMeeting<M>;
};

export type TodayPlan<M extends WeekMeeting> = {
  /** The rest of today's classes on the campus's calendar (those not yet ended), in order. */
  classes: TodayClass<M>[];
  /** When no class is left today: the next class day and its first class (null without classes). */
  next: NextClassDay<M> | null;
  /** The instant (ms) at which this plan stops being true: a class starts or ends, or the day turns. */
  changesAt: number;
};

function byTime<M extends WeekMeeting>(a: TimedMeeting<M>, b: TimedMeeting<M>): number {
  return a.start - b.start || a.end - b.end;
}

/** The label of a class day `daysAhead` days from today. */
export function nextDayLabel(weekday: number, daysAhead: number): string {
  if (daysAhead === 1) return 'Tomorrow';
  if (daysAhead === 7) return `Next ${DAY_NAMES[weekday]}`;
  return DAY_NAMES[weekday];
}

/**
 * Today's classes on the campus's clock at `now`: what is left of today, the one under way, and once
 * the day has no class left the next class day's first class. Meetings without a school day or with
 * unreadable times are left out, as the week grid leaves them out.
 */
export function planToday<M extends WeekMeeting>(meetings: readonly M[], now: Date | number): TodayPlan<M> {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const moment = campusMoment(nowMs);
  const week = meetings.map((meeting) => timed(meeting)).filter((item): item is TimedMeeting<M> => !!item);

  const at = (minutes: number) => campusInstant(moment.dayStartMs, minutes);
  const classes = week
    .filter((item) => item.weekday === moment.weekday && at(item.end) > nowMs)
    .sort(byTime)
    .map((item) => ({ ...item, now: at(item.start) <= nowMs }));

  let changesAt = at(24 * 60);
  for (const item of classes) {
    changesAt = Math.min(changesAt, item.now ? at(item.end) : at(item.start));
  }

  let next: NextClassDay<M> | null = null;
  if (classes.length === 0) {
    for (let daysAhead = 1; daysAhead <= 7 && !next; daysAhead += 1) {
      const weekday = ((moment.weekday - 1 + daysAhead) % 7) + 1;
      const first = week.filter((item) => item.weekday === weekday).sort(byTime)[0];
      if (first) next = { weekday, daysAhead, label: nextDayLabel(weekday, daysAhead), first };
    }
  }
  return { classes, next, changesAt };
}
