// The campus the scale benchmark grows from the demo's (scripts/scale/growCampus.ts): every copy of a
// demo student has exactly its original's rows, and each screen's reads, signed in as a copy of the
// demo student, answer what they answer the demo student, of the copy's own rows only.
import * as path from 'node:path';

import { runScenario } from '../scenario';

type Answer = { request: string; rows: number; body: string };
type Findings = {
  demoStudents: number;
  students: number;
  afterSecondGrowth: number;
  mismatched: Record<string, number>;
  screens: Record<string, { juan: Answer[]; copy: Answer[] }>;
  ids: { juanUser: string; juanStudent: string; copyStudent: string };
};

let findings: Findings;
beforeAll(async () => {
  findings = await runScenario<Findings>(path.join(__dirname, 'grownCampus.scenario.ts'), 170_000);
}, 180_000);

test('grows to the size asked, once, with each copy holding exactly its original rows', () => {
  expect(findings.students).toBe(findings.demoStudents * 3);
  expect(findings.afterSecondGrowth).toBe(findings.students);
  for (const [table, mismatched] of Object.entries(findings.mismatched))
    expect({ table, mismatched }).toEqual({ table, mismatched: 0 });
});

test("answers a copy of the demo student each screen's reads as the student, with the copy's rows only", () => {
  const { juanUser, juanStudent, copyStudent } = findings.ids;
  for (const [screen, { juan, copy }] of Object.entries(findings.screens)) {
    // Each table read with the rows it answered (the order of a list of ids in a request aside).
    const shape = (answers: Answer[]) =>
      answers.map(({ request, rows }) => `${request.split('?')[0]}: ${rows}`).sort();
    expect({ screen, answers: shape(copy) }).toEqual({ screen, answers: shape(juan) });
    const bodies = copy.map((answer) => answer.body).join('\n');
    expect({ screen, leaks: [juanUser, juanStudent].filter((id) => bodies.includes(id)) }).toEqual({
      screen,
      leaks: [],
    });
  }
  // The copy's own record came back: the comparison above is of rows that exist.
  expect(findings.screens.Home.copy.map((answer) => answer.body).join('\n')).toContain(copyStudent);
  expect(findings.screens.Grades.juan.some((answer) => answer.rows > 10)).toBe(true);
});
