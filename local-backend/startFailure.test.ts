// A start that fails after the port and the database are open closes both, so the data directory
// can be tried again and the process is free to end.
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

it('closes the port, the database and its lock when a start fails half-way', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(__dirname, 'startFailure.scenario.ts'),
    ],
    // Still running at this point means something the failed start opened keeps the process alive.
    { timeout: 45_000 },
  );
  const outcome = JSON.parse(stdout) as { first: string; lockLeft: boolean; second: string };
  expect(outcome.lockLeft).toBe(false);
  // The retry meets the same fault, not a directory held by the first attempt.
  expect(outcome.second).toBe(outcome.first);
  expect(outcome.first).not.toBe('started');
  expect(outcome.first).not.toContain('in use');
}, 60_000);
