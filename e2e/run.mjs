// End-to-end tests: export the web build, serve it, and run the browser
// journeys in e2e/tests with Node's test runner. Leaves no process behind.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const web = await serveStatic(distDir);
const tests = readdirSync(join(root, 'e2e/tests'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join(root, 'e2e/tests', name));

const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_URL: web.url },
});
await web.close();
process.exit(run.status ?? 1);
