/*
 * Checks what is derived from a list of planned meetings: subject colours, total units and the
 * record to be saved. Each case builds its meetings with one helper and hands them to a single
 * function. A subject with several meetings takes its values from the first one, so the order
 * within each list is part of what the cases test.
 */
import { meeting, SECTION_3B, TEACHER_B } from '../../test/advisingFixtures';
import { palette } from '../../ui/palette';
import { NO_SCHEDULE_REASON } from './autoAssign';
import { buildAdvisingPlanRecord, planSubjectColors, planTotalUnits, unitDecimals } from './formPreview';
import type { AssignedMeeting } from './types';

/**
 * The spec is spread after the defaults, so a case names only what differs from day 1, 07:30 to
 * 09:00. The code is set twice, in the fixture and as the planning tag.
 */
const assigned = (code: string, spec: Partial<Parameters<typeof meeting>[0]> & { id: string }) =>
  ({
    ...meeting({ code, day: 1, start: '07:30:00', end: '09:00:00', ...spec }),
    _subjectCode: code,
  }) as AssignedMeeting;

const DEFAULT = {
  bg: palette.planSubjectFill,
  text: palette.planSubjectText,
  border: palette.planSubjectBorder,
};

describe('plan subject colours', () => {
  // The hash is optional on input but present on output, and letter case is kept. Three digits,
  // letters beyond F and null all fail the six-digit pattern and take the default.
  test.each([
    ['#FFE5D9', { bg: '#FFE5D9', text: palette.subjectText, border: '#FFE5D9' }],
    ['a0c4ff', { bg: '#a0c4ff', text: palette.subjectText, border: '#a0c4ff' }],
    ['#FFF', DEFAULT],
    ['#GGGGGG', DEFAULT],
    [null, DEFAULT],
  ])('color_hex %s', (hex, colors) => {
    expect(planSubjectColors([assigned('IT 301', { id: 'm', color: hex })])).toEqual({ 'IT 301': colors });
  });

  test("a subject's first meeting decides, under the code it was planned by", () => {
    // The second meeting finds its code already coloured and is skipped, so #222222 must not
    // appear.
    const colors = planSubjectColors([
      assigned('it-301', { id: 'a', color: '#111111' }),
      assigned('it-301', { id: 'b', color: '#222222' }),
    ]);
    expect(Object.keys(colors)).toEqual(['it-301']);
    expect(colors['it-301'].bg).toBe('#111111');
  });
});

describe('plan totals', () => {
  test('each subject counted once; missing units count nothing', () => {
    const plan = [
      assigned('IT 301', { id: 'a', credit: 3 }),
      assigned('IT 301', { id: 'b', credit: 3 }),
      assigned('GE 8', { id: 'c', credit: 1.5 }),
      assigned('PE 3', { id: 'd', credit: null }),
    ];
    // 3 + 1.5 + 0 gives 4.5; adding up every meeting would give 7.5.
    expect(planTotalUnits(plan)).toBe(4.5);
    expect([unitDecimals(4.5), unitDecimals(6)]).toEqual([1, 0]);
  });
});

describe('the advising_plans record', () => {
  // A fixed instant keeps form_generated_at predictable, since the builder uses the current time
  // when none is passed.
  const at = new Date('2026-12-24T03:00:00.000Z');

  test("one item per subject, with its first meeting's day and times", () => {
    // Four meetings but three subjects: the laboratory shares IT 301 with the lecture and must
    // drop out.
    const record = buildAdvisingPlanRecord({
      studentId: 'student-1',
      termId: 'term-1',
      assigned: [
        assigned('IT 301', { id: 'lecture', day: 3, start: '07:30:00', end: '09:00:00', title: 'Databases' }),
        assigned('IT 301', { id: 'laboratory', day: 3, start: '13:00:00', end: '16:00:00' }),
        assigned('GE-8', { id: 'ethics', day: 2, teacher: TEACHER_B, section: SECTION_3B }),
        assigned('PE 3', { id: 'gym', day: 5, teacher: null }),
      ],
      unscheduled: [],
      at,
    });
    expect(record).toEqual({
      student_id: 'student-1',
      term_id: 'term-1',
      selected_offerings: [
        {
          schedule_entry_id: 'lecture',
          subject_code: 'IT 301',
          subject_title: 'Databases',
          section_code: 'BSIT 3A',
          teacher: 'Ramon Aquino',
          day_of_week: 3,
          start_time: '07:30:00',
          end_time: '09:00:00',
          credit_units: 3,
        },
        expect.objectContaining({
          schedule_entry_id: 'ethics',
          subject_code: 'GE-8',
          section_code: 'BSIT 3B',
          teacher: 'Liza Bautista',
        }),
        expect.objectContaining({ schedule_entry_id: 'gym', teacher: null }),
      ],
      has_conflicts: false,
      conflict_details: [],
      status: 'form_generated',
      form_generated_at: '2026-12-24T03:00:00.000Z',
    });
  });

  test('subjects without meetings alone make a plan with conflicts', () => {
    // The conflict flag depends on the unscheduled list alone, so a plan with nothing assigned
    // still yields a record.
    const record = buildAdvisingPlanRecord({
      studentId: 's',
      termId: 't',
      assigned: [],
      unscheduled: [{ subjectCode: 'IT 206', reason: NO_SCHEDULE_REASON }],
      at,
    });
    expect(record).toMatchObject({
      selected_offerings: [],
      has_conflicts: true,
      conflict_details: [{ subject_code: 'IT 206', reason: NO_SCHEDULE_REASON }],
    });
  });
});
