/*
 * Checks the pure rules behind the grade breakdown with tables of inputs and expected results,
 * without a backend or any rendering. Many rows sit on the edges: null against a stored 0, numbers
 * held as text, and dates that look valid but are not. Expected colours are read from the palette,
 * so these tests fix which entry is used and not its value.
 */
import {
  attendanceCounts,
  attendanceLook,
  examDate,
  gradeWeightRows,
  meetingDateText,
  periodMaximum,
  scoreDateText,
  scoreLine,
  termGradeOf,
} from './breakdownRules';
import { palette } from '../../ui/palette';

describe('maxima and dates of a period', () => {
  // Each row is a case name, the argument list and the result. The 0 row matters most: stored()
  // rejects null and undefined alone, so a period maximum of 0 beats the sheet's 20, while null
  // lets the 20 through.
  it.each<[string, Parameters<typeof periodMaximum>, number]>([
    ['the period’s value', ['q1_max', { q1_max: 10 }, { q1_max: 20 }], 10],
    ['a stored 0 in the period', ['q1_max', { q1_max: 0 }, { q1_max: 20 }], 0],
    ['the sheet’s without one', ['q4_max', { q4_max: null }, { q4_max: 20 }], 20],
    ['numeric text', ['a1_max', null, { a1_max: '50' as unknown as number }], 50],
    ['no quiz maximum anywhere', ['q2_max', null, null], 0],
    ['recitation by default', ['recitation_max', {}, {}], 100],
    ['laboratory by default', ['lab_max', null, { lab_max: null }], 30],
    ['exam by default', ['exam_max', null, null], 100],
  ])('%s', (_case, args, maximum) => {
    // toBe does not convert, so the '50' row passes only if the text was turned into a number.
    expect(periodMaximum(...args)).toBe(maximum);
  });

  // In the third case both sheet dates are filled, so picking the wrong column would return 'x'.
  // Dates come back as stored, without being reformatted.
  it.each<[Parameters<typeof examDate>, string | null]>([
    [['Midterm', { exam_date: 'Oct 1' }, { exam_date_midterm: 'October 6, 2026' }], 'Oct 1'],
    [['Midterm', { exam_date: null }, { exam_date_midterm: 'October 6, 2026' }], 'October 6, 2026'],
    [
      ['Final Term', null, { exam_date_midterm: 'x', exam_date_final: 'December 14, 2026' }],
      'December 14, 2026',
    ],
    [['Final Term', null, null], null],
  ])('exam date %#', (args, date) => {
    expect(examDate(...args)).toBe(date);
  });

  // '88' with an incentive of 'x' gives 88 + 0, as text that is no number counts as 0. An
  // incentive alone makes no grade: null with 2 stays null.
  it.each([
    [{ term_grade_numeric: 89.5, incentive_points: 2 }, 91.5],
    [{ term_grade_numeric: '88' as unknown as number, incentive_points: 'x' as unknown as number }, 88],
    [{ term_grade_numeric: null, incentive_points: 2 }, null],
    [{}, null],
  ])('term grade of %o is %p', (component, grade) => {
    expect(termGradeOf(component)).toBe(grade);
  });
});

describe('score lines', () => {
  // 12 of 10 would fill 120 %, so the bar is capped at 100 while the text keeps the 12. A fill of
  // 0 is an empty bar; null means no bar, as for a maximum of null, which Number() turns into 0.
  it.each<[unknown, unknown, string, number | null]>([
    [8, 10, '8 / 10', 80],
    [8.5, 10, '8.50 / 10', 85],
    ['45.5', '50', '45.50 / 50', 91],
    [7, 0, '7', null],
    [7, null, '7', null],
    [12, 10, '12 / 10', 100],
    [0, 20, '0 / 20', 0],
    [9, 12.5, '9 / 12.50', 72],
  ])('%p of %p', (score, max, text, pct) => {
    expect(scoreLine(score, max)).toEqual({ text, pct });
  });

  // Without a year the day is checked against 31 only, so '2/30' becomes 'Feb 30'; with one it is
  // checked against the month's real length, so '2025-02-30' stays as written. The row with a time
  // and offset shows that the day is taken from the text and never shifted by a time zone.
  it.each<[string | null | undefined, string | null]>([
    ['3-15', 'Mar 15'],
    ['03/05', 'Mar 5'],
    ['12-31', 'Dec 31'],
    ['13/01', '13/01'],
    ['2/30', 'Feb 30'],
    ['0-5', '0-5'],
    ['2025-03-15', 'Mar 15, 2025'],
    ['2025/3/5', 'Mar 5, 2025'],
    ['2025-03-15T23:30:00+08:00', 'Mar 15, 2025'],
    ['  March 15, 2025 ', 'Mar 15, 2025'],
    ['Sept 1 2026', 'Sep 1, 2026'],
    ['15 March 2025', 'Mar 15, 2025'],
    ['03/15/2025', 'Mar 15, 2025'],
    ['2025-02-30', '2025-02-30'],
    ['Week 2025', 'Week 2025'],
    ['Sep 24', 'Sep 24'],
    ['after the fair', 'after the fair'],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('date %p shows as %p', (date, text) => {
    expect(scoreDateText(date)).toBe(text);
  });

  // Unlike scoreDateText, a missing date gives a dash here and not null.
  it.each<[string | null, string]>([
    ['2026-08-11', 'Aug 11, 2026'],
    ['2024-02-29', 'Feb 29, 2024'],
    [null, '—'],
  ])('meeting date %p shows as %p', (date, text) => {
    expect(meetingDateText(date)).toBe(text);
  });
});

describe('attendance', () => {
  // The 7 matches no known mark, so the three counts add up to 4 while the total is 5.
  it('counts 10, 10, 5, 0 and 7 as two present, one late, one absent, five in all', () => {
    const entries = [10, 10, 5, 0, 7].map((attendance_value) => ({ attendance_value }));
    expect(attendanceCounts(entries)).toEqual({ present: 2, late: 1, absent: 1, total: 5 });
  });

  // '10' is converted before the lookup. Null has to be caught before that conversion, since
  // Number(null) is 0 and would read as Absent.
  it.each<[unknown, string, string, string]>([
    [10, 'Present', palette.present, 'checkmark-circle'],
    [5, 'Late', palette.late, 'time-outline'],
    [0, 'Absent', palette.absent, 'close-circle'],
    ['10', 'Present', palette.present, 'checkmark-circle'],
    [7, '—', palette.textMuted, 'help-circle-outline'],
    [null, '—', palette.textMuted, 'help-circle-outline'],
  ])('%p is %p', (value, label, colour, icon) => {
    expect(attendanceLook(value)).toMatchObject({ label, colour, icon });
  });
});

describe('grade weights', () => {
  // These add up to 80, not 100, so a weight and its share of the total differ.
  const weights = {
    weight_attendance: 10,
    weight_quizzes: 20,
    weight_activities: 0,
    weight_recitation: 10,
    weight_laboratory: 0,
    weight_major_exam: 40,
  };

  it('keeps the weights above 0 in order, each as its share of their total', () => {
    // 10 / 80 is 12.5 %, 20 / 80 is 25 % and 40 / 80 is 50 %; the two zero weights are gone before
    // the total is taken.
    expect(gradeWeightRows(weights)).toEqual([
      { label: 'Attendance', weight: 10, pct: 12.5 },
      { label: 'Quizzes', weight: 20, pct: 25 },
      { label: 'Recitation', weight: 10, pct: 12.5 },
      { label: 'Major Exam', weight: 40, pct: 50 },
    ]);
  });

  it('keeps the laboratory weight whatever the class type, and nothing of a sheet of zeros', () => {
    expect(
      gradeWeightRows({ ...weights, weight_laboratory: 20, class_type: 'lecture' }).map((r) => r.label),
    ).toContain('Laboratory');
    // With each weight at 0 nothing passes the filter, so no row is ever divided by a total of 0.
    const zeros = Object.fromEntries(Object.keys(weights).map((key) => [key, 0]));
    expect(gradeWeightRows(zeros)).toEqual([]);
  });
});
