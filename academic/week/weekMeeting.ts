import { DAY_NAMES, formatTimeRange } from './campusTime';

/** What the week's views read of a class meeting: a `schedule_entries` row with what it embeds. */
export type WeekMeeting = {
  id?: string | null;
  day_of_week?: number | string | null;
  start_time?: string | null;
  end_time?: string | null;
  subjects?: { subject_code?: string | null; title?: string | null } | null;
  teachers?: { first_name?: string | null; last_name?: string | null } | null;
  sections?: { section_code?: string | null } | null;
  venues?: { name?: string | null } | null;
};

const MISSING = '—';

/** Minutes after midnight of "HH:MM" or "HH:MM:SS"; null when absent or unreadable. */
export function minutesOf(time: string | null | undefined): number | null {
  if (!time) return null;
  const [hours, minutes] = time.split(':');
  const total = Number(hours) * 60 + (minutes ? Number(minutes) : 0);
  return hours !== '' && Number.isFinite(total) ? total : null;
}

/** The meeting's day (1 Monday … 6 Saturday), or null for any other value. */
export function weekdayOf(meeting: WeekMeeting): number | null {
  const day = Number(meeting.day_of_week);
  return Number.isInteger(day) && day >= 1 && day <= 6 ? day : null;
}

/** A meeting that can be placed on the week: a school day and a start before its end. */
export type TimedMeeting<M extends WeekMeeting> = { meeting: M; weekday: number; start: number; end: number };

export function timed<M extends WeekMeeting>(meeting: M): TimedMeeting<M> | null {
  const weekday = weekdayOf(meeting);
  const start = minutesOf(meeting.start_time);
  const end = minutesOf(meeting.end_time);
  if (weekday === null || start === null || end === null || end <= start) return null;
  return { meeting, weekday, start, end };
}

/** The facts a student looks for about one class meeting, as shown ("—" for what is missing). */
export type MeetingFacts = {
  code: string;
  title: string;
  teacher: string;
  section: string;
  room: string;
  /** "Monday" … "Saturday", or "—". */
  day: string;
  /** "1:00 – 2:30 PM", or "—". */
  time: string;
};

export function meetingFacts(meeting: WeekMeeting): MeetingFacts {
  const start = minutesOf(meeting.start_time);
  const end = minutesOf(meeting.end_time);
  const weekday = weekdayOf(meeting);
  const teacher = [meeting.teachers?.first_name, meeting.teachers?.last_name]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  return {
    code: meeting.subjects?.subject_code || MISSING,
    title: meeting.subjects?.title || MISSING,
    teacher: teacher || MISSING,
    section: meeting.sections?.section_code || MISSING,
    room: meeting.venues?.name || MISSING,
    day: weekday === null ? MISSING : DAY_NAMES[weekday],
    time: start === null || end === null ? MISSING : formatTimeRange(start, end),
  };
}
