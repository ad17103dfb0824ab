/*
 * Turns a student's planned meetings into the printable pre-registration form. The work has two
 * stages: buildPlanCourses groups the meetings by subject into rows of plain text with a unit
 * total, and buildFormHtml places those rows, the student's details and the logos in one HTML
 * document with its styles inline. The caller carries the rows and the total from the first stage
 * to the second. Text stays unescaped until it is put into the markup, so the first stage's
 * results must not be escaped beforehand. Nothing here keeps state between calls.
 */
import { semesterLabel } from '../../academic/termLabels';
import { formatCreditUnits } from '../../academic/gradeRules';
import type { FormStudent, ScheduleEntryRow } from './types';

export type { FormStudent } from './types';

/**
 * One line of the course table, already formatted for display but not yet escaped; courseRowHtml
 * does the escaping.
 */
export type CourseRow = {
  code: string;
  title: string;
  units: string;
  section: string;
  schedule: string;
};

export type FormInput = {
  student: FormStudent;
  termSemester: number | null | undefined;
  isSummer: boolean;
  schoolYear: string | null | undefined;
  courseRows: readonly CourseRow[];
  /**
   * Printed as given and not recomputed from the rows, whose units are display text such as "2(1)"
   * that cannot be summed.
   */
  totalUnits: number;
  /** Base64 text of a JPEG image; the logo cell stays empty without it. */
  logoLeft?: string | null;
  logoRight?: string | null;
};

/** A meeting of the plan as the preview receives it. */
export type PlanMeeting = Partial<ScheduleEntryRow> & { _subjectCode?: string };

/**
 * Keyed by the meeting's day_of_week. A number outside 1 to 6 has no entry, and scheduleText then
 * leaves the day out.
 */
const DAY_ABBREVIATIONS: Record<number, string> = {
  1: 'M',
  2: 'T',
  3: 'W',
  4: 'TH',
  5: 'F',
  6: 'SA',
};

/** "13:30:00" → "1:30", "00:05" → "12:05"; the form prints no AM/PM marker. */
export function formatTime12(time: string | null | undefined): string {
  if (typeof time !== 'string' || time === '') return '';
  const [hoursText, minutesText] = time.split(':');
  const hours = parseInt(hoursText, 10);
  if (!Number.isFinite(hours)) return '';
  // A time without a minutes part counts as the full hour, so "13" becomes "1:00"; minutes that
  // are not a number also print as "00".
  const minutes = minutesText === undefined ? 0 : parseInt(minutesText, 10);
  const minutesShown = Number.isFinite(minutes) ? String(minutes).padStart(2, '0') : '00';
  // The remainder is 0 at both midnight and noon, and the fallback turns that into 12: 0 % 12 and
  // 12 % 12 give 12, while 13 % 12 gives 1.
  return `${hours % 12 || 12}:${minutesShown}`;
}

/**
 * Unlike a plain truthiness test, this counts 0 and false as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Needs both ends: with either one missing or unreadable the result is empty rather than half a
 * range. scheduleText groups by this text, so meetings without a full time share the empty key.
 */
function meetingTime(meeting: PlanMeeting): string {
  const start = formatTime12(meeting.start_time);
  const end = formatTime12(meeting.end_time);
  return start && end ? `${start}-${end}` : '';
}

/**
 * Leaves out whichever part is empty, so a time without days, or days without a time, gets no
 * stray space.
 */
function daysAndTime(days: readonly string[], time: string): string {
  return [days.join('/'), time].filter(Boolean).join(' ');
}

/**
 * "M/W 8:00-9:30 Room 101". Meetings at different times each keep their own time with their own
 * days ("M 7:30-10:30 / TH 1:00-2:30 Room 101"), so the form never shows a class at a wrong hour.
 */
function scheduleText(meetings: readonly PlanMeeting[]): string {
  // A Map keeps insertion order, so the times print in the order in which the meetings first
  // mention them, not sorted by hour.
  const daysByTime = new Map<string, string[]>();
  for (const meeting of meetings) {
    const time = meetingTime(meeting);
    const days = daysByTime.get(time) ?? [];
    // The list is stored before a day is known, so a meeting with an unknown day still prints its
    // time. Later pushes reach the same array through the map.
    daysByTime.set(time, days);
    const day = DAY_ABBREVIATIONS[Number(meeting.day_of_week)];
    // Two meetings on the same day at the same time print that day once.
    if (day && !days.includes(day)) days.push(day);
  }
  // Two meetings at 8:00-9:30 on days 1 and 3 collect as one entry with M and W and give "M/W
  // 8:00-9:30". An entry with neither day nor time comes out empty and is dropped, so no lone " /
  // " appears.
  const when = [...daysByTime]
    .map(([time, days]) => daysAndTime(days, time))
    .filter(Boolean)
    .join(' / ');
  // Reads the first meeting without a check, so the list must not be empty; buildPlanCourses
  // creates a group only together with its first meeting.
  const room = meetings[0].venues?.name ?? '';
  return room ? `${when} ${room}` : when;
}

/**
 * Turns a plan's assigned meetings into one course row per subject, and the
 * sum of their credit units. A subject's section and room come from its first
 * meeting; its days and times from all its meetings.
 */
export function buildPlanCourses(assigned: readonly PlanMeeting[]): {
  courseRows: CourseRow[];
  totalUnits: number;
} {
  // Rows come out in the order in which subjects first appear in the plan, since the Map keeps
  // insertion order.
  const groups = new Map<string, PlanMeeting[]>();
  for (const meeting of assigned) {
    // An empty code falls through to the next source just as a missing one does. Meetings with no
    // code at all share the empty key and end up in a single row.
    const key = meeting._subjectCode || meeting.subjects?.subject_code || '';
    const group = groups.get(key);
    if (group) group.push(meeting);
    else groups.set(key, [meeting]);
  }

  const courseRows: CourseRow[] = [];
  let totalUnits = 0;
  for (const [key, meetings] of groups) {
    const { subjects: subject, sections: section } = meetings[0];
    courseRows.push({
      code: subject?.subject_code || key,
      title: subject?.title ?? '',
      units: formatCreditUnits(subject),
      section: section?.section_code ?? '',
      schedule: scheduleText(meetings),
    });
    // Added once per subject, not per meeting: a 3-unit subject that meets twice adds 3, not 6. A
    // missing or non-numeric credit is skipped, because a single NaN would make the whole sum NaN.
    const credit = Number(subject?.credit_units ?? NaN);
    if (Number.isFinite(credit)) totalUnits += credit;
  }
  return { courseRows, totalUnits };
}

/** Escapes text for an HTML body or a double-quoted attribute. */
function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  // The ampersand must be replaced first. Done last, it would escape the entities just written,
  // turning "<" into "&amp;lt;", which shows as "&lt;" on paper.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Returns plain text, which buildFormHtml escapes. Semester 1 of 2026-2027 gives "1ST SEMESTER,
 * ACADEMIC YEAR 2026-2027".
 */
function termLine(termSemester: unknown, isSummer: boolean, schoolYear: unknown): string {
  const term = semesterLabel(termSemester, isSummer).toUpperCase();
  const year = present(schoolYear) ? `ACADEMIC YEAR ${schoolYear}` : '';
  return `${term}, ${year}`;
}

/** "DELA CRUZ, Ana, M." — each part only when the student has it. */
function printedName(student: FormStudent): string {
  // Only the family name is put in capitals; the middle name shrinks to its first letter and a
  // full stop.
  const family = (student.last_name ?? '').toUpperCase();
  const given = student.first_name ?? '';
  const middle = student.middle_name ? `${student.middle_name.charAt(0)}.` : '';
  return [family, given, middle].filter(Boolean).join(', ');
}

/**
 * The image is embedded as a data URL, so printing needs no separate file. The text enters the
 * attribute as it stands and must be plain base64. Without an image the cell is still written,
 * which keeps its fixed width beside the title.
 */
function logoCell(base64: string | null | undefined): string {
  const image = base64 ? `<img class="logo" src="data:image/jpeg;base64,${base64}" alt="" />` : '';
  return `<td class="logo-cell">${image}</td>`;
}

/**
 * The .cut style forbids wrapping and hides the overflow, so dashes too wide for the page are
 * clipped instead of starting a second line.
 */
const CUT_LINE = `${'-'.repeat(57)}FOR MVU PERSONNEL ONLY${'-'.repeat(57)}`;

/**
 * Font sizes are in points, so the browser's own text size does not change the layout. Rule order
 * matters: .box td and .halves td are equally specific and both match the approval cells, and the
 * later one wins, aligning them to the top.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 8px 18px; color: #000; background: #fff;
    font-family: Arial, Helvetica, sans-serif; font-size: 10pt; }
  table { width: 100%; border-collapse: collapse; }
  .header td { border: none; vertical-align: middle; }
  .logo-cell { width: 84px; height: 76px; text-align: center; }
  .logo { width: 72px; height: 72px; object-fit: contain; }
  .title { text-align: center; line-height: 1.25; }
  .small { font-size: 8pt; }
  .university { font-size: 14pt; font-weight: bold; }
  .underline { font-weight: bold; text-decoration: underline; }
  .section-label { font-weight: bold; margin: 8px 0 3px; }
  .data td, .data th { border: 1px solid #000; padding: 3px 4px; vertical-align: middle; }
  .data th { font-weight: bold; text-align: center; }
  .label { font-weight: bold; }
  .center { text-align: center; }
  .value { text-align: center; min-height: 1.2em; }
  .caption { font-size: 7.5pt; font-style: italic; text-align: center; }
  .schedule { font-size: 8pt; text-align: center; }
  .total-label { font-weight: bold; text-align: right; }
  .total-units { font-weight: bold; text-align: center; font-size: 11pt; }
  .declaration { font-size: 8pt; margin-top: 8px; }
  .declaration ol { margin: 2px 0 0; padding-left: 18px; }
  .signatures { margin-top: 18px; }
  .signatures td { border: none; padding: 0 10px; vertical-align: bottom; }
  .sign-line { border-bottom: 1px solid #000; height: 22px; text-align: center; }
  .cut { border-top: 1px dashed #000; margin: 12px 0 6px; padding-top: 2px; text-align: center;
    font-size: 6pt; white-space: nowrap; overflow: hidden; }
  .box { border: 1px solid #000; margin-top: 6px; }
  .box-heading { font-weight: bold; text-align: center; border-bottom: 1px solid #000; padding: 3px; }
  .box-text { font-size: 8.5pt; padding: 4px 8px; }
  .box td { border: none; padding: 0 10px 4px; vertical-align: bottom; }
  .halves td { width: 50%; vertical-align: top; padding: 4px 10px; }
  .halves td + td { border-left: 1px solid #000; }
  .spacer { height: 22px; }
`;

/**
 * The five cells follow the order of the table's header; a column added here must also go into the
 * header, the colgroup, BLANK_ROW and the total row.
 */
function courseRowHtml(row: CourseRow): string {
  return (
    `<tr><td class="label">${escapeHtml(row.code)}</td><td>${escapeHtml(row.title)}</td>` +
    `<td class="center">${escapeHtml(row.units)}</td><td class="center">${escapeHtml(row.section)}</td>` +
    `<td class="schedule">${escapeHtml(row.schedule)}</td></tr>`
  );
}

/**
 * The non-breaking space gives the row the height of a line of text; without content it would
 * shrink to its padding.
 */
const BLANK_ROW = '<tr><td>&nbsp;</td><td></td><td></td><td></td><td></td></tr>';

/** The whole pre-registration form as one HTML document, ready to print. */
export function buildFormHtml(input: FormInput): string {
  const { student, courseRows } = input;
  const total = Number(input.totalUnits);
  // Fills the table up to eight rows but leaves at least three free: 2 courses get 6 blank rows, 5
  // get 3, and 10 still get 3, making 13.
  const blankRows = Math.max(3, 8 - courseRows.length);
  // The value is escaped but the caption is not, so captions must be fixed text from this code. A
  // missing value leaves an empty space above its caption, to be filled in by hand.
  const captioned = (value: unknown, caption: string) =>
    `<td><div class="value">${escapeHtml(value)}</div><div class="caption">${caption}</div></td>`;

  // Student, term and course texts go through escapeHtml on their way in, and a new field needs
  // the same. Year level, second number, email, signatures and dates have no input and print
  // blank. A total that is not a finite number prints as 0.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Pre-Registration Form</title>
<style>${STYLE}</style>
</head>
<body>
<table class="header"><tr>
${logoCell(input.logoLeft)}
<td class="title">
<div class="small">Republic of the Philippines</div>
<div class="university">MORVANE STATE UNIVERSITY</div>
<div class="small">Ilvaran, Morvane</div>
<div class="underline">PRE-REGISTRATION FORM</div>
<div class="underline">${escapeHtml(termLine(input.termSemester, input.isSummer, input.schoolYear))}</div>
</td>
${logoCell(input.logoRight)}
</tr></table>

<div class="section-label">I. DEMOGRAPHIC INFORMATION</div>
<table class="data">
<colgroup><col style="width:30%" /><col style="width:50%" /><col style="width:20%" /></colgroup>
<tr><td class="label">Student Number</td><td class="label">Program of Study and Major</td><td class="label">Year Level</td></tr>
<tr><td class="center">${escapeHtml(student.student_number)}</td><td class="center label">${escapeHtml(student.programs?.code)}</td><td></td></tr>
<tr><td class="label" colspan="3">Name of Student</td></tr>
<tr>${captioned((student.last_name ?? '').toUpperCase(), 'Family Name')}${captioned(student.first_name, 'Given Name')}${captioned(student.middle_name, 'Middle Name')}</tr>
<tr><td class="label" colspan="3">Contact Details</td></tr>
<tr>${captioned(student.contact_number, 'Primary Mobile Number')}${captioned('', 'Secondary Mobile Number')}${captioned('', 'Active Email Address')}</tr>
</table>

<div class="section-label">II. ENROLLMENT DETAILS</div>
<table class="data">
<colgroup><col style="width:18%" /><col /><col style="width:9%" /><col style="width:10%" /><col style="width:20%" /></colgroup>
<tr><th>Course Code</th><th>Course Title</th><th>Credit<br />Units</th><th>Section</th><th>Schedule/<br />Room</th></tr>
${courseRows.map(courseRowHtml).join('\n')}
${BLANK_ROW.repeat(blankRows)}
<tr><td></td><td class="total-label">Total Units</td><td class="total-units">${Number.isFinite(total) ? total : 0}</td><td></td><td></td></tr>
</table>

<div class="declaration">
By signing this document:
<ol>
<li>I fully understand and agree that the information above are true and correct; and that any false statement on this document (as well as on the supporting documents) constitutes a perjury and could result in denial of the registration and disciplinary proceedings with sanction as per the Morvane State University (the “University”) policies;</li>
<li>I am fully aware and understand that registration/enrollment in any course for the abovementioned academic period is allowed only upon passing the pre-requisite(s) of the said course (if any); a course registered/enrolled in violation of this rule will not be given any credit regardless of the grade obtained;</li>
<li>I authorize the University to collect and process any information declared herein with utmost confidentiality; and</li>
<li>I allow the University to disclose the collected information to its affiliates and lawful third parties for legitimate purposes only.</li>
</ol>
</div>

<table class="signatures"><tr>
<td style="width:60%"><div class="sign-line"></div><div class="value printed-name">${escapeHtml(printedName(student))}</div><div class="caption">Signature over printed name of Student</div></td>
<td style="width:40%"><div class="sign-line"></div><div class="value"></div><div class="caption">Date signed by the Student</div></td>
</tr></table>

<div class="cut">${CUT_LINE}</div>

<div class="box">
<div class="box-heading">Recommending Approval</div>
<div class="box-text">By signing this document I, hereby, declare that I have fully assessed the status of the student and advised him/her with the appropriate courses to enroll in the academic period stated above.</div>
<table><tr>
<td style="width:60%"><div class="sign-line"></div><div class="caption">Signature over printed name of Program Chairperson</div></td>
<td style="width:40%"><div class="sign-line"></div><div class="caption">Date recommended for approval</div></td>
</tr></table>
</div>

<div class="box">
<table class="halves"><tr>
<td><div class="label">Approved by</div><div class="sign-line"></div><div class="caption">Signature over printed name of College Dean</div></td>
<td><div class="label">Date approved</div><div class="spacer"></div></td>
</tr></table>
</div>
</body>
</html>
`;
}
