import { createEvents, type EventAttributes } from 'ics';

import { CAMPUS_TIME_ZONE, CAMPUS_UTC_OFFSET_MINUTES } from '../../academic/week/campusTime';
import { meetingFacts, timed, type WeekMeeting } from '../../academic/week/weekMeeting';

/** The term a calendar covers: its dates (YYYY-MM-DD, the campus's calendar) and its label. */
export type CalendarTerm = { id: string; label: string; startDate: string; endDate: string };

export type CalendarFile = { fileName: string; text: string };
export type CalendarResult = { data: CalendarFile; error: null } | { data: null; error: string };

export const CALENDAR_MIME_TYPE = 'text/calendar';

const BYDAY = ['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 86_400_000;

// The campus has kept UTC+8 all year since 1978: one standard-time rule describes it.
const CAMPUS_ZONE_BLOCK = [
  'BEGIN:VTIMEZONE',
  `TZID:${CAMPUS_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:PST',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

/** A calendar date as the UTC midnight of that date (ms), or null when the text is no date. */
function dateMs(text: string | null | undefined): number | null {
  const match = text ? DATE.exec(text) : null;
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(ms) ? null : ms;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "20270104T073000": a wall-clock time on a date, without a zone (the zone is named beside it). */
function wallTime(dayMs: number, minutes: number): string {
  const day = new Date(dayMs);
  const stamp = `${day.getUTCFullYear()}${pad(day.getUTCMonth() + 1)}${pad(day.getUTCDate())}`;
  return `${stamp}T${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`;
}

/** "20270515T155959Z": the end of the term's last day on the campus's clock, in UTC. */
function untilUtc(endDayMs: number): string {
  const instant = new Date(endDayMs + DAY_MS - 1000 - CAMPUS_UTC_OFFSET_MINUTES * 60_000);
  return `${instant.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/** A name a file system accepts: "ulmora-2nd-sem-2026-2027.ics". */
function fileNameOf(label: string): string {
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `ulmora-${slug || 'schedule'}.ics`;
}

/**
 * The term's weekly meetings as an iCalendar file: one event per meeting on its first day in the
 * term, repeating weekly until the term's last day, in the campus's zone; the room is the location
 * and the teacher and section are in the description. Each event's UID is the meeting's own id, so
 * importing the file again updates the events instead of adding copies.
 */
export function buildTermCalendar(
  term: CalendarTerm,
  meetings: readonly WeekMeeting[],
  now: Date,
): CalendarResult {
  const start = dateMs(term.startDate);
  const end = dateMs(term.endDate);
  if (start === null || end === null || end < start) {
    return { data: null, error: "The term's dates are not known, so its classes cannot be added." };
  }
  const events: EventAttributes[] = [];
  for (const meeting of meetings) {
    const placed = timed(meeting);
    if (!placed) continue;
    const startWeekday = new Date(start).getUTCDay() || 7;
    const firstDay = start + ((placed.weekday - startWeekday + 7) % 7) * DAY_MS;
    if (firstDay > end) continue;
    const facts = meetingFacts(meeting);
    // DTSTAMP: the package reads `timestamp`, which its types leave out.
    const event: EventAttributes & { timestamp: number } = {
      uid: `${meeting.id || `${term.id}-${facts.code}-${placed.weekday}-${placed.start}`}@ulmora`,
      title: [facts.code, facts.title].filter((part) => part !== '—').join(' ') || 'Class',
      start: wallTime(firstDay, placed.start),
      end: wallTime(firstDay, placed.end),
      recurrenceRule: `FREQ=WEEKLY;BYDAY=${BYDAY[placed.weekday]};UNTIL=${untilUtc(end)}`,
      description: `Teacher: ${facts.teacher}\nSection: ${facts.section}`,
      ...(facts.room !== '—' ? { location: facts.room } : {}),
      timestamp: now.getTime(),
    };
    events.push(event);
  }
  if (events.length === 0) return { data: null, error: 'There are no classes to add to the calendar.' };
  const { error, value } = createEvents(events, {
    productId: 'ulmora/schedule',
    method: 'PUBLISH',
    calName: `Ulmora ${term.label}`.trim(),
  });
  if (error || !value) return { data: null, error: 'The calendar file could not be made.' };
  // The times above are the campus's wall-clock times: name their zone, and describe it once.
  const text = value
    .replace(/^(DTSTART|DTEND):/gm, `$1;TZID=${CAMPUS_TIME_ZONE}:`)
    .replace('BEGIN:VEVENT', `${CAMPUS_ZONE_BLOCK}\r\nBEGIN:VEVENT`);
  return { data: { fileName: fileNameOf(term.label), text }, error: null };
}
