import type { ScheduleEntryRow } from './types';

/** The teacher key of meetings that have no teacher yet. */
export const TBA_TEACHER_KEY = 'tba';

/** One teacher a student can pick for a subject, with that teacher's meetings of it. */
export type TeacherOption = {
  /** The meetings' `teacher_id`, or "tba" for meetings without a teacher. */
  teacherId: string;
  teacherName: string;
  entries: ScheduleEntryRow[];
  /** The distinct program codes of the meetings' sections, in order of first occurrence. */
  departments: string[];
};

export function teacherKeyOf(entry: Pick<ScheduleEntryRow, 'teacher_id'>): string {
  return entry.teacher_id ? String(entry.teacher_id) : TBA_TEACHER_KEY;
}

/** "{first_name} {last_name}" of the first meeting's teacher, or "TBA" when there is no name. */
function teacherNameOf(entry: ScheduleEntryRow): string {
  const teacher = entry.teachers;
  const name = teacher ? `${teacher.first_name ?? ''} ${teacher.last_name ?? ''}`.trim() : '';
  return name || 'TBA';
}

/** A subject's meetings grouped by teacher key, in order of first occurrence: one option per group. */
export function buildTeacherOptions(entries: readonly ScheduleEntryRow[]): TeacherOption[] {
  const groups = new Map<string, ScheduleEntryRow[]>();
  for (const entry of entries) {
    const key = teacherKeyOf(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups].map(([teacherId, meetings]) => {
    const departments: string[] = [];
    for (const meeting of meetings) {
      const code = meeting.sections?.programs?.code;
      if (code && !departments.includes(code)) departments.push(code);
    }
    return { teacherId, teacherName: teacherNameOf(meetings[0]), entries: meetings, departments };
  });
}

function ordinal(n: number): string {
  return n === 1 ? '1st' : n === 2 ? '2nd' : n === 3 ? '3rd' : `${n}th`;
}

/** "3rd Yr · Sem 1", "4th Yr", "Sem 2"; null when the subject has neither. */
export function yearBadgeText(
  yearLevel: number | null | undefined,
  semester: number | null | undefined,
): string | null {
  const parts: string[] = [];
  if (yearLevel) parts.push(`${ordinal(yearLevel)} Yr`);
  if (semester) parts.push(`Sem ${semester}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}
