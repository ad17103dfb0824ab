/*
 * Follows the plan builder's pure logic in the order a plan is made: a scan becomes a view with
 * eligible subjects, keys are selected and pruned, teachers are chosen, and the plan is generated.
 * One scan and one small timetable are shared by most groups, so changing a fixture shifts
 * expectations in several of them. Teacher options are built with the real grouping function,
 * which keeps their keys in step with the ones the plan filters by. The last group checks which
 * content wins when several states hold at once.
 */
import { meeting, scanned, SECTION_3A, SECTION_3B, TEACHER_A, TEACHER_B } from '../../test/advisingFixtures';
import {
  allTeachersChosen,
  builderContent,
  generateLabel,
  generatePlan,
  planTermLabel,
  planView,
  pruneSelection,
  selectedSubjectsOf,
  selectionKeyOf,
  type PlanSubject,
} from './advisingPlan';
import { ALL_CONFLICT_REASON, NO_SCHEDULE_REASON } from './autoAssign';
import { buildTeacherOptions, TBA_TEACHER_KEY, yearBadgeText, type TeacherOption } from './teacherOptions';
import type { AvailableEntries, ScheduleEntryRow } from './types';

// A third-year student in a first semester: one back subject, two current ones and a blocked one.
const SCAN = [
  scanned('IT 101', 1, 2, 'success'),
  scanned('CC 104', 2, 1, 'danger'),
  scanned('IT 301', 3, 1, 'none'),
  scanned('IT 303', 3, 1, 'none'),
  scanned('IT 302', 3, 1, 'none', ['CC 104']),
];

describe('planView', () => {
  test('back subjects first, marked, then current ones; keys name code, year and semester', () => {
    // Read for year 3, semester 1: CC 104 belongs to year 2 and is not passed, so it is a back
    // subject, and that same gap blocks IT 302. The passed IT 101 lands in no list but still
    // counts towards the five scanned.
    const view = planView(SCAN, 3, 1);
    expect(view.eligible.map((s) => s.key)).toEqual(['CC 104|2|1', 'IT 301|3|1', 'IT 303|3|1']);
    expect(view.display.map((s) => Boolean(s.isBack))).toEqual([true, false, false]);
    expect(view.pools.blocked.map((s) => s.subjectCode)).toEqual(['IT 302']);
    expect(view).toMatchObject({ scanCount: 5, hasScan: true, missingData: false, regularTrack: false });
  });

  test.each([
    // scan, year level, semester, expected flags
    [
      'no scan',
      [],
      3,
      1,
      { hasScan: false, missingData: false, regularTrack: false, noEligibleSubjects: false },
    ],
    [
      'no year level',
      SCAN,
      null,
      1,
      { hasScan: true, missingData: true, regularTrack: false, noEligibleSubjects: false },
    ],
    ['no semester', SCAN, 3, undefined, { hasScan: true, missingData: true, regularTrack: false }],
    ['only current subjects: regular track', [scanned('IT 301', 3, 1, 'none')], 3, 1, { regularTrack: true }],
    [
      'blocked only: not regular',
      [scanned('IT 302', 3, 1, 'none', ['CC 104'])],
      3,
      1,
      { regularTrack: false, noEligibleSubjects: false },
    ],
    [
      'everything passed',
      [scanned('IT 301', 3, 1, 'success')],
      3,
      1,
      { regularTrack: false, noEligibleSubjects: true },
    ],
  ] as const)('%s', (_case, subjects, year, semester, flags) => {
    const view = planView(subjects, year, semester);
    expect(view).toMatchObject(flags);
    // Without a scan, or without a year or semester to read it against, the pools stay empty. Both
    // track flags also require a settled scan, so an empty list here is not mistaken for
    // "everything passed".
    if (view.missingData || !view.hasScan) expect(view.eligible).toEqual([]);
  });

  test('an unreadable year or semester is written as x in the key', () => {
    expect(selectionKeyOf({ subjectCode: 'GE 8', yearLevel: null, semester: 1 })).toBe('GE 8|x|1');
    // The cast gets undefined past the type; it must give the same x as null, or one subject could
    // end up under two different keys.
    expect(selectionKeyOf({ subjectCode: 'GE 8', yearLevel: 3, semester: undefined as never })).toBe(
      'GE 8|3|x',
    );
  });

  test('term label', () => {
    expect(planTermLabel(null)).toBe('Active term not set');
    expect(planTermLabel({ id: 't', semester: 2, school_year: '2026-2027', is_summer: false })).toBe(
      '2026-2027 — 2nd Semester',
    );
    // The summer flag outranks the semester number: the same term with semester 2 reads "2nd
    // Semester" only when the flag is off.
    expect(planTermLabel({ id: 't', semester: 2, school_year: '2026-2027', is_summer: true })).toBe(
      '2026-2027 — Summer Term',
    );
  });
});

describe('selection', () => {
  const { eligible } = planView(SCAN, 3, 1);

  test('pruning drops keys of no eligible subject, and keeps the same set when nothing goes', () => {
    // The first key names no subject in the current view, so it goes; the second still matches on
    // code, year and semester together.
    const fromLastTerm = new Set(['IT 102|1|2', 'IT 301|3|1']);
    expect([...pruneSelection(fromLastTerm, eligible)]).toEqual(['IT 301|3|1']);
    const current = new Set(['IT 303|3|1', 'CC 104|2|1']);
    // `toBe` checks identity, not just contents: returning the same set lets a caller tell by
    // reference that nothing was pruned.
    expect(pruneSelection(current, eligible)).toBe(current);
  });

  // The order matters further on, since plan generation collects its candidates in the order of
  // this list.
  test('selected subjects follow the eligible order, not the order they were picked in', () => {
    const picked = new Set(['IT 303|3|1', 'CC 104|2|1']);
    expect(selectedSubjectsOf(eligible, picked).map((s) => s.subjectCode)).toEqual(['CC 104', 'IT 303']);
  });
});

// Meetings of the subjects above: IT 301 taught by two teachers, IT 303 by one with a teacher-less
// meeting as well, CC 104 has none this term.
const IT301_A = meeting({ id: 'it301-a', code: 'IT 301', day: 1, start: '07:30:00', end: '09:00:00' });
const IT301_B = meeting({
  id: 'it301-b',
  code: 'IT 301',
  day: 2,
  start: '13:00:00',
  end: '14:30:00',
  teacher: TEACHER_B,
  section: SECTION_3B,
});
/**
 * Overlaps IT301_A on day 1 from 08:00 to 09:00, which is what makes the conflict case below
 * possible.
 */
const IT303_A = meeting({ id: 'it303-a', code: 'IT 303', day: 1, start: '08:00:00', end: '09:30:00' });
const IT303_TBA = meeting({
  id: 'it303-tba',
  code: 'IT 303',
  day: 4,
  start: '10:00:00',
  end: '11:30:00',
  teacher: null,
  section: null,
});
/**
 * CC 104 has no entry at all rather than an empty list; the lookup treats a missing code as having
 * no meetings.
 */
const AVAILABLE: AvailableEntries = new Map([
  ['IT 301', [IT301_A, IT301_B]],
  ['IT 303', [IT303_A, IT303_TBA]],
]);

function optionOf(entries: ScheduleEntryRow[], teacherId: string): TeacherOption {
  const option = buildTeacherOptions(entries).find((o) => o.teacherId === teacherId);
  // A mistyped teacher ID stops the test here; passed on as undefined, it would look like a
  // subject with no teacher chosen.
  if (!option) throw new Error(`no option ${teacherId}`);
  return option;
}

describe('teacher requirement and the generate button', () => {
  const { eligible } = planView(SCAN, 3, 1);
  // Holds CC 104, IT 301 and IT 303 in that order, so the one-item slice used below is the subject
  // without meetings.
  const all = selectedSubjectsOf(eligible, new Set(eligible.map((s) => s.key)));

  test('every selected subject with meetings needs a teacher; one without meetings needs none', () => {
    const teachers = new Map([['IT 301|3|1', optionOf([IT301_A, IT301_B], TEACHER_A.id)]]);
    expect(allTeachersChosen(all, AVAILABLE, teachers)).toBe(false);
    // "TBA" counts as a choice because its key is a non-empty teacher ID, even though no teacher
    // stands behind it.
    teachers.set('IT 303|3|1', optionOf([IT303_A, IT303_TBA], TBA_TEACHER_KEY));
    expect(allTeachersChosen(all, AVAILABLE, teachers)).toBe(true);
    expect(allTeachersChosen(all.slice(0, 1), AVAILABLE, new Map())).toBe(true);
  });

  test.each([
    [true, 3, true, 'Generating…'],
    [false, 0, true, 'Generate Plan'],
    [false, 1, true, 'Generate Plan · 1 subject'],
    [false, 3, true, 'Generate Plan · 3 subjects'],
    [false, 2, false, 'Choose a teacher for each subject'],
  ])('generating %s, %i selected, teachers chosen %s: "%s"', (generating, count, chosen, label) => {
    // The cases rank the checks: generating hides everything else, an empty selection comes next,
    // and only then does a missing teacher replace the subject count.
    expect(generateLabel(generating, count, chosen)).toBe(label);
  });
});

describe('generatePlan', () => {
  const { eligible } = planView(SCAN, 3, 1);
  const subject = (code: string) => eligible.find((s) => s.subjectCode === code) as PlanSubject;

  test('the chosen teacher narrows the candidates; "TBA" plans only the meetings without a teacher', () => {
    const teachers = new Map([
      ['IT 301|3|1', optionOf([IT301_A, IT301_B], TEACHER_B.id)],
      ['IT 303|3|1', optionOf([IT303_A, IT303_TBA], TBA_TEACHER_KEY)],
    ]);
    // Meetings are kept when their teacher key equals the chosen option's, so teacher B leaves
    // only it301-b and the TBA key leaves only it303-tba. These fall on days 2 and 4, so both can
    // be placed.
    const plan = generatePlan([subject('IT 301'), subject('IT 303')], AVAILABLE, teachers);
    expect(plan.assigned.map((m) => [m._subjectCode, m.id])).toEqual([
      ['IT 301', 'it301-b'],
      ['IT 303', 'it303-tba'],
    ]);
    expect(plan.unscheduled).toEqual([]);
  });

  test('subjects without meetings follow the ones the assignment could not place', () => {
    // IT 301 with teacher A takes Monday 07:30; IT 303 with teacher A clashes with it.
    const teachers = new Map([
      ['IT 301|3|1', optionOf([IT301_A, IT301_B], TEACHER_A.id)],
      ['IT 303|3|1', optionOf([IT303_A, IT303_TBA], TEACHER_A.id)],
    ]);
    // CC 104 is passed first but reported last: subjects without meetings never enter the
    // assignment and are appended after its own leftovers. IT 303 fails because its only
    // candidate, 08:00 to 09:30, overlaps the 07:30 to 09:00 meeting already taken.
    const plan = generatePlan([subject('CC 104'), subject('IT 301'), subject('IT 303')], AVAILABLE, teachers);
    expect(plan.assigned.map((m) => m.id)).toEqual(['it301-a']);
    expect(plan.unscheduled).toEqual([
      { subjectCode: 'IT 303', reason: ALL_CONFLICT_REASON },
      { subjectCode: 'CC 104', reason: NO_SCHEDULE_REASON },
    ]);
  });

  test('a code selected under two keys keeps its first place and the candidates of its later key', () => {
    const twice = [
      { ...subject('IT 301'), key: 'IT 301|3|1' },
      subject('IT 303'),
      { ...subject('IT 301'), key: 'IT 301|x|1' },
    ];
    const teachers = new Map([
      ['IT 301|3|1', optionOf([IT301_A, IT301_B], TEACHER_A.id)],
      ['IT 303|3|1', optionOf([IT303_A, IT303_TBA], TBA_TEACHER_KEY)],
      ['IT 301|x|1', optionOf([IT301_A, IT301_B], TEACHER_B.id)],
    ]);
    // Candidates sit in a map keyed by subject code, and setting an existing key replaces its
    // value without moving it. IT 301 therefore stays ahead of IT 303 while teacher B's meeting
    // replaces teacher A's.
    const plan = generatePlan(twice, AVAILABLE, teachers);
    expect(plan.assigned.map((m) => m.id)).toEqual(['it301-b', 'it303-tba']);
  });
});

describe('teacher options', () => {
  test('one option per teacher key with its programs in meeting order; "TBA" for no teacher', () => {
    const bsed = { id: 'section-1a', code: 'BSED 1A', program: 'BSED' };
    const options = buildTeacherOptions([
      meeting({ id: '1', code: 'GE 4', day: 2, start: '09:00', end: '10:30', section: bsed }),
      meeting({ id: '2', code: 'GE 4', day: 2, start: '09:00', end: '10:30', teacher: null, section: null }),
      meeting({ id: '3', code: 'GE 4', day: 5, start: '09:00', end: '10:30', section: SECTION_3A }),
      meeting({ id: '4', code: 'GE 4', day: 5, start: '09:00', end: '10:30', section: bsed }),
    ]);
    // Meetings 1, 3 and 4 share a teacher and fold into one option, with BSED listed once although
    // two of them carry it. Meeting 2 has no section, so the TBA option has no programs.
    expect(
      options.map((o) => [o.teacherId, o.teacherName, o.departments, o.entries.map((e) => e.id)]),
    ).toEqual([
      [TEACHER_A.id, 'Ramon Aquino', ['BSED', 'BSIT'], ['1', '3', '4']],
      [TBA_TEACHER_KEY, 'TBA', [], ['2']],
    ]);
  });

  test('a teacher with an empty name is shown as "TBA" under their own key', () => {
    const nameless = { id: 'teacher-x', first: ' ', last: '' };
    const [option] = buildTeacherOptions([
      meeting({ id: '1', code: 'GE 4', day: 2, start: '09:00', end: '10:30', teacher: nameless }),
    ]);
    // Only the displayed name falls back. Keeping the teacher's own ID stops their meetings from
    // merging with those that have no teacher.
    expect(option).toMatchObject({ teacherId: 'teacher-x', teacherName: 'TBA' });
  });

  test.each([
    [4, null, '4th Yr'],
    [1, 2, '1st Yr · Sem 2'],
    [3, 1, '3rd Yr · Sem 1'],
    [null, 2, 'Sem 2'],
    [null, null, null],
  ])('year badge of year %s, semester %s: %s', (year, semester, text) => {
    // Each part appears only when its value is known, and with neither the result is null rather
    // than an empty string.
    expect(yearBadgeText(year, semester)).toBe(text);
  });
});

describe('builderContent', () => {
  const withScan = planView(SCAN, 3, 1);
  const regular = planView([scanned('IT 301', 3, 1, 'none')], 3, 1);
  const noScan = planView([], 3, 1);
  const missing = planView(SCAN, null, 1);
  // A loaded, published, non-summer state; each case below overrides just the flags it is about.
  const base = { loading: false, isSummer: false, publicationLoading: false, isPublished: true };

  test.each([
    ['loading', { ...base, loading: true, view: withScan }, 'placeholder'],
    ['publication still loading', { ...base, publicationLoading: true, view: withScan }, 'placeholder'],
    ['summer, with a scan', { ...base, isSummer: true, view: withScan }, 'summer'],
    ['summer, without one', { ...base, isSummer: true, view: noScan }, 'summer'],
    ['no scan', { ...base, view: noScan }, 'noScan'],
    [
      'regular track, publication unknown',
      { ...base, publicationLoading: true, view: regular },
      'regularTrack',
    ],
    ['not published', { ...base, isPublished: false, view: withScan }, 'notPublished'],
    ['published', { ...base, view: withScan }, 'subjects'],
    ['missing data shows the empty subject card', { ...base, isPublished: false, view: missing }, 'subjects'],
  ] as const)('%s', (_case, state, content) => {
    // Publication matters only for a complete scan off the regular track. That is why a regular
    // student sees their content while publication is still loading, and why missing data shows
    // the subject card even when nothing is published. Summer is decided before the scan is looked
    // at, so it wins with or without one.
    expect(builderContent(state)).toBe(content);
  });
});
