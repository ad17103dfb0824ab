import { formatTimeRange } from './campusTime';
import { planToday } from './todayClasses';
import { meetingFacts, type WeekMeeting } from './weekMeeting';

function meeting(
  id: string,
  day: number | string | null,
  start: string | null,
  end: string | null,
): WeekMeeting {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: id.toUpperCase(), title: `Title of ${id}` },
  };
}

// 4 January 2027 is a Monday. The list is out of order, as a merged read may give it.
const WEEK = [
  meeting('it302', 1, '13:00:00', '14:30:00'),
  meeting('it301', 1, '07:30:00', '09:00:00'),
  meeting('ge8', 1, '10:00', '11:30'),
  meeting('it303', 3, '08:00', '10:00'),
  meeting('it304', 3, '07:00', '08:00'),
  meeting('sunday', 7, '08:00', '10:00'),
  meeting('untimed', 2, null, '10:00'),
  meeting('inverted', 2, '10:00', '09:00'),
];

const manila = (local: string) => new Date(`${local}+08:00`).getTime();
const ids = (plan: ReturnType<typeof planToday>) => plan.classes.map((item) => [item.meeting.id, item.now]);

describe('planToday', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // The device's own zone plays no part: the same instant gives the same campus day.
    ['Asia/Manila'],
    ['America/Los_Angeles'],
    ['Pacific/Kiritimati'],
    ['UTC'],
  ])('lists the rest of the campus day in order and marks the class under way (device in %s)', (tz) => {
    process.env.TZ = tz;
    const plan = planToday(WEEK, manila('2027-01-04T08:00'));
    expect(ids(plan)).toEqual([
      ['it301', true],
      ['ge8', false],
      ['it302', false],
    ]);
    expect(plan.next).toBeNull();
    expect(plan.changesAt).toBe(manila('2027-01-04T09:00'));
  });

  it.each([
    ['before the first class', '2027-01-04T06:00', ['it301', 'ge8', 'it302'], '2027-01-04T07:30'],
    ['the instant a class ends', '2027-01-04T09:00', ['ge8', 'it302'], '2027-01-04T10:00'],
    ['between classes', '2027-01-04T12:59:30', ['it302'], '2027-01-04T13:00'],
    ['the last minute of the last class', '2027-01-04T14:29', ['it302'], '2027-01-04T14:30'],
  ])('%s', (_case, at, expected, changesAt) => {
    const plan = planToday(WEEK, manila(at));
    expect(plan.classes.map((item) => item.meeting.id)).toEqual(expected);
    expect(plan.changesAt).toBe(manila(changesAt));
  });

  it.each([
    ['after the last class', '2027-01-04T14:30', 'Wednesday', 2, 'it304', '2027-01-05T00:00'],
    ['on a day without classes', '2027-01-05T09:00', 'Tomorrow', 1, 'it304', '2027-01-06T00:00'],
    ['on Saturday', '2027-01-09T10:00', 'Monday', 2, 'it301', '2027-01-10T00:00'],
    [
      'on Sunday, whose listed meeting is no school day',
      '2027-01-10T08:30',
      'Tomorrow',
      1,
      'it301',
      '2027-01-11T00:00',
    ],
  ])(
    '%s: "No more classes" names the next class day and its first class',
    (_c, at, label, ahead, first, turn) => {
      const plan = planToday(WEEK, manila(at));
      expect(plan.classes).toEqual([]);
      expect(plan.next).toMatchObject({ label, daysAhead: ahead, first: { meeting: { id: first } } });
      expect(plan.changesAt).toBe(manila(turn));
    },
  );

  it('names the same weekday a week ahead when it is the only class day', () => {
    const plan = planToday([meeting('only', 1, '07:30', '09:00')], manila('2027-01-04T18:00'));
    expect(plan.next).toMatchObject({ weekday: 1, daysAhead: 7, label: 'Next Monday' });
  });

  it('marks every class under way when two overlap, and changes at the first end', () => {
    const plan = planToday(
      [meeting('long', 1, '08:00', '11:00'), meeting('short', 1, '09:00', '10:00')],
      manila('2027-01-04T09:30'),
    );
    expect(ids(plan)).toEqual([
      ['long', true],
      ['short', true],
    ]);
    expect(plan.changesAt).toBe(manila('2027-01-04T10:00'));
  });

  it('has nothing today nor next without meetings, and changes at midnight', () => {
    const plan = planToday([], manila('2027-01-04T23:59'));
    expect(plan).toEqual({ classes: [], next: null, changesAt: manila('2027-01-05T00:00') });
  });
});

describe('class times and facts', () => {
  it.each([
    [780, 870, '1:00 – 2:30 PM'],
    [450, 540, '7:30 – 9:00 AM'],
    [660, 750, '11:00 AM – 12:30 PM'],
    [720, 750, '12:00 – 12:30 PM'],
    [1410, 1440, '11:30 PM – 12:00 AM'],
  ])('%i to %i reads %s', (start, end, text) => {
    expect(formatTimeRange(start, end)).toBe(text);
  });

  it('shows the meeting as the student looks for it, with "—" for what is missing', () => {
    expect(
      meetingFacts({
        day_of_week: '4',
        start_time: '17:30:00',
        end_time: '19:30:00',
        subjects: { subject_code: 'IT 305', title: 'Information Assurance' },
        teachers: { first_name: 'Ana', last_name: 'Santos' },
        sections: { section_code: 'BSIT 3A' },
        venues: { name: 'ICT 204' },
      }),
    ).toEqual({
      code: 'IT 305',
      title: 'Information Assurance',
      teacher: 'Ana Santos',
      section: 'BSIT 3A',
      room: 'ICT 204',
      day: 'Thursday',
      time: '5:30 – 7:30 PM',
    });
    expect(
      meetingFacts({ day_of_week: 9, start_time: '', teachers: { first_name: '', last_name: 'Cruz' } }),
    ).toEqual({ code: '—', title: '—', teacher: 'Cruz', section: '—', room: '—', day: '—', time: '—' });
  });
});
