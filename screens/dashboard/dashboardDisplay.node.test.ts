/*
 * Tables of inputs and expected texts for the dashboard's display helpers, run without rendering
 * or a backend. Each row becomes one test case, named from its own values. The hour is passed in
 * rather than read from the clock, so results do not depend on when the suite runs.
 */
import { activeTermName, greetingFor, headerInitial, headerName, termDateRange } from './dashboardDisplay';

describe('greeting', () => {
  it.each<[string, number, string]>([
    ['midnight', 0, 'Good morning'],
    ['11:59', 11, 'Good morning'],
    ['12:00', 12, 'Good afternoon'],
    ['17:59', 17, 'Good afternoon'],
    ['18:00', 18, 'Good evening'],
    ['23:59', 23, 'Good evening'],
  ])('at %s (hour %i) is "%s"', (_time, hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('name and initial', () => {
  // Columns are case, student, name, initial, profile name. The callback takes them in this order.
  // In the first row the record wins, so "Someone Else" is ignored; the profile name counts only
  // when the student is null, and is trimmed then.
  it.each<[string, Parameters<typeof headerName>[0], string, string, string | null]>([
    ['both names', { first_name: 'juan', last_name: 'Dela Cruz' }, 'juan Dela Cruz', 'J', 'Someone Else'],
    ['no last name', { first_name: 'Bea', last_name: '' }, 'Bea', 'B', null],
    ['no first name', { first_name: '', last_name: 'Reyes' }, 'Reyes', 'S', null],
    ['no record', null, 'Student', 'S', null],
    ['no record, a profile name', null, 'Liza Bautista', 'L', '  Liza Bautista '],
    ['a record without names, a profile name', { first_name: '', last_name: '' }, 'Student', 'S', 'Liza'],
    // Stored decomposed, a letter and its accent: the initial keeps the accent.
    [
      'decomposed first letter',
      { first_name: 'e\u0301mile', last_name: 'Tan' },
      'e\u0301mile Tan',
      '\u00c9',
      null,
    ],
  ])('%s', (_case, student, name, initial, profileName) => {
    expect(headerName(student, profileName)).toBe(name);
    expect(headerInitial(student, profileName)).toBe(initial);
  });
});

describe('active term name', () => {
  // Summer overrides the semester number; outside summer, a number other than 1 or 2 gets the bare
  // word.
  it.each<[boolean, number, string]>([
    [false, 1, '1st Semester'],
    [false, 2, '2nd Semester'],
    [false, 3, 'Semester'],
    [true, 1, 'Summer Term'],
    [true, 2, 'Summer Term'],
  ])('summer %p, semester %i: "%s"', (isSummer, semester, name) => {
    expect(activeTermName({ is_summer: isSummer, semester })).toBe(name);
  });
});

describe('date range', () => {
  // A null date keeps the dash and its spaces.
  it.each<[string | null, string | null, string]>([
    ['2026-08-10', '2026-12-18', 'Aug 10, 2026 – Dec 18, 2026'],
    ['2026-08-10', null, 'Aug 10, 2026 – '],
    [null, '2026-12-18', ' – Dec 18, 2026'],
  ])('%p to %p reads "%s"', (start, end, text) => {
    expect(termDateRange({ start_date: start, end_date: end })).toBe(text);
  });
});
