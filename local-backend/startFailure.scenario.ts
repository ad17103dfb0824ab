// Starts a backend whose start fails half-way (its data directory holds a signing key that is no
// key), in a process of its own: PGlite cannot load inside jest. Prints what it saw as JSON and then
// simply ends, which it can only do when the failed start left no server or database open.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startLocalBackend } from './server';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-start-'));
  fs.writeFileSync(path.join(dir, 'dev-idp-key.pem'), 'not a key');
  const attempt = async () => {
    try {
      await startLocalBackend({ port: 0, persist: dir, seed: false });
      return 'started';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };
  const first = await attempt();
  const lockLeft = fs.existsSync(path.join(dir, 'lock'));
  const second = await attempt();
  process.stdout.write(JSON.stringify({ first, lockLeft, second }));
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
