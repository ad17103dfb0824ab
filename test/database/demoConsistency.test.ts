// The demo campus against itself: grades against their grade sheets, honors against the criteria,
// the portal's evaluation against the grade records (see demoConsistency.ts), on freshly seeded
// backends, one seeded today and one on a day of the other semester; and the seed against its
// generator.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { SEED_PATH, seedWithGeneratedBlock } from '../../scripts/generate-seed';
import { runScenario } from '../scenario';
import type { EvaluationFindings, GradeFindings, HonorFinding } from './demoConsistency';

type Findings = {
  semester: number;
  grades: GradeFindings;
  honors: HonorFinding[];
  evaluations: Record<'regular' | 'irregular', EvaluationFindings>;
  activeStates: string[];
};

let seeded: Record<'today' | 'other', Findings>;
beforeAll(async () => {
  seeded = await runScenario<typeof seeded>(path.join(__dirname, 'demoConsistency.scenario.ts'), 170_000);
}, 180_000);

test('seed.sql holds what the generator writes', () => {
  const seed = readFileSync(SEED_PATH, 'utf8');
  expect(seedWithGeneratedBlock(seed) === seed).toBe(true);
});

test('the two seeds have different semesters active', () => {
  expect(new Set([seeded.today.semester, seeded.other.semester])).toEqual(new Set([1, 2]));
});

describe.each([
  ['seeded today', 'today'],
  ['seeded in the other semester', 'other'],
] as const)('the demo campus %s', (_, seed) => {
  test('every grade, period grade and remark follows from its grade sheet, in every state the screens draw', () => {
    const { grades, activeStates } = seeded[seed];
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
    // The regular student's active term has every state, a subject without a grade yet included.
    expect(activeStates).toEqual(['approved', 'draft', 'none', 'posted']);
  });

  test("every honor meets the criteria screen's rules, with its term's GWA", () => {
    const { honors } = seeded[seed];
    expect(new Set(honors.map((h) => h.found.honor))).toEqual(
      new Set(['presidents_list', 'deans_list', 'top25_university']),
    );
    for (const { found, expected } of honors) expect(found).toEqual(expected);
  });

  test.each(['regular', 'irregular'] as const)(
    "the portal's evaluation of the %s student says what their grades say",
    (student) => {
      const { rows, expected, unlisted } = seeded[seed].evaluations[student];
      expect(rows).toEqual(expected);
      // Nothing the student took is missing from the evaluation.
      expect(unlisted).toEqual([]);
    },
  );
});
