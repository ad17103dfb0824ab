// A start that fails after the port and the database are open closes both, so the data directory
// can be tried again and the process is free to end.
import * as path from 'node:path';

import { runScenario } from '../test/scenario';

it('closes the port, the database and its lock when a start fails half-way', async () => {
  // Still running after the timeout means something the failed start opened keeps the process alive.
  const outcome = await runScenario<{ first: string; lockLeft: boolean; second: string }>(
    path.join(__dirname, 'startFailure.scenario.ts'),
  );
  expect(outcome.lockLeft).toBe(false);
  // The retry meets the same fault, not a directory held by the first attempt.
  expect(outcome.second).toBe(outcome.first);
  expect(outcome.first).not.toBe('started');
  expect(outcome.first).not.toContain('in use');
}, 60_000);
