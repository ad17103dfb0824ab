// The demo portal's curriculum evaluation: the information technology curriculum with each subject's
// curriculum year and term, units and prerequisites, and a student's standing in each subject.
//
// Codes are printed the way the institution's registrar prints them, which is not always the
// catalogue's spelling ("IT-101", "CC102" for the catalogue's "IT 101", "CC 102"); matching on the
// normalised code absorbs the difference.

/** The row classes of the evaluation table: passed, incomplete, failed, currently enrolled, not taken. */
export type Standing = 'success' | 'warning' | 'danger' | 'info' | 'none';

export type CurriculumSubject = {
  code: string;
  title: string;
  units: number;
  year: number;
  /** 1, 2, or 3 for the summer term. */
  term: 1 | 2 | 3;
  prerequisites: string[];
};

export type EvaluationRow = {
  code: string;
  title: string;
  yearTerm: string;
  units: number;
  prerequisites: string;
  standing: Standing;
  grade: string;
  remarks: string;
};

export type EvaluationGroup = {
  label: string;
  rows: EvaluationRow[];
  totalUnits: number;
  average: string | null;
};

const s = (
  code: string,
  title: string,
  units: number,
  year: number,
  term: 1 | 2 | 3,
  prerequisites: string[] = [],
): CurriculumSubject => ({ code, title, units, year, term, prerequisites });

export const curriculum: CurriculumSubject[] = [
  s('GE 1', 'Understanding the Self', 3, 1, 1),
  s('GE 2', 'Readings in Philippine History', 3, 1, 1),
  s('GE-4', 'Mathematics in the Modern World', 3, 1, 1),
  s('CC 101', 'Introduction to Computing', 3, 1, 1),
  s('CC102', 'Computer Programming 1', 3, 1, 1),
  s('PE 1', 'Physical Fitness and Wellness', 2, 1, 1),
  s('NSTP 1', 'National Service Training Program 1', 3, 1, 1),
  s('GE 3', 'The Contemporary World', 3, 1, 2),
  s('GE 5', 'Purposive Communication', 3, 1, 2),
  s('CC 103', 'Computer Programming 2', 3, 1, 2, ['CC 102']),
  s('IT-101', 'Discrete Mathematics', 3, 1, 2, ['GE 4']),
  s('IT 102', 'Web Systems and Technologies 1', 3, 1, 2, ['CC-101']),
  s('PE 2', 'Rhythmic Activities', 2, 1, 2, ['PE 1']),
  s('NSTP 2', 'National Service Training Program 2', 3, 1, 2, ['NSTP 1']),
  s('GE 6', 'Art Appreciation', 3, 2, 1),
  s('CC 104', 'Data Structures and Algorithms', 3, 2, 1, ['CC 103']),
  s('IT 201', 'Networking 1', 3, 2, 1, ['CC 101']),
  s('IT 202', 'Human Computer Interaction 1', 3, 2, 1, ['IT 102']),
  s('PE 3', 'Individual and Dual Sports', 2, 2, 1, ['PE 2']),
  s('IT 206', 'IT Elective 1: Web Frameworks', 3, 2, 1, ['CC 103']),
  s('GE 7', 'Science, Technology and Society', 3, 2, 2),
  s('CC 105', 'Information Management', 3, 2, 2, ['CC 103']),
  s('IT 203', 'Networking 2', 3, 2, 2, ['IT 201']),
  s('IT 204', 'Object-Oriented Programming', 3, 2, 2, ['CC 103']),
  s('IT 205', 'Platform Technologies', 3, 2, 2, ['IT 201']),
  s('PE 4', 'Team Sports', 2, 2, 2, ['PE 3']),
  s('IT 207', 'IT Elective 2: Game Development', 3, 2, 2, ['CC 103']),
  s('GEE 1', 'Living in the IT Era', 3, 2, 3),
  s('GE 8', 'Ethics', 3, 3, 1),
  s('IT 301', 'Advanced Database Systems', 3, 3, 1, ['CC 105']),
  s('IT 302', 'Integrative Programming and Technologies', 3, 3, 1, ['CC 104', 'IT 204']),
  s('IT 303', 'Systems Integration and Architecture', 3, 3, 1, ['IT 203']),
  s('IT 304', 'Quantitative Methods', 3, 3, 1, ['IT 101']),
  s('CC 106', 'Applications Development and Emerging Technologies', 3, 3, 1, ['IT-204', 'CC 105']),
  s('GE 9', 'Life and Works of Rizal', 3, 3, 2),
  s('IT 305', 'Information Assurance and Security 1', 3, 3, 2, ['IT 302']),
  s('IT 306', 'Social and Professional Issues', 3, 3, 2, ['GE 8']),
  s('IT 307', 'Capstone Project and Research 1', 3, 3, 2, ['3rd Year Standing']),
  s('IT 308', 'Mobile Application Development', 3, 3, 2, ['IT 204']),
  s('IT 401', 'Information Assurance and Security 2', 3, 4, 1, ['IT 305']),
  s('IT 402', 'Capstone Project and Research 2', 3, 4, 1, ['IT 307']),
  s('IT 403', 'Systems Administration and Maintenance', 3, 4, 1, ['IT 305']),
  s('IT 404', 'IT Elective: Cloud Computing', 3, 4, 1, ['IT 303']),
  s('IT 405', 'Practicum (486 hours)', 6, 4, 2, ['4th Year Standing']),
];

export function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** One of a student's enrolments as the registrar keeps it, with its released grade if any. */
export type EnrolmentRecord = {
  subjectCode: string;
  /** The term's start date (ISO), which orders the records. */
  termStart: string;
  activeTerm: boolean;
  /** The grade's status; null without a grade. */
  status: string | null;
  equivalent: number | null;
  remarks: string | null;
};

export type SubjectStanding = { standing: Standing; grade: string; remarks: string };

const NOT_TAKEN: SubjectStanding = { standing: 'none', grade: '', remarks: '' };

function standingOf(record: EnrolmentRecord): SubjectStanding {
  const released = record.status === 'posted' || record.status === 'approved';
  const grade = record.equivalent === null ? '' : record.equivalent.toFixed(2);
  if (released && record.remarks === 'PASSED') return { standing: 'success', grade, remarks: 'PASSED' };
  if (released && record.remarks === 'FAILED') return { standing: 'danger', grade, remarks: 'FAILED' };
  if (released && record.remarks === 'INC')
    return { standing: 'warning', grade: 'INC', remarks: 'INCOMPLETE' };
  if (released && record.remarks === 'DROPPED') return { standing: 'none', grade: '', remarks: 'DROPPED' };
  if (record.activeTerm) return { standing: 'info', grade: '', remarks: 'ENROLLED' };
  return NOT_TAKEN;
}

/**
 * Each subject's standing from the student's enrolments: the latest one decides (a subject taken
 * again replaces the earlier attempt); a subject of the active term without a released grade is
 * "currently enrolled", and a dropped one counts as not taken. Keyed by normalised code.
 */
export function standingsFromRecords(records: readonly EnrolmentRecord[]): Map<string, SubjectStanding> {
  const latest = new Map<string, EnrolmentRecord>();
  for (const record of records) {
    const code = normalizeCode(record.subjectCode);
    const known = latest.get(code);
    if (!known || known.termStart <= record.termStart) latest.set(code, record);
  }
  return new Map([...latest].map(([code, record]) => [code, standingOf(record)]));
}

const ordinal = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

export function yearTermLabel(subject: CurriculumSubject): string {
  return subject.term === 3
    ? `${ordinal(subject.year)} Year - Summer`
    : `${ordinal(subject.year)} Year - ${ordinal(subject.term)} Semester`;
}

const yearWords = ['', 'First', 'Second', 'Third', 'Fourth'];
const termWords = ['', 'First Semester', 'Second Semester', 'Summer'];

/** The evaluation grouped by curriculum year and term, each group with its unit total and average. */
export function buildEvaluation(standings: ReadonlyMap<string, SubjectStanding>): EvaluationGroup[] {
  const groups: EvaluationGroup[] = [];
  curriculum.forEach((subject) => {
    const label = `${yearWords[subject.year]} Year - ${termWords[subject.term]}`;
    let group = groups[groups.length - 1];
    if (!group || group.label !== label) {
      group = { label, rows: [], totalUnits: 0, average: null };
      groups.push(group);
    }
    group.rows.push({
      code: subject.code,
      title: subject.title,
      yearTerm: yearTermLabel(subject),
      units: subject.units,
      prerequisites: subject.prerequisites.join(', '),
      ...(standings.get(normalizeCode(subject.code)) ?? NOT_TAKEN),
    });
    group.totalUnits += subject.units;
  });
  for (const group of groups) {
    const graded = group.rows.filter((row) => /^\d/.test(row.grade));
    const units = graded.reduce((sum, row) => sum + row.units, 0);
    if (units > 0) {
      const weighted = graded.reduce((sum, row) => sum + Number(row.grade) * row.units, 0);
      group.average = (weighted / units).toFixed(2);
    }
  }
  return groups;
}
