import type { AdvisingPlansRow } from '../../backend/database.types';
import { palette } from '../../ui/palette';
import {
  firstMeetingPerSubject,
  subjectKeyOf,
  totalCreditUnits,
  type SubjectColors,
} from '../../academic/timetable/meetings';
import type { UnscheduledSubject } from './autoAssign';
import type { AssignedMeeting } from './types';

/** A plan subject's colours when its own colour is not a six-digit hex value. */
const DEFAULT_PLAN_COLORS = {
  bg: palette.planSubjectFill,
  text: palette.planSubjectText,
  border: palette.planSubjectBorder,
} as const;

const SIX_DIGIT_HEX = /^#?[0-9a-f]{6}$/i;

/**
 * Each plan subject's colours, from its first meeting: its own colour as fill and border with dark
 * text, or the default light blue. A colour stored without its "#" is drawn with one.
 */
export function planSubjectColors(assigned: readonly AssignedMeeting[]): SubjectColors {
  const colors: SubjectColors = {};
  for (const meeting of assigned) {
    const code = subjectKeyOf(meeting);
    if (!code || colors[code]) continue;
    const hex = meeting.subjects?.color_hex ?? '';
    if (SIX_DIGIT_HEX.test(hex)) {
      const color = hex.startsWith('#') ? hex : `#${hex}`;
      colors[code] = { bg: color, text: palette.subjectText, border: color };
    } else {
      colors[code] = DEFAULT_PLAN_COLORS;
    }
  }
  return colors;
}

/** The credit units of the plan: each subject counted once, from its first meeting. */
export function planTotalUnits(assigned: readonly AssignedMeeting[]): number {
  return totalCreditUnits(firstMeetingPerSubject(assigned));
}

/** The decimals a total is shown with: none when whole, one otherwise. */
export function unitDecimals(total: number): number {
  return Number.isInteger(total) ? 0 : 1;
}

/** One subject of the plan as `advising_plans.selected_offerings` holds it. */
export type SelectedOffering = {
  schedule_entry_id: string;
  subject_code: string;
  subject_title: string | null;
  section_code: string | null;
  teacher: string | null;
  day_of_week: number;
  start_time: string;
  end_time: string;
  credit_units: number | null;
};

export type AdvisingPlanRecord = Pick<
  AdvisingPlansRow,
  'student_id' | 'term_id' | 'has_conflicts' | 'status' | 'form_generated_at'
> & {
  selected_offerings: SelectedOffering[];
  conflict_details: { subject_code: string; reason: string }[];
};

/** The `advising_plans` row of a generated form: one item per subject, its first meeting's slot. */
export function buildAdvisingPlanRecord(plan: {
  studentId: string;
  termId: string;
  assigned: readonly AssignedMeeting[];
  unscheduled: readonly UnscheduledSubject[];
  at?: Date;
}): AdvisingPlanRecord {
  const selected = firstMeetingPerSubject(plan.assigned).map((meeting): SelectedOffering => {
    const teacher = meeting.teachers
      ? `${meeting.teachers.first_name ?? ''} ${meeting.teachers.last_name ?? ''}`.trim()
      : null;
    return {
      schedule_entry_id: meeting.id,
      subject_code: meeting.subjects?.subject_code || meeting._subjectCode,
      subject_title: meeting.subjects?.title ?? null,
      section_code: meeting.sections?.section_code ?? null,
      teacher,
      day_of_week: meeting.day_of_week,
      start_time: meeting.start_time,
      end_time: meeting.end_time,
      credit_units: meeting.subjects?.credit_units ?? null,
    };
  });
  return {
    student_id: plan.studentId,
    term_id: plan.termId,
    selected_offerings: selected,
    has_conflicts: plan.unscheduled.length > 0,
    conflict_details: plan.unscheduled.map(({ subjectCode, reason }) => ({
      subject_code: subjectCode,
      reason,
    })),
    status: 'form_generated',
    form_generated_at: (plan.at ?? new Date()).toISOString(),
  };
}
