/**
 * The campus's clock. Every class time is a wall-clock time in Asia/Manila, which has kept UTC+8
 * without daylight saving since 1978, so the campus's day and minute of any instant follow from the
 * instant alone, whatever zone the device is set to.
 */
export const CAMPUS_TIME_ZONE = 'Asia/Manila';
export const CAMPUS_UTC_OFFSET_MINUTES = 8 * 60;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Day names by the schedule's day numbers: 1 Monday … 6 Saturday, 7 Sunday. */
export const DAY_NAMES = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export type CampusMoment = {
  /** 1 Monday … 7 Sunday, on the campus's calendar. */
  weekday: number;
  /** Minutes since the campus's midnight, with their fraction. */
  minutes: number;
  /** The instant (ms) of the campus's midnight that began this day. */
  dayStartMs: number;
  /** The campus's calendar date, YYYY-MM-DD. */
  date: string;
};

export function campusMoment(now: Date | number): CampusMoment {
  const ms = typeof now === 'number' ? now : now.getTime();
  const shifted = ms + CAMPUS_UTC_OFFSET_MINUTES * MINUTE_MS;
  const wall = new Date(shifted);
  const dayStartMs = Math.floor(shifted / DAY_MS) * DAY_MS - CAMPUS_UTC_OFFSET_MINUTES * MINUTE_MS;
  return {
    weekday: wall.getUTCDay() === 0 ? 7 : wall.getUTCDay(),
    minutes: (ms - dayStartMs) / MINUTE_MS,
    dayStartMs,
    date: wall.toISOString().slice(0, 10),
  };
}

/** The instant of a campus wall-clock minute on the day that began at `dayStartMs`. */
export function campusInstant(dayStartMs: number, minutes: number): number {
  return dayStartMs + minutes * MINUTE_MS;
}

/** 450 → "7:30", 780 → "1:00": the hour on a 12-hour clock, without AM or PM. */
function clock(minutes: number): string {
  const inDay = ((minutes % 1440) + 1440) % 1440;
  const hour = Math.floor(inDay / 60) % 12 || 12;
  return `${hour}:${String(Math.floor(inDay % 60)).padStart(2, '0')}`;
}

function meridiem(minutes: number): 'AM' | 'PM' {
  return ((minutes % 1440) + 1440) % 1440 < 720 ? 'AM' : 'PM';
}

/** 780 → "1:00 PM". */
export function formatClockTime(minutes: number): string {
  return `${clock(minutes)} ${meridiem(minutes)}`;
}

/**
 * A class's time: "1:00 – 2:30 PM" when both ends share AM or PM, "11:00 AM – 12:30 PM" when not.
 */
export function formatTimeRange(startMinutes: number, endMinutes: number): string {
  if (meridiem(startMinutes) === meridiem(endMinutes)) {
    return `${clock(startMinutes)} – ${clock(endMinutes)} ${meridiem(endMinutes)}`;
  }
  return `${formatClockTime(startMinutes)} – ${formatClockTime(endMinutes)}`;
}
