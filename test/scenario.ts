// Runs a `*.scenario.ts` script in a Node process of its own (PGlite loads its WebAssembly through
// dynamic imports, which jest's module sandbox does not allow) and reads the JSON it prints.
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

const tsx = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A scenario still running after `timeoutMs` is ended and fails the call. */
export async function runScenario<T>(file: string, timeoutMs = 45_000): Promise<T> {
  const { stdout } = await promisify(execFile)(process.execPath, [tsx, file], { timeout: timeoutMs });
  return JSON.parse(stdout) as T;
}
