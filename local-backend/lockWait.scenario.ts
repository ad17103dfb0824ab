// Restarts on a data directory whose previous owner was killed with SIGKILL, in a process of its own
// (PGlite cannot load inside jest): once while the killed owner is still in the process table (its
// parent never reaps it), once right after killing a running backend. Prints what each saw as JSON.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { openDatabase } from './db';

async function reopen(dir: string): Promise<string> {
  try {
    const opened = await openDatabase({ persist: dir, seed: false, lockWaitMs: 20_000 });
    const owner = fs.readFileSync(path.join(dir, 'lock'), 'utf8');
    await opened.close();
    return owner === String(process.pid) ? 'opened' : `opened, lock of ${owner}`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The lock's holder killed while its parent (a `sleep` that never waits) leaves it unreaped. */
async function unreapedOwner(dir: string): Promise<string> {
  const parent = spawn('sh', ['-c', 'sleep 60 & echo $!; exec sleep 60'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    const pid = Number(String((await once(parent.stdout, 'data'))[0]).trim());
    fs.writeFileSync(path.join(dir, 'lock'), String(pid));
    process.kill(pid, 'SIGKILL');
    return await reopen(dir);
  } finally {
    parent.kill('SIGKILL');
  }
}

/** A running backend killed with SIGKILL, and the directory opened at once. */
async function killedBackend(dir: string): Promise<string> {
  const tsx = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const backend = spawn(
    process.execPath,
    [tsx, path.join(__dirname, 'main.ts'), '--persist', dir, '--no-seed', '--port', '0'],
    { stdio: ['pipe', 'pipe', 'ignore'] },
  );
  let output = '';
  for await (const chunk of backend.stdout) {
    output += String(chunk);
    if (output.includes('ready')) break;
  }
  // The process that holds the lock (tsx runs the backend in a child of its own).
  const owner = Number(fs.readFileSync(path.join(dir, 'lock'), 'utf8'));
  process.kill(owner, 'SIGKILL');
  backend.kill('SIGKILL');
  return reopen(dir);
}

async function main(): Promise<void> {
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'lb-lock-')));
  try {
    const unreaped = await unreapedOwner(dirs[0]);
    const killed = await killedBackend(dirs[1]);
    process.stdout.write(JSON.stringify({ unreaped, killed }));
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
