// The data directory's lock: a second process must not open a directory a live process holds.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { openDatabase } from './db';

it('refuses a data directory locked by a live process and leaves its lock alone', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-lock-'));
  try {
    const lockFile = path.join(dir, 'lock');
    fs.writeFileSync(lockFile, String(process.ppid));
    await expect(openDatabase({ persist: dir })).rejects.toThrow(`in use by process ${process.ppid}`);
    expect(fs.readFileSync(lockFile, 'utf8')).toBe(String(process.ppid));
    expect(fs.existsSync(path.join(dir, 'pgdata'))).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
