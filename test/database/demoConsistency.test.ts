// The demo campus against itself and against its calendar: grades against their grade sheets,
// honors against the criteria, the portal's evaluation against the grade records, and every date
// against the day the campus was seeded (see demoConsistency.ts), on freshly seeded backends: one
// seeded today and one on each kind of day of the campus calendar; and the seed against its
// generator.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { SEED_PATH, seedWithGeneratedBlock } from '../../scripts/generate-seed';
import { runScenario } from '../scenario';
import type { EvaluationFindings, GradeFindings, HonorCoverage, HonorFinding } from './demoConsistency';

type Findings = {
  seedDay: string;
  active: { semester: number; summer: boolean; start: string } | null;
  grades: GradeFindings;
  honors: HonorFinding[];
  coverage: Record<'regular' | 'irregular', HonorCoverage[]>;
  evaluations: Record<'regular' | 'irregular', EvaluationFindings>;
  calendar: string[];
};

const DAYS = ['today', 'midTerm', 'dayBeforeTerm', 'lastDayOfTerm', 'summer'] as const;

let seeded: Record<(typeof DAYS)[number], Findings>;
beforeAll(async () => {
  seeded = await runScenario<typeof seeded>(path.join(__dirname, 'demoConsistency.scenario.ts'), 280_000);
}, 300_000);

test('seed.sql holds what the generator writes', () => {
  const seed = readFileSync(SEED_PATH, 'utf8');
  expect(seedWithGeneratedBlock(seed) === seed).toBe(true);
});

test('the seed days reach every kind of active term: both semesters, the summer, one about to start', () => {
  const { today, midTerm, dayBeforeTerm, summer } = seeded;
  expect(new Set([today.active?.semester, midTerm.active?.semester])).toEqual(new Set([1, 2]));
  expect(summer.active?.summer).toBe(true);
  // The day before a term: the term about to start is the active one.
  expect((dayBeforeTerm.active?.start ?? '') > dayBeforeTerm.seedDay).toBe(true);
});

const NAMES: Record<(typeof DAYS)[number], string> = {
  today: 'today',
  midTerm: 'on a class day mid-term',
  dayBeforeTerm: 'on the day before a term',
  lastDayOfTerm: 'on the last day of a term',
  summer: 'on a day of the summer term',
};

describe.each(DAYS.map((day) => [NAMES[day], day] as const))('the demo campus seeded %s', (_, day) => {
  test('nothing is recorded after the seed day; meetings keep the timetable; grades follow their periods', () => {
    expect(seeded[day].calendar.slice(0, 10)).toEqual([]);
  });

  test('every grade, period grade and remark follows from its grade sheet, in every state the screens draw', () => {
    const { grades } = seeded[day];
    expect(grades.disagreements.slice(0, 10)).toEqual([]);
    expect(grades.states).toEqual(
      expect.arrayContaining([
        'posted PASSED',
        'posted FAILED',
        'posted INC',
        'posted DROPPED',
        'approved PASSED',
        'draft PASSED',
      ]),
    );
  });

  test("every honor meets the criteria screen's rules, and every semester that meets them has its honor", () => {
    const { honors, coverage } = seeded[day];
    expect(new Set(honors.map((h) => h.found.honor))).toEqual(new Set(['presidents_list', 'deans_list']));
    for (const { found, expected } of honors) expect(found).toEqual(expected);
    for (const student of ['regular', 'irregular'] as const) {
      for (const term of coverage[student]) expect(term).toEqual({ ...term, honored: term.qualifies });
    }
    // The regular student's latest semester brings a fresh honor.
    expect(coverage.regular[0].honored).not.toBeNull();
  });

  test.each(['regular', 'irregular'] as const)(
    "the portal's evaluation of the %s student says what their grades say",
    (student) => {
      const { rows, expected, unlisted, unmetPrerequisites } = seeded[day].evaluations[student];
      expect(rows).toEqual(expected);
      // Nothing the student took is missing from the evaluation, and nothing passed lacks a prerequisite.
      expect(unlisted).toEqual([]);
      expect(unmetPrerequisites).toEqual([]);
    },
  );
});
