/*
 * Pins down the rules that sort a scanned evaluation into back, current and blocked subjects, from
 * the small parsers up to the pools built on them. Table cases fix how codes, labels and
 * half-filled rows are read, and one shared evaluation then shows those readings combining into
 * pools. Random input at the end checks what must hold for malformed scans too: no exception, no
 * row listed twice, no completed row offered.
 */
import * as fc from 'fast-check';

import {
  buildCompletionSet,
  buildEligiblePools,
  getMissingPrereqs,
  normalizeSubjectCode,
  parseYearTermLabel,
  resolveYearSemester,
  type ScannedSubject,
} from './advisingRules';

/**
 * The defaults resolve to no year and no semester, so a case must give numbers or a readable label
 * before its row can enter a pool. Overrides are spread last, so an explicit undefined replaces
 * the default, which the missing-prerequisites case relies on.
 */
function subject(overrides: Partial<ScannedSubject>): ScannedSubject {
  return {
    subjectCode: 'X 1',
    subjectName: 'Subject',
    units: 3,
    yearLevel: null,
    semester: null,
    yearTermLabel: '',
    prerequisites: [],
    status: 'none',
    ...overrides,
  };
}

describe('normalizeSubjectCode', () => {
  // Characters outside A–Z and 0–9 are dropped, not transliterated: "GE. 1/2 (Ñ)" loses its Ñ and
  // becomes GE12. The number 101 is read as text, but 0 counts as no code and gives the empty
  // string.
  test.each([
    ['it 101-a', 'IT101A'],
    ['IT 101', 'IT101'],
    ['IT-101', 'IT101'],
    ['it101', 'IT101'],
    ['GE. 1/2 (Ñ)', 'GE12'],
    [101, '101'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (code, expected) => {
    expect(normalizeSubjectCode(code)).toBe(expected);
  });

  test('is idempotent and leaves only A–Z and 0–9', () => {
    // Grapheme strings add accented and non-Latin text, and integers add minus signs, which must
    // vanish as well.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.integer()), (code) => {
        const once = normalizeSubjectCode(code);
        expect(once).toMatch(/^[A-Z0-9]*$/);
        expect(normalizeSubjectCode(once)).toBe(once);
      }),
    );
  });
});

describe('parseYearTermLabel', () => {
  // Year and semester are read independently and only from digits: "3rd Year - Summer" still
  // yields year 3, while "First Year - First Semester" yields neither.
  test.each([
    ['2nd Year - 1st Semester', 2, 1],
    ['3rd Year - Summer', 3, null],
    ['First Year - First Semester', null, null],
    ['4TH YEARS, 2ND SEM', 4, 2],
    ['Curriculum 1 year 2 term', 1, 2],
    ['1st   Year-2nd   Semester', 1, 2],
    ['', null, null],
    [undefined, null, null],
  ])('%p → year %p, semester %p', (label, yearLevel, semester) => {
    expect(parseYearTermLabel(label)).toEqual({ yearLevel, semester });
  });
});

describe('resolveYearSemester', () => {
  // Each half falls back to the label on its own: year 2 with a null semester and "2nd Year - 1st
  // Semester" keeps the 2 and takes 1 from the label. Zero falls back in the same way as null.
  test.each([
    [
      'both numbers win over the label',
      { yearLevel: 3, semester: 2, yearTermLabel: '1st Year - 1st Semester' },
      3,
      2,
    ],
    [
      'a missing semester comes from the label',
      { yearLevel: 2, semester: null, yearTermLabel: '2nd Year - 1st Semester' },
      2,
      1,
    ],
    ['zero counts as absent', { yearLevel: 0, semester: 0, yearTermLabel: '4th Year - 2nd Semester' }, 4, 2],
    ['numeric text is read', { yearLevel: '2', semester: '1' }, 2, 1],
    ['snake-case fields are accepted', { year_level: 1, year_term: '1st Year - 2nd Semester' }, 1, 2],
    ['a label in words resolves to nothing', { yearTermLabel: 'First Year - First Semester' }, null, null],
    [
      'a year without a semester stays half-resolved',
      { yearLevel: 2, yearTermLabel: '2nd Year - Summer' },
      2,
      null,
    ],
  ])('%s', (_name, record, yearLevel, semester) => {
    expect(resolveYearSemester(record)).toEqual({ yearLevel, semester });
  });
});

describe('completion and prerequisites', () => {
  const subjects = [
    subject({ subjectCode: 'IT 101', status: 'success' }),
    subject({ subjectCode: 'it-102', status: 'success' }),
    subject({ subjectCode: 'IT 103', status: 'warning' }),
    subject({ subjectCode: '--', status: 'success' }),
  ];

  test('only completed statuses count, by normalised code', () => {
    // The "--" row is a success but normalises to an empty code, so it must not enter the set.
    expect([...buildCompletionSet(subjects)]).toEqual(['IT101', 'IT102']);
    expect([...buildCompletionSet(subjects, ['warning'])]).toEqual(['IT103']);
    expect(buildCompletionSet('nope' as unknown as ScannedSubject[]).size).toBe(0);
  });

  test('missing prerequisites are returned as printed, in order', () => {
    const completed = buildCompletionSet(subjects);
    // "it101" and "IT-102" match completed codes once normalised, and " - " normalises to nothing
    // and is skipped. "None" and "2nd Year Standing" are treated like any other code, so they are
    // reported as missing.
    const record = subject({
      prerequisites: ['it101', 'IT 103', 'None', ' - ', '2nd Year Standing', 'IT-102'],
    });
    expect(getMissingPrereqs(record, completed)).toEqual(['IT 103', 'None', '2nd Year Standing']);
    expect(getMissingPrereqs(subject({ prerequisites: undefined }), completed)).toEqual([]);
  });
});

describe('buildEligiblePools', () => {
  // A student in year 3 during the first semester.
  const evaluation = [
    subject({ subjectCode: 'IT 101', yearLevel: 1, semester: 1, status: 'success' }),
    subject({ subjectCode: 'GE 1', yearLevel: 1, semester: 1, prerequisites: ['IT101'], status: 'danger' }),
    subject({ subjectCode: 'IT 301', yearLevel: 3, semester: 1, status: 'none' }),
    subject({ subjectCode: 'IT 302', yearLevel: 3, semester: 2, status: 'none' }),
    subject({ subjectCode: 'IT 401', yearLevel: 4, semester: 1, status: 'none' }),
    subject({ subjectCode: 'IT 201', yearLevel: 2, semester: 1, prerequisites: ['IT 199'], status: 'info' }),
    subject({
      subjectCode: 'IT 303',
      yearTermLabel: '3rd Year - 1st Semester',
      prerequisites: ['3rd Year Standing'],
    }),
    subject({ subjectCode: 'IT 305', yearTermLabel: 'Third Year - First Semester' }),
    subject({ subjectCode: 'GE 2', yearTermLabel: '2nd Year - 1st Semester', status: 'warning' }),
  ];
  const pools = buildEligiblePools({ subjects: evaluation, currentYearLevel: 3, currentSemester: 1 });
  const codes = (list: ScannedSubject[]) => list.map((s) => s.subjectCode);

  test('splits subjects by year, semester and prerequisites', () => {
    // GE 1 is back because year 1 is below 3 and its prerequisite IT101 is completed; its own
    // "danger" status does not hold it out. GE 2 gets year 2 only from its label.
    expect(codes(pools.eligibleBack)).toEqual(['GE 1', 'GE 2']);
    // IT 302 falls out by semester, IT 401 by year, and IT 305 because its label in words resolves
    // to nothing.
    expect(codes(pools.eligibleCurrent)).toEqual(['IT 301']);
    expect(pools.blocked.map((s) => [s.subjectCode, s.missingPrereqs])).toEqual([
      ['IT 201', ['IT 199']],
      ['IT 303', ['3rd Year Standing']],
    ]);
    expect([...pools.completedSet]).toEqual(['IT101']);
  });

  test('eligible items carry resolved values; blocked items keep the scanned ones', () => {
    // The resolved values matter to planView, which builds selection keys from eligible items:
    // this row's key becomes "GE 2|2|1".
    expect(pools.eligibleBack[1]).toMatchObject({ subjectCode: 'GE 2', yearLevel: 2, semester: 1 });
    expect(pools.blocked[1]).toMatchObject({ subjectCode: 'IT 303', yearLevel: null, semester: null });
  });

  test('a repeated code is examined row by row, without deduplication', () => {
    const result = buildEligiblePools({
      subjects: [
        subject({ subjectCode: 'IT 101', yearLevel: 1, semester: 1, status: 'success' }),
        subject({ subjectCode: 'IT101', yearLevel: 1, semester: 1, status: 'warning' }),
        subject({ subjectCode: 'IT101', yearLevel: 1, semester: 1, status: 'warning' }),
      ],
      currentYearLevel: 2,
      currentSemester: 1,
    });
    // The first row puts IT101 in the completed set, yet both "warning" rows stay eligible: a
    // row's own status decides, not its code.
    expect(result.eligibleBack).toHaveLength(2);
  });

  test('a custom completed-status list replaces the default', () => {
    const result = buildEligiblePools({
      subjects: [
        subject({ subjectCode: 'A', yearLevel: 1, semester: 1, status: 'success' }),
        subject({ subjectCode: 'B', yearLevel: 1, semester: 1, status: 'info' }),
        subject({ subjectCode: 'C', yearLevel: 1, semester: 1, prerequisites: ['A', 'B'] }),
      ],
      currentYearLevel: 2,
      currentSemester: 1,
      completedStatuses: ['info'],
    });
    // With only "info" completed, A's "success" no longer counts, so A is offered again and
    // becomes the one prerequisite C lacks.
    expect(codes(result.eligibleBack)).toEqual(['A']);
    expect(result.blocked.map((s) => s.missingPrereqs)).toEqual([['A']]);
  });

  test('values that cannot become numbers leave subjects out instead of throwing', () => {
    // Converting this object to a number throws a TypeError, because its toString is not callable
    // and the inherited valueOf returns the object itself.
    const unconvertible = { toString: [] };
    const result = buildEligiblePools({
      subjects: [
        subject({ subjectCode: 'A', yearLevel: 1, semester: 1 }),
        { yearLevel: unconvertible } as never,
      ],
      currentYearLevel: unconvertible as never,
      currentSemester: 1,
    });
    // Subject A is well formed but still left out, since the student's own year level cannot be
    // read.
    expect(result.eligibleBack.concat(result.eligibleCurrent, result.blocked)).toEqual([]);
  });

  test('never throws, never lists a subject twice, never offers a completed one', () => {
    const statusArb = fc.constantFrom('success', 'warning', 'danger', 'info', 'none', '', 'SUCCESS');
    const codeArb = fc.constantFrom('IT 101', 'it-101', 'IT102', 'GE 1', '', 'None');
    const subjectArb = fc.oneof(
      fc.record(
        {
          subjectCode: fc.oneof(codeArb, fc.jsonValue()),
          yearLevel: fc.oneof(fc.integer({ min: -1, max: 5 }), fc.jsonValue()),
          semester: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.jsonValue()),
          year_level: fc.jsonValue(),
          yearTermLabel: fc.oneof(
            fc.constantFrom('2nd Year - 1st Semester', '1st year 2nd sem'),
            fc.jsonValue(),
          ),
          prerequisites: fc.oneof(fc.array(fc.oneof(codeArb, fc.jsonValue())), fc.jsonValue()),
          status: fc.oneof(statusArb, fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    // The tag is the row's index, so rows with equal codes remain distinguishable. Primitives and
    // arrays pass through untagged.
    const tagged = fc
      .array(subjectArb)
      .map((list) =>
        list.map((item, tag) =>
          typeof item === 'object' && item !== null && !Array.isArray(item) ? { ...item, tag } : item,
        ),
      );
    fc.assert(
      fc.property(
        fc.oneof(tagged, fc.jsonValue()),
        fc.oneof(fc.integer({ min: 1, max: 4 }), fc.jsonValue()),
        fc.oneof(fc.integer({ min: 1, max: 2 }), fc.jsonValue()),
        fc.option(fc.array(statusArb), { nil: undefined }),
        (subjects, currentYearLevel, currentSemester, completedStatuses) => {
          const result = buildEligiblePools({
            subjects,
            currentYearLevel,
            currentSemester,
            completedStatuses,
          } as unknown as Parameters<typeof buildEligiblePools>[0]);
          const pooled = [...result.eligibleBack, ...result.eligibleCurrent, ...result.blocked];
          // Mirrors the default used when no list is given. The comparison is exact, so "SUCCESS"
          // does not count as completed here.
          const statuses = completedStatuses ?? ['success'];
          for (const item of pooled) expect(statuses).not.toContain(item.status);
          // Items are copies, so each carries the tag of the input row it came from.
          const tags = pooled.map((item) => (item as unknown as { tag: unknown }).tag);
          // A pooled primitive would carry no tag, so this also fails if such a row is ever
          // listed.
          expect(tags.every((tag) => typeof tag === 'number')).toBe(true);
          // The tags span all three pools, so a row placed in two of them fails as well as one
          // repeated within a pool.
          expect(new Set(tags).size).toBe(tags.length);
        },
      ),
    );
  });
});
