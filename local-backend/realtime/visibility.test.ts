// The row check of a change runs against the version the change carries, not the row as it is by
// the time the change is delivered: a row handed from one reader to another must not reach the new
// reader with the old reader's contents.
import * as path from 'node:path';

import { runScenario } from '../../test/scenario';

type Outcome = {
  handedOver: { ana: boolean; ben: boolean; anon: boolean; rowAfter: unknown[] };
  deleted: { ana: boolean; ben: boolean; insertForAna: boolean; rowAfter: unknown[] };
  untouched: boolean[];
  together: boolean[][];
  roleAfter: { role: string; claims: string | null };
};

let outcome: Outcome;

beforeAll(async () => {
  outcome = await runScenario<Outcome>(path.join(__dirname, 'visibility.scenario.ts'));
}, 60_000);

it('decides on the changed version even after the row has moved on, and leaves the row as it was', () => {
  expect(outcome.handedOver).toEqual({
    ana: false,
    ben: true,
    // anon has no grant on the table: its refused read hides the row without failing the others.
    anon: false,
    rowAfter: [{ owner: 'ana', body: 'for ana' }],
  });
});

it('checks a deleted row as it was, for its reader only, and puts nothing back', () => {
  expect(outcome.deleted).toEqual({ ana: true, ben: false, insertForAna: true, rowAfter: [] });
});

it('judges an untouched row as it stands, and leaves the session as the server', () => {
  expect(outcome.untouched).toEqual([false, true, false]);
  // Two rows judged in one read per viewer still get an answer each.
  expect(outcome.together).toEqual([
    [true, false, false],
    [false, true, false],
  ]);
  expect(outcome.roleAfter.role).toBe('postgres');
  expect(outcome.roleAfter.claims || null).toBeNull();
});
