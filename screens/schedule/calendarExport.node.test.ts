/*
 * Checks that buildTermCalendar turns a term and its weekly meetings into an iCalendar file whose
 * events fall on the right campus days and times. The first suite feeds it hand-made meetings with
 * a fixed clock, parses the text back and compares the expanded occurrences rather than raw lines.
 * The second signs in as a demo student on the local backend, exports his fetched schedule and
 * compares each event with the entry it came from, so it needs that backend running with the demo
 * data.
 */
import type { WeekMeeting } from '../../academic/week/weekMeeting';
import { demo } from '../../test/database/demoCampus';
import {
  instantOf,
  parseCalendar,
  prop,
  text,
  weeklyOccurrences,
  type Component,
} from '../../test/icalendar';
import { serviceClient, signInAs } from '../../test/localBackend';
import { buildTermCalendar, type CalendarTerm } from './calendarExport';
import { fetchStudentSchedule } from './scheduleService';
import { fetchActiveTerm } from '../../academic/activeTerm';

/**
 * Minutes east of UTC, 480; date arithmetic in milliseconds has to multiply it by 60,000 first.
 */
const MANILA = 8 * 60;
const NOW = new Date('2027-01-04T01:00:00Z');

/**
 * The title holds a semicolon and a comma, which iCalendar text must escape, so the events
 * exercise the escaping too. Passing null for the room gives a meeting without a venue; leaving it
 * out gives ICT 204.
 */
function meeting(
  id: string,
  day: number,
  start: string,
  end: string,
  room: string | null = 'ICT 204',
): WeekMeeting {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: `IT ${id}`, title: `Subject; ${id}, part 1` },
    teachers: { first_name: 'Ana', last_name: 'Santos' },
    sections: { section_code: 'BSIT 3A' },
    venues: room ? { name: room } : null,
  };
}

/**
 * The calendar's children also include the VTIMEZONE block, so the events have to be picked out by
 * type.
 */
function eventsOf(calendar: Component): Component[] {
  return calendar.children.filter((child) => child.type === 'VEVENT');
}

/** "2027-01-04 07:30" on the campus's clock, from an instant. */
function campusWall(ms: number): string {
  // Moves the instant by the offset and then reads it as UTC, so the machine's own zone plays no
  // part: 2027-01-10T23:30Z becomes 2027-01-11 07:30.
  return new Date(ms + MANILA * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Throws on a refusal so that callers get the file without a null check; the test of refusals
 * calls buildTermCalendar directly.
 */
function build(term: CalendarTerm, meetings: WeekMeeting[]) {
  const result = buildTermCalendar(term, meetings, NOW);
  if (result.error !== null) throw new Error(result.error);
  return result.data;
}

describe('buildTermCalendar', () => {
  // Wednesday 6 January to Saturday 23 January 2027.
  const TERM: CalendarTerm = {
    id: 't',
    label: '2nd Sem 2026-2027',
    startDate: '2027-01-06',
    endDate: '2027-01-23',
  };

  it('repeats each meeting weekly from its first day in the term to the term’s last day, in Manila', () => {
    // The last two meetings cannot be placed, one on weekday 7 and one with a blank start, and
    // must leave no event behind.
    const file = build(TERM, [
      meeting('301', 1, '07:30:00', '09:00:00'),
      meeting('302', 3, '13:00', '14:30', null),
      meeting('303', 6, '17:30', '19:30'),
      { ...meeting('sunday', 7, '08:00', '09:00') },
      { ...meeting('untimed', 2, '', '09:00') },
    ]);
    expect(file.fileName).toBe('ulmora-2nd-sem-2026-2027.ics');
    const calendar = parseCalendar(file.text);
    const zone = calendar.children.find((child) => child.type === 'VTIMEZONE')!;
    expect(prop(zone, 'TZID')?.value).toBe('Asia/Manila');
    expect(prop(zone.children[0], 'TZOFFSETTO')?.value).toBe('+0800');

    const events = eventsOf(calendar);
    // Keyed by UID, so an event for the Sunday or the untimed meeting would be an extra key and
    // fail the comparison.
    const occurrences = Object.fromEntries(
      events.map((event) => {
        expect(prop(event, 'DTSTART')?.params.TZID).toBe('Asia/Manila');
        expect(prop(event, 'DTEND')?.params.TZID).toBe('Asia/Manila');
        return [prop(event, 'UID')?.value, weeklyOccurrences(event, MANILA).map(campusWall)];
      }),
    );
    // The term starts on weekday 3. Monday is (1 - 3 + 7) % 7 = 5 days later, 11 January, and its
    // repeat on the 25th is already past the end. Wednesday is 0 days later and Saturday 3.
    expect(occurrences).toEqual({
      // Monday's first class in a term that starts on a Wednesday is the next Monday's.
      '301@ulmora': ['2027-01-11 07:30', '2027-01-18 07:30'],
      '302@ulmora': ['2027-01-06 13:00', '2027-01-13 13:00', '2027-01-20 13:00'],
      // The last day of the term is a Saturday: its evening class is still in.
      '303@ulmora': ['2027-01-09 17:30', '2027-01-16 17:30', '2027-01-23 17:30'],
    });
    const first = events.find((event) => prop(event, 'UID')?.value === '301@ulmora')!;
    expect(campusWall(instantOf(prop(first, 'DTEND')!.value, MANILA))).toBe('2027-01-11 09:00');
    expect(text(prop(first, 'SUMMARY')?.value)).toBe('IT 301 Subject; 301, part 1');
    expect(text(prop(first, 'LOCATION')?.value)).toBe('ICT 204');
    expect(text(prop(first, 'DESCRIPTION')?.value)).toBe('Teacher: Ana Santos\nSection: BSIT 3A');
    // No room, no location.
    expect(
      prop(
        events.find((event) => prop(event, 'UID')?.value === '302@ulmora')!,
        'LOCATION',
      ),
    ).toBeUndefined();
  });

  it('gives the same UIDs on every export, so a calendar updates rather than duplicates', () => {
    const meetings = [meeting('301', 1, '07:30', '09:00'), meeting('302', 3, '13:00', '14:30')];
    // Just the export time differs between the two calls; it goes into each event's timestamp,
    // while the UID comes from the meeting's id.
    const uids = (at: Date) =>
      eventsOf(parseCalendar(buildTermCalendar(TERM, meetings, at).data!.text)).map(
        (e) => prop(e, 'UID')?.value,
      );
    expect(uids(new Date('2027-01-04T00:00:00Z'))).toEqual(uids(new Date('2027-02-01T00:00:00Z')));
  });

  // An empty start date fails the date pattern, 1 January precedes the start on the 6th, and a
  // lone weekday 7 meeting leaves the event list empty. The first two give the message about
  // dates, the third the one about classes.
  it.each([
    ['a term without dates', { ...TERM, startDate: '' }, [meeting('301', 1, '07:30', '09:00')]],
    [
      'a term that ends before it starts',
      { ...TERM, endDate: '2027-01-01' },
      [meeting('301', 1, '07:30', '09:00')],
    ],
    ['no meeting to place', TERM, [meeting('x', 7, '07:30', '09:00')]],
  ])('refuses %s with a plain message', (_case, term, meetings) => {
    const result = buildTermCalendar(term, meetings, NOW);
    expect(result.data).toBeNull();
    expect(result.error).toMatch(/^(The term's dates|There are no classes)/);
  });
});

describe('the demo student’s calendar', () => {
  it('holds every meeting of his term, every week of it, at the times of his timetable', async () => {
    const client = await signInAs(demo.regular.email);
    const { data: schedule, error } = await fetchStudentSchedule(
      demo.regular.studentId,
      (await fetchActiveTerm(client)).data,
      client,
    );
    expect(error).toBeNull();
    const { data: term } = await serviceClient()
      .from('academic_terms')
      .select('id, start_date, end_date')
      .eq('id', schedule!.term!.id)
      .single<{ id: string; start_date: string; end_date: string }>();
    const entries = schedule!.entries;
    // With too few entries the loop below could pass while checking little or nothing.
    expect(entries.length).toBeGreaterThan(3);

    const file = build(
      { id: term!.id, label: 'Term', startDate: term!.start_date, endDate: term!.end_date },
      entries,
    );
    const events = eventsOf(parseCalendar(file.text));
    expect(events.map((event) => prop(event, 'UID')?.value).sort()).toEqual(
      entries.map((entry) => `${entry.id}@ulmora`).sort(),
    );
    // Both bounds carry the campus offset. T24:00:00 is the midnight that closes the last day, so
    // a class on that day still starts before termEnd.
    const termStart = Date.parse(`${term!.start_date}T00:00:00+08:00`);
    const termEnd = Date.parse(`${term!.end_date}T24:00:00+08:00`);
    for (const entry of entries) {
      const event = events.find((candidate) => prop(candidate, 'UID')?.value === `${entry.id}@ulmora`)!;
      const starts = weeklyOccurrences(event, MANILA);
      // Every week of the term, from its first week to its last, and on the meeting's own day and time.
      expect(starts[0]).toBeGreaterThanOrEqual(termStart);
      // A first start less than seven days in and a last start at most seven days before the end
      // leave no room for a missing week at either edge. Exactly seven days can occur for a class
      // at 00:00.
      expect(starts[0] - termStart).toBeLessThan(7 * 86_400_000);
      expect(termEnd - starts[starts.length - 1]).toBeLessThanOrEqual(7 * 86_400_000);
      for (const at of starts) {
        // Shifted as in campusWall, so getUTCDay gives the campus weekday; the UTC one is a day
        // behind for classes before 08:00.
        const wall = new Date(at + MANILA * 60_000);
        expect(wall.getUTCDay()).toBe(entry.day_of_week);
        // HH:MM begins at index 11 of the campus text, and the slice of start_time drops any
        // seconds, so 07:30:00 compares as 07:30.
        expect(campusWall(at).slice(11)).toBe(entry.start_time.slice(0, 5));
      }
      expect(text(prop(event, 'LOCATION')?.value)).toBe(entry.venues?.name);
      expect(text(prop(event, 'DESCRIPTION')?.value)).toContain(`Section: ${entry.sections?.section_code}`);
    }
  });
});
