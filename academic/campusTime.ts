import { DEFAULT_CAMPUS_TIME_ZONE } from '../backend/campus';

/**
 * The campus's calendar and clock. Every date and time the app shows or prints is the campus's
 * (`CAMPUS_TIME_ZONE`, Asia/Manila), whatever zone the phone is set to, in the "en-PH" locale. A
 * value without a time of day ("2026-08-10") is a calendar date: it is that date everywhere.
 */
export const DATE_LOCALE = 'en-PH';

// Making a formatter costs far more than using one, and long lists print a date per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date a date-only text names, as its UTC midnight; null for any other text or no such day. */
function calendarDate(value: string): { year: number; month: number; day: number; utc: Date } | null {
  const match = DATE_ONLY.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  return { year, month, day, utc };
}

let zone = DEFAULT_CAMPUS_TIME_ZONE;

/** Sets the campus's zone from the build's settings; the app's start-up does it before drawing. */
export function setCampusTimeZone(timeZone: string): void {
  if (timeZone === zone) return;
  zone = timeZone;
  formatters.clear();
}

export function campusTimeZone(): string {
  return zone;
}

function formatterFor(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_LOCALE, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The instant in the campus's zone with `options`. */
export function formatInstant(at: Date | number, options: Intl.DateTimeFormatOptions): string {
  return formatterFor({ ...options, timeZone: campusTimeZone() }).format(at);
}

/**
 * The instant or calendar date `value` with `options`; empty for a missing or unreadable value. An
 * instant prints as the campus's date and time; a calendar date as itself.
 */
export function formatDate(value: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  if (!value) return '';
  if (DATE_ONLY.test(value)) {
    const date = calendarDate(value);
    return date ? formatterFor({ ...options, timeZone: 'UTC' }).format(date.utc) : '';
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? '' : formatInstant(instant, options);
}

export type CampusClock = { year: number; month: number; day: number; hour: number; minute: number };

/** The campus's calendar date and wall-clock time at an instant (month 1–12, hour 0–23). */
export function campusClock(at: Date | number = Date.now()): CampusClock {
  const parts = formatterFor({
    timeZone: campusTimeZone(),
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value ?? NaN);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    // Some engines write midnight as 24 even with the 23-hour cycle.
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

/** The campus's hour of the day (0–23) at an instant. */
export function campusHour(at: Date | number = Date.now()): number {
  return campusClock(at).hour;
}

/** The instant the calendar date begins on campus (its midnight there). */
function campusMidnight(year: number, month: number, day: number): number {
  const wallAsUtc = Date.UTC(year, month - 1, day);
  let instant = wallAsUtc;
  // The zone's offset at the guess moves it onto the campus's midnight; a second pass settles a
  // guess that fell on the other side of an offset change.
  for (let pass = 0; pass < 2; pass++) {
    const clock = campusClock(instant);
    const shownAsUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
    instant += wallAsUtc - shownAsUtc;
  }
  return instant;
}

/**
 * The instant of an ISO-8601 text in milliseconds: a calendar date is its start on campus; NaN for
 * a missing or unreadable value.
 */
export function instantOf(value: string | null | undefined): number {
  if (!value) return NaN;
  if (!DATE_ONLY.test(value)) return Date.parse(value);
  const date = calendarDate(value);
  return date ? campusMidnight(date.year, date.month, date.day) : NaN;
}
