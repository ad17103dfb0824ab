// The demo campus against itself: grades against their grade sheets, honors against the criteria,
// the portal's evaluation against the grade records (see demoConsistency.ts), on a freshly seeded
// backend; and the seed against its generator.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { SEED_PATH, seedWithGeneratedBlock } from '../../scripts/generate-seed';
import { runScenario } from '../scenario';
import type { EvaluationFindings, GradeFindings, HonorFinding } from './demoConsistency';

type Findings = {
  grades: GradeFindings;
  honors: HonorFinding[];
  evaluations: Record<'regular' | 'irregular', EvaluationFindings>;
};

let findings: Findings;
beforeAll(async () => {
  findings = await runScenario<Findings>(path.join(__dirname, 'demoConsistency.scenario.ts'), 110_000);
}, 120_000);

test('seed.sql holds what the generator writes', () => {
  const seed = readFileSync(SEED_PATH, 'utf8');
  expect(seedWithGeneratedBlock(seed) === seed).toBe(true);
});

test('every grade, period grade and remark follows from its grade sheet, in every state the screens draw', () => {
  expect(findings.grades.disagreements.slice(0, 10)).toEqual([]);
  expect(findings.grades.states).toEqual(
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

test("every honor meets the criteria screen's rules, with its term's GWA", () => {
  expect(new Set(findings.honors.map((h) => h.found.honor))).toEqual(
    new Set(['presidents_list', 'deans_list', 'top25_university']),
  );
  for (const { found, expected } of findings.honors) expect(found).toEqual(expected);
});

test.each(['regular', 'irregular'] as const)(
  "the portal's evaluation of the %s student says what their grades say",
  (student) => {
    const { rows, expected, unlisted } = findings.evaluations[student];
    expect(rows).toEqual(expected);
    // Nothing the student took is missing from the evaluation.
    expect(unlisted).toEqual([]);
  },
);
