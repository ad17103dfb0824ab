// The data directory's lock, and the queue that gives the one database connection to one piece of work at a time.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { openDatabase, SerialQueue } from './db';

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

describe('the database queue', () => {
  it('runs one piece of work at a time, each lane in order, the two lanes taking turns', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    let running = 0;
    const job =
      (name: string, fail = false) =>
      async () => {
        running++;
        expect(running).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 1));
        order.push(name);
        running--;
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    const results = [
      ...['c1', 'c2', 'c3', 'c4', 'c5'].map((name) => queue.run(job(name, name === 'c2'), 'changes')),
      ...['r1', 'r2', 'r3'].map((name) => queue.run(job(name))),
    ];
    const settled = await Promise.allSettled(results);
    expect(order).toEqual(['c1', 'r1', 'c2', 'r2', 'c3', 'r3', 'c4', 'c5']);
    expect(settled[1]).toMatchObject({ status: 'rejected', reason: new Error('c2 failed') });
    expect(settled[7]).toEqual({ status: 'fulfilled', value: 'r3' });
  });
});
