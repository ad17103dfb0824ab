// Type-checks, lints and tests every Edge Function (supabase/functions/<name>/) under the real Deno
// runtime, as the platform runs them. Deno's module cache lives in node_modules/.cache/deno.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own, so one is made here to load Deno's CommonJS installer,
 * whose result is the executable that run() spawns.
 */
const require = createRequire(import.meta.url);
const deno = require('deno/install_api.cjs').runInstall();
const functionsDir = path.join(root, 'supabase', 'functions');
const env = { ...process.env, DENO_DIR: path.join(root, 'node_modules', '.cache', 'deno'), NO_COLOR: '1' };

/**
 * A folder counts as a function only when it holds an index.ts; without a functions folder the
 * list is empty and the last line prints "none".
 */
const names = fs.existsSync(functionsDir)
  ? fs
      .readdirSync(functionsDir, { withFileTypes: true })
      .filter(
        (entry) => entry.isDirectory() && fs.existsSync(path.join(functionsDir, entry.name, 'index.ts')),
      )
      .map((entry) => entry.name)
      .sort()
  : [];

function run(args, cwd) {
  const result = spawnSync(deno, args, { cwd, env, stdio: 'inherit' });
  // The first failing step ends the whole script with its own code. The status is null when the
  // process was killed or could not start, and that must end as 1, not 0.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The local backend's runner of every function file.
run(['check', path.join(root, 'local-backend', 'functions', 'bootstrap.ts')], root);

for (const name of names) {
  const dir = path.join(functionsDir, name);
  const config = fs.existsSync(path.join(dir, 'deno.json')) ? ['--config', 'deno.json'] : [];
  run(['check', ...config, '.'], dir);
  run(['lint', ...config], dir);
  // Deno's test command fails when it finds no test files, so the step is skipped then. Only files
  // directly in the folder are looked at.
  const hasTests = fs.readdirSync(dir).some((file) => /\.test\.ts$/.test(file));
  if (hasTests) run(['test', ...config, '--allow-net=127.0.0.1', '--allow-env', '.'], dir);
}
console.log(`Edge Functions checked: ${names.join(', ') || 'none'}`);
