// The campus's dates and times, whatever zone the device is in: `npm run test:zones` runs this file
// under UTC, America/Los_Angeles and Asia/Manila, and every case must read the same in each. The
// cases sit around Manila's midnight (16:00 UTC), where a device zone would move the day.
import { campusClock, formatDate, instantOf, setCampusTimeZone } from '../../academic/campusTime';
import { scanTimeText } from '../../screens/advising/evaluationScan';
import {
  daysLeftText,
  greetingFor,
  termDateRange,
  termProgress,
} from '../../screens/dashboard/dashboardDisplay';
import { creationTime, relativeTime } from '../../screens/notifications/notificationTimes';
import { certificateDate } from '../../screens/recognition/certificateDocument';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Each string passed here ends in Z, so it names the same instant under each device zone.
 */
const at = (iso: string) => Date.parse(iso);

// If the zone setting did not reach the process, the runs would all use one zone and the cases
// below would pass without proving anything. With TZ unset the comparison fails too.
it('runs in the zone it was started for', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('instants read on the campus clock', () => {
  // Manila is UTC+8, so 16:30Z on January 5 is 00:30 on January 6, while 15:59Z is still 23:59 on
  // the 5th. The third row also crosses the year; the last spells the offset as +00:00 instead of
  // Z.
  it.each<[string, string]>([
    ['2026-01-05T16:30:00Z', 'January 6, 2026 at 12:30 AM'],
    ['2026-01-05T15:59:00Z', 'January 5, 2026 at 11:59 PM'],
    ['2026-12-31T16:00:00Z', 'January 1, 2027 at 12:00 AM'],
    ['2026-07-01T04:05:00+00:00', 'July 1, 2026 at 12:05 PM'],
  ])('the notification created %s reads "%s"', (createdAt, text) => {
    expect(creationTime(createdAt)).toBe(text);
  });

  it('an older notification shows its campus date', () => {
    // The two notifications are an hour apart but lie on either side of the campus midnight: 00:30
    // on January 6 and 23:30 on January 5.
    expect(relativeTime('2026-01-05T16:30:00Z', at('2026-01-20T00:00:00Z'))).toBe('Jan 6');
    expect(relativeTime('2026-01-05T15:30:00Z', at('2026-01-20T00:00:00Z'))).toBe('Jan 5');
  });

  // The rows sit on the edges of the greetings: 03:59Z is 11:59 on campus, 04:00Z is 12:00, and
  // 10:00Z is 18:00. Midnight must give hour 0, not 24.
  it.each<[string, number, string]>([
    ['2026-01-05T03:59:00Z', 11, 'Good morning'],
    ['2026-01-05T04:00:00Z', 12, 'Good afternoon'],
    ['2026-01-05T09:59:00Z', 17, 'Good afternoon'],
    ['2026-01-05T10:00:00Z', 18, 'Good evening'],
    ['2026-01-05T16:00:00Z', 0, 'Good morning'],
  ])('at %s the campus hour is %i: "%s"', (now, hour, greeting) => {
    expect(campusClock(at(now)).hour).toBe(hour);
    expect(greetingFor(campusClock(at(now)).hour)).toBe(greeting);
  });

  it('the advising scan time is the campus date and time', () => {
    expect(scanTimeText('2026-01-05T16:30:00.000Z')).toBe('Jan 6, 2026, 12:30 AM');
    expect(scanTimeText('not a time')).toBeNull();
  });
});

describe('calendar dates are the same date everywhere', () => {
  // JavaScript parses a bare date as midnight UTC, which is still the evening before in Los
  // Angeles; formatted in the device zone, the second row would read Dec 31, 2025.
  it.each<[string, string]>([
    ['2026-08-10', 'Aug 10, 2026'],
    ['2026-01-01', 'Jan 1, 2026'],
    ['2026-12-31', 'Dec 31, 2026'],
  ])('%s reads "%s"', (date, text) => {
    expect(formatDate(date, { month: 'short', day: 'numeric', year: 'numeric' })).toBe(text);
  });

  it('the term range prints its own dates', () => {
    expect(termDateRange({ start_date: '2026-08-10', end_date: '2026-12-18' })).toBe(
      'Aug 10, 2026 – Dec 18, 2026',
    );
  });

  it('a calendar date begins at the campus midnight', () => {
    expect(instantOf('2026-01-06')).toBe(at('2026-01-05T16:00:00Z'));
    // A day that does not exist must not roll over into March. NaN makes every ordering comparison
    // false, so callers have to test for it explicitly.
    expect(instantOf('2026-02-30')).toBeNaN();
    expect(instantOf(null)).toBeNaN();
  });
});

describe("the term's days left, counted on the campus calendar", () => {
  const term = { start_date: '2026-08-10', end_date: '2026-12-18' };
  // Midnight of the last day on campus.
  const end = at('2026-12-17T16:00:00Z');

  // Part days round up: 30 hours is 1.25 days and gives 2, and a single minute still gives 1.
  // After the end the count stays at 0 instead of going negative.
  it.each<[string, number, number, string]>([
    ['30 hours before the end', end - 30 * HOUR, 2, '2 days left'],
    ['20 hours before the end', end - 20 * HOUR, 1, '1 day left'],
    ['a minute before the campus midnight', end - 60_000, 1, '1 day left'],
    ['at the campus midnight of the last day', end, 0, 'Ends today'],
    ['a week after the end', end + 7 * DAY, 0, 'Ends today'],
  ])('%s: %i, "%s"', (_moment, now, days, text) => {
    const progress = termProgress(term, now)!;
    expect(progress.daysLeft).toBe(days);
    expect(daysLeftText(progress.daysLeft)).toBe(text);
    if (now >= end) expect(progress.progress).toBe(1);
  });

  it('before the start the bar is empty and the days count from now to the end', () => {
    // The moment is campus midnight of August 1, and December 18 is 139 whole days later; counting
    // from the term's start would give 130.
    expect(termProgress(term, at('2026-07-31T16:00:00Z'))).toEqual({ progress: 0, daysLeft: 139 });
  });

  it('halfway between the campus midnights is half full', () => {
    const start = at('2026-08-09T16:00:00Z');
    expect(termProgress(term, (start + end) / 2)!.progress).toBeCloseTo(0.5);
  });
});

describe("the certificate's day", () => {
  // 16:30Z on January 8 is already the 9th on campus. The last row is a bare date, which keeps its
  // own day.
  it.each<[string, { day: string; month: string; year: string }]>([
    ['2025-01-08T16:30:00Z', { day: '9th', month: 'January', year: '2025' }],
    ['2025-01-08T15:30:00Z', { day: '8th', month: 'January', year: '2025' }],
    ['2025-12-31T16:00:00Z', { day: '1st', month: 'January', year: '2026' }],
    ['2025-03-02', { day: '2nd', month: 'March', year: '2025' }],
  ])('awarded %s: "Given this %o day"', (awardedAt, date) => {
    expect(certificateDate(awardedAt)).toEqual(date);
  });

  it('without an award date is the campus date now', () => {
    // The second argument stands in for the current time; 17:00Z on March 22 is 01:00 on the 23rd.
    expect(certificateDate(null, new Date('2026-03-22T17:00:00Z'))).toEqual({
      day: '23rd',
      month: 'March',
      year: '2026',
    });
  });
});

it("follows the build's campus zone when it names another", () => {
  // Auckland is on daylight time in January, UTC+13, so 16:30Z reads 05:30 the next day and its
  // midnight falls at 11:00Z.
  setCampusTimeZone('Pacific/Auckland');
  try {
    expect(creationTime('2026-01-05T16:30:00Z')).toBe('January 6, 2026 at 05:30 AM');
    expect(instantOf('2026-01-06')).toBe(at('2026-01-05T11:00:00Z'));
  } finally {
    // The zone is state shared by the date functions, so it is put back even when an expectation
    // throws; the other cases assume Manila.
    setCampusTimeZone('Asia/Manila');
  }
});
