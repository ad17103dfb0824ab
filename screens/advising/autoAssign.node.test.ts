/*
 * Pins how meetings are chosen for a set of subjects: they are grouped by section, subjects are
 * served in map order, and the first group without a clash is taken whole. Hand-made meetings with
 * short ids cover single rules, so a result reads as a list of ids. The last test generates random
 * plans and checks the same rules with its own overlap arithmetic.
 */
import * as fc from 'fast-check';

import {
  ALL_CONFLICT_REASON,
  autoAssignFromSchedule,
  groupBySection,
  NO_SCHEDULE_REASON,
  type MeetingSlot,
} from './autoAssign';

type Meeting = MeetingSlot & { id: string };

/**
 * Shared by the helper below and the random generator and never reset, so generated ids do not
 * repeat; the property test relies on that to find a group by a meeting's id.
 */
let nextId = 0;
function meeting(
  section: string | null,
  day: number | string,
  start: string,
  end: string,
  id = `m${++nextId}`,
): Meeting {
  return { id, section_id: section, day_of_week: day, start_time: start, end_time: end };
}

/**
 * Gives strings such as "IT 102:s2-tue" in the order of assignment, so one comparison covers
 * subject, meeting and order.
 */
const assignedIds = (map: Map<string, Meeting[] | null | undefined>) =>
  autoAssignFromSchedule(map).assigned.map((m) => `${m._subjectCode}:${m.id}`);

describe('groupBySection', () => {
  test('groups by section, and section-less meetings by day and start', () => {
    // Meetings a and d share S1 without being neighbours. An empty section id counts as none, like
    // null. Meetings b and e differ only in their end time, which is not part of the key, so they
    // form one group.
    const list = [
      meeting('S1', 1, '08:00', '09:00', 'a'),
      meeting(null, 2, '13:00:00', '14:00', 'b'),
      meeting('', 4, '13:00:00', '14:00', 'c'),
      meeting('S1', 3, '08:00', '09:00', 'd'),
      meeting(null, 2, '13:00:00', '15:00', 'e'),
    ];
    expect(groupBySection(list).map((g) => [g.key, g.meetings.map((m) => m.id)])).toEqual([
      ['S1', ['a', 'd']],
      ['nosec_2_13:00:00', ['b', 'e']],
      ['nosec_4_13:00:00', ['c']],
    ]);
  });
});

describe('autoAssignFromSchedule', () => {
  // Each row places B against A's meeting on day 1 from 08:00 to 10:00. A comes first in the map,
  // so on a clash it is B that goes unscheduled. A start of 10:00 only touches A, while 09:59
  // shares a minute with it.
  test.each([
    ['touching meetings do not clash', 1, '10:00', '11:30', true],
    ['overlap by a minute clashes', 1, '09:59', '11:00', false],
    ['same times on another day do not clash', 2, '08:00', '10:00', true],
    ['a day stored as text is the same day', '1', '09:00', '09:30', false],
    ['seconds are ignored', 1, '10:00:00', '10:30:59', true],
    ['a meeting enclosing the taken one clashes', 1, '07:00:00', '12:00:00', false],
  ])('%s', (_name, day, start, end, fits) => {
    const result = autoAssignFromSchedule(
      new Map([
        ['A', [meeting('S1', 1, '08:00:00', '10:00', 'a')]],
        ['B', [meeting('S2', day, start, end, 'b')]],
      ]),
    );
    expect(result.assigned.map((m) => m.id)).toEqual(fits ? ['a', 'b'] : ['a']);
    expect(result.unscheduled).toEqual(fits ? [] : [{ subjectCode: 'B', reason: ALL_CONFLICT_REASON }]);
  });

  test('takes the first section that fits, whole, and rejects a section with one clash', () => {
    // S1 is tried first and its day 3 meeting is free, but its day 1 meeting from 09:00 to 10:00
    // falls inside x1, so the whole section is dropped and both S2 meetings are taken.
    const map = new Map([
      ['IT 101', [meeting('X', 1, '08:00', '10:00', 'x1')]],
      [
        'IT 102',
        [
          meeting('S1', 3, '08:00', '09:00', 's1-wed'),
          meeting('S2', 2, '08:00', '09:00', 's2-tue'),
          meeting('S1', 1, '09:00', '10:00', 's1-mon'), // clashes with x1
          meeting('S2', 4, '08:00', '09:00', 's2-thu'),
        ],
      ],
    ]);
    expect(assignedIds(map)).toEqual(['IT 101:x1', 'IT 102:s2-tue', 'IT 102:s2-thu']);
  });

  test('is greedy: an earlier subject keeps its first fit even when it starves a later one', () => {
    // A could move to A2 and leave day 1 to B, but an earlier choice is not revisited, so B finds
    // its only section taken.
    const map = new Map([
      ['A', [meeting('A1', 1, '08:00', '09:00', 'a1'), meeting('A2', 2, '08:00', '09:00', 'a2')]],
      ['B', [meeting('B1', 1, '08:00', '09:00', 'b1')]],
    ]);
    const result = autoAssignFromSchedule(map);
    expect(result.assigned.map((m) => m.id)).toEqual(['a1']);
    expect(result.unscheduled).toEqual([{ subjectCode: 'B', reason: ALL_CONFLICT_REASON }]);
  });

  test('subjects without candidates are unscheduled in input order', () => {
    // The key "101" looks like an integer, which a plain object would list first; a Map keeps
    // insertion order. An empty list, null and undefined all give the same reason.
    const map = new Map<string, Meeting[] | null | undefined>([
      ['ZZ 9', []],
      ['101', [meeting(null, 2, '13:00', '14:00', 'n1')]],
      ['GE 1', null],
      ['GE 2', undefined],
    ]);
    const result = autoAssignFromSchedule(map);
    expect(result.unscheduled).toEqual([
      { subjectCode: 'ZZ 9', reason: NO_SCHEDULE_REASON },
      { subjectCode: 'GE 1', reason: NO_SCHEDULE_REASON },
      { subjectCode: 'GE 2', reason: NO_SCHEDULE_REASON },
    ]);
    expect(result.assigned).toEqual([{ ...map.get('101')![0], _subjectCode: '101' }]);
  });

  test('section-less meetings on two days are alternatives, not one group', () => {
    // The "tue" meeting clashes with a. Were both section-less meetings one group, B would be
    // rejected whole; as separate groups, "thu" still fits.
    const map = new Map([
      ['A', [meeting('S', 2, '13:00', '14:00', 'a')]],
      ['B', [meeting(null, 2, '13:00', '14:00', 'tue'), meeting(null, 4, '13:00', '14:00', 'thu')]],
    ]);
    expect(assignedIds(map)).toEqual(['A:a', 'B:thu']);
  });

  test('a missing time on a day already in use fails the assignment', () => {
    // A is placed first so that day 1 is in use and B's times have to be compared; the empty start
    // must throw instead of passing as free.
    const map = new Map([
      ['A', [meeting('S', 1, '08:00', '09:00')]],
      ['B', [meeting('T', 1, '', '09:00')]],
    ]);
    expect(() => autoAssignFromSchedule(map)).toThrow(/time/);
    // The candidate ends before the placed meeting starts, so only its missing start is unreadable.
    const endsEarlier = new Map([
      ['A', [meeting('S', 1, '08:00', '09:00')]],
      ['B', [meeting('T', 1, '', '07:00')]],
    ]);
    expect(() => autoAssignFromSchedule(endsEarlier)).toThrow(/time/);
  });

  test('never assigns clashing meetings, accounts for each subject once, takes sections whole', () => {
    // Three days and few sections make clashes frequent. The latest start is 18:00 and the longest
    // meeting 180 minutes, so an end is at most 21:00 and no time passes midnight.
    const meetingArb = fc
      .record({
        section_id: fc.constantFrom('S1', 'S2', 'S3', null, ''),
        day_of_week: fc.integer({ min: 1, max: 3 }),
        start: fc.integer({ min: 7 * 60, max: 18 * 60 }),
        length: fc.integer({ min: 30, max: 180 }),
        seconds: fc.boolean(),
      })
      .map(({ start, length, seconds, ...rest }) => {
        // For example, 545 minutes becomes "09:05", or "09:05:00" when seconds is set.
        const text = (minutes: number) =>
          `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}${seconds ? ':00' : ''}`;
        return { ...rest, id: `m${++nextId}`, start_time: text(start), end_time: text(start + length) };
      });
    // Codes must be unique, because a Map would merge repeated ones and the count against
    // plan.length would no longer hold.
    const planArb = fc.uniqueArray(
      fc.tuple(fc.string({ minLength: 1, maxLength: 4 }), fc.array(meetingArb, { maxLength: 6 })),
      { selector: ([code]) => code, maxLength: 8 },
    );
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

    fc.assert(
      fc.property(planArb, (plan) => {
        const input = new Map(plan);
        const { assigned, unscheduled } = autoAssignFromSchedule(input);

        for (let i = 0; i < assigned.length; i++) {
          for (let j = i + 1; j < assigned.length; j++) {
            const [a, b] = [assigned[i], assigned[j]];
            // Meetings of one subject are not compared with each other: a random section may
            // overlap itself and is still taken whole.
            if (a._subjectCode === b._subjectCode || a.day_of_week !== b.day_of_week) continue;
            // Strict on both sides, so a meeting that starts when another ends does not overlap
            // it.
            const overlap =
              minutes(a.start_time) < minutes(b.end_time) && minutes(a.end_time) > minutes(b.start_time);
            expect(overlap).toBe(false);
          }
        }

        const placed = new Set(assigned.map((m) => m._subjectCode));
        const missing = unscheduled.map((u) => u.subjectCode);
        expect(new Set(missing).size).toBe(missing.length);
        // The two sides must differ, which means each subject is either placed or unscheduled, not
        // both and not neither.
        for (const [code] of plan) expect(placed.has(code) !== missing.includes(code)).toBe(true);
        expect(placed.size + missing.length).toBe(plan.length);

        for (const code of placed) {
          const chosen = assigned.filter((m) => m._subjectCode === code);
          // Finds the input group that holds the first chosen meeting; the chosen ids must equal
          // that whole group, in the same order.
          const group = groupBySection(input.get(code)!).find((g) =>
            g.meetings.some((m) => m.id === chosen[0].id),
          )!;
          expect(chosen.map((m) => m.id)).toEqual(group.meetings.map((m) => m.id));
        }
      }),
    );
  });
});
