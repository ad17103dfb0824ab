/*
 * Pins down how planned meetings become the course rows of a pre-registration form, and how those
 * rows and the student's details become HTML. Time formatting, row building and HTML are tested
 * apart, and the HTML cases supply their own rows. Two helpers provide complete input, so a case
 * states only what it changes. The HTML is compared by exact fragments, so changing a class name
 * or the cell markup breaks these cases even if the form looks the same.
 */
import {
  buildFormHtml,
  buildPlanCourses,
  formatTime12,
  type FormInput,
  type PlanMeeting,
} from './preRegistrationForm';

/**
 * The subject is merged field by field, while the other overrides replace whole values, such as
 * the entire venue. An override given as undefined still replaces the default, which is how a case
 * removes the planning tag.
 */
function planMeeting(overrides: Partial<PlanMeeting> & { subject?: Record<string, unknown> }): PlanMeeting {
  const { subject, ...rest } = overrides;
  return {
    _subjectCode: 'IT 101',
    day_of_week: 1,
    start_time: '08:00:00',
    end_time: '09:30:00',
    subjects: {
      subject_code: 'IT 101',
      title: 'Intro',
      credit_units: 3,
      ...subject,
    } as PlanMeeting['subjects'],
    sections: { section_code: 'BSIT-1A' } as PlanMeeting['sections'],
    venues: { name: 'Room 101' } as PlanMeeting['venues'],
    ...rest,
  };
}

/**
 * The merge is shallow: a case that passes a student replaces all of the default one, including
 * the number and programme.
 */
function formInput(overrides: Partial<FormInput> = {}): FormInput {
  return {
    student: {
      student_number: '2023-0001',
      first_name: 'Ana',
      middle_name: 'Mendoza',
      last_name: 'dela Cruz',
      contact_number: '0917',
      programs: { code: 'BSIT', name: 'IT' },
    },
    termSemester: 1,
    isSummer: false,
    schoolYear: '2026-2027',
    courseRows: [],
    totalUnits: 0,
    ...overrides,
  };
}

describe('formatTime12', () => {
  // Hours are on a twelve-hour clock without a.m. or p.m., so 00:05 reads 12:05 and noon stays
  // 12:00. A bare hour gets :00, and a missing time gives empty text.
  test.each([
    ['13:30:00', '1:30'],
    ['00:05', '12:05'],
    ['12:00', '12:00'],
    ['08:00:00', '8:00'],
    ['9', '9:00'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (time, text) => {
    expect(formatTime12(time)).toBe(text);
  });
});

describe('buildPlanCourses', () => {
  test('one row per subject with its days, shared time and room', () => {
    // Five meetings make two rows, in order of first appearance. Times with and without seconds
    // count as equal, so Monday and Wednesday share one range, and the repeated Monday adds no
    // second M. GE 1 shows no room because its first meeting has none, although its later one
    // does.
    const { courseRows, totalUnits } = buildPlanCourses([
      planMeeting({ id: 'a', day_of_week: 1 }),
      planMeeting({
        id: 'b',
        _subjectCode: 'GE 1',
        day_of_week: 2,
        start_time: '13:00',
        end_time: '14:30',
        subject: { subject_code: 'GE 1', credit_units: '2.5' },
        venues: null,
      }),
      planMeeting({ id: 'c', day_of_week: 3, start_time: '08:00', end_time: '09:30' }),
      planMeeting({
        id: 'd',
        _subjectCode: 'GE 1',
        day_of_week: 4,
        start_time: '13:00:00',
        end_time: '14:30:00',
      }),
      planMeeting({ id: 'e', day_of_week: 1 }),
    ]);
    expect(courseRows).toEqual([
      { code: 'IT 101', title: 'Intro', units: '3', section: 'BSIT-1A', schedule: 'M/W 8:00-9:30 Room 101' },
      { code: 'GE 1', title: 'Intro', units: '2.5', section: 'BSIT-1A', schedule: 'T/TH 1:00-2:30' },
    ]);
    // 3 + 2.5, with the text value read as a number and each subject counted once.
    expect(totalUnits).toBe(5.5);
  });

  // Laboratory units appear in brackets only when above zero, and text values are printed as
  // stored, so 1.0 keeps its decimal. A dash stands for no units at all.
  test.each([
    ['lecture and laboratory units', { lec_units: 2, lab_units: 1, credit_units: 3 }, '2(1)'],
    ['no laboratory units', { lec_units: 3, lab_units: 0, credit_units: 3 }, '3'],
    ['laboratory units as text', { lec_units: '2', lab_units: '1.0', credit_units: 3 }, '2(1.0)'],
    ['no unit fields', { credit_units: null }, '—'],
  ])('units with %s', (_name, subject, units) => {
    const [row] = buildPlanCourses([planMeeting({ subject })]).courseRows;
    expect(row.units).toBe(units);
  });

  test.each([
    ['only an unknown day', [7], 'M', '8:00-9:30 Room 101'],
    ['an unknown day beside a known one', [7, 5], 'M', 'F 8:00-9:30 Room 101'],
    ['no times and no room', [6], 'none', 'SA'],
  ])('schedule with %s', (_name, days, variant, schedule) => {
    // Day 7 has no letter, so it is left out while its time stays. The last variant clears the
    // start but keeps the end, showing that a missing start is enough to drop the range.
    const meetings = days.map((day) =>
      variant === 'none'
        ? planMeeting({ day_of_week: day, start_time: '', venues: null })
        : planMeeting({ day_of_week: day }),
    );
    expect(buildPlanCourses(meetings).courseRows[0].schedule).toBe(schedule);
  });

  test('meetings at different times each show their own time with their own days', () => {
    // Monday and Wednesday join because their times match, and day 7 shows a bare time. The first
    // meeting's room closes the line, so Lab 2 does not appear.
    const [row] = buildPlanCourses([
      planMeeting({ day_of_week: 1, start_time: '07:30', end_time: '10:30' }),
      planMeeting({
        day_of_week: 4,
        start_time: '13:00',
        end_time: '14:30',
        venues: { name: 'Lab 2' } as PlanMeeting['venues'],
      }),
      planMeeting({ day_of_week: 3, start_time: '07:30:00', end_time: '10:30:00' }),
      planMeeting({ day_of_week: 7, start_time: '15:00', end_time: '16:00' }),
    ]).courseRows;
    expect(row.schedule).toBe('M/W 7:30-10:30 / TH 1:00-2:30 / 3:00-4:00 Room 101');
  });

  test('groups fall back to the embedded subject code when the tag is missing', () => {
    // The first meeting supplies the units, and n/a counts as 0; the 3 units of the second are not
    // used instead.
    const { courseRows, totalUnits } = buildPlanCourses([
      planMeeting({ _subjectCode: undefined, subject: { subject_code: 'CS 1', credit_units: 'n/a' } }),
      planMeeting({ _subjectCode: undefined, subject: { subject_code: 'CS 1' } }),
    ]);
    expect(courseRows.map((r) => r.code)).toEqual(['CS 1']);
    expect(totalUnits).toBe(0);
  });
});

describe('buildFormHtml', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      code: `C${i}`,
      title: 'T',
      units: '3',
      section: 'S',
      schedule: 'M 8:00-9:00',
    }));
  // Splitting on the exact blank row gives one piece more than there are rows, hence the minus
  // one.
  const blankRows = (html: string) =>
    html.split('<tr><td>&nbsp;</td><td></td><td></td><td></td><td></td></tr>').length - 1;

  // Blank rows fill the table up to eight, but at least three remain: 2 + 6, 5 + 3, then 9 + 3.
  test.each([
    [2, 6],
    [5, 3],
    [9, 3],
  ])('%p courses leave %p blank rows', (count, blanks) => {
    expect(blankRows(buildFormHtml(formInput({ courseRows: rows(count) })))).toBe(blanks);
  });

  // Summer takes precedence over the semester number, and a number other than 1 or 2 prints no
  // ordinal. The closing < proves that nothing follows the comma when the school year is missing.
  test.each([
    [{ termSemester: 1, schoolYear: '2026-2027' }, '1ST SEMESTER, ACADEMIC YEAR 2026-2027'],
    [{ termSemester: 2, schoolYear: '2026-2027' }, '2ND SEMESTER, ACADEMIC YEAR 2026-2027'],
    [{ termSemester: 2, isSummer: true, schoolYear: '2026-2027' }, 'SUMMER TERM, ACADEMIC YEAR 2026-2027'],
    [{ termSemester: 3, schoolYear: '' }, 'SEMESTER, <'],
    [{ termSemester: 1, schoolYear: null }, '1ST SEMESTER, <'],
  ])('term line for %p', (term, line) => {
    expect(buildFormHtml(formInput(term))).toContain(`<div class="underline">${line}`);
  });

  test('escapes every value, after upper-casing the family name', () => {
    const html = buildFormHtml(
      formInput({
        student: {
          last_name: 'Lee & <b>"x"</b>',
          first_name: 'A&B',
          middle_name: '<i>',
          contact_number: '"0"',
        },
        schoolYear: '2026<script>',
        courseRows: [
          { code: 'A&B', title: 'Math <1> & "Logic"', units: '3', section: '<s>', schedule: 'M>' },
        ],
      }),
    );
    // Escaping first would let the upper-casing turn &amp; into &AMP;, so the order matters.
    expect(html).toContain('LEE &amp; &lt;B&gt;&quot;X&quot;&lt;/B&gt;');
    expect(html).toContain('Math &lt;1&gt; &amp; &quot;Logic&quot;');
    expect(html).toContain('ACADEMIC YEAR 2026&lt;script&gt;');
    // The middle initial is cut from the raw name and then escaped; cutting afterwards would leave
    // a lone &.
    expect(html).toContain('LEE &amp; &lt;B&gt;&quot;X&quot;&lt;/B&gt;, A&amp;B, &lt;.');
    // This searches the whole page, so the form's own markup cannot use these bare tags either.
    expect(html).not.toMatch(/<(b|i|s|script)>/);
  });

  test('prints the name as FAMILY, Given, M. and leaves an absent middle name blank', () => {
    // The whole family name is upper-cased, its particle included, and Mendoza shrinks to M.
    expect(buildFormHtml(formInput())).toContain('>DELA CRUZ, Ana, M.</div>');
    const html = buildFormHtml(
      formInput({ student: { last_name: 'Reyes', first_name: 'Jo', middle_name: null } }),
    );
    // Without a middle name the comma before the initial goes too.
    expect(html).toContain('>REYES, Jo</div>');
    expect(html).toContain('<div class="value"></div><div class="caption">Middle Name</div>');
  });

  test('embeds the logos as JPEG data addresses, and leaves the cells empty without them', () => {
    const withLogos = buildFormHtml(formInput({ logoLeft: 'TEZU', logoRight: 'UklH' }));
    expect(withLogos).toContain('src="data:image/jpeg;base64,TEZU"');
    expect(withLogos).toContain('src="data:image/jpeg;base64,UklH"');
    // One logo is null and the other is not given; both must leave an empty cell, so the header
    // keeps its two logo cells.
    const without = buildFormHtml(formInput({ logoLeft: null }));
    expect(without.match(/<td class="logo-cell"><\/td>/g)).toHaveLength(2);
  });

  test('the personnel cut line has 57 hyphens on each side', () => {
    const match = /(-+)FOR MVU PERSONNEL ONLY(-+)</.exec(buildFormHtml(formInput()));
    // If the line is not found, both lengths are undefined and the comparison fails instead of
    // throwing.
    expect([match?.[1].length, match?.[2].length]).toEqual([57, 57]);
  });
});
