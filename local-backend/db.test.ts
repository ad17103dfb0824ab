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
  it('runs one piece of work at a time, each lane in order, and passes failures on', async () => {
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
    const settled = await Promise.allSettled([
      ...['c1', 'c2', 'c3'].map((name) => queue.run(job(name, name === 'c2'), 'changes')),
      ...['r1', 'r2', 'r3'].map((name) => queue.run(job(name))),
    ]);
    expect(order.filter((name) => name.startsWith('c'))).toEqual(['c1', 'c2', 'c3']);
    expect(order.filter((name) => name.startsWith('r'))).toEqual(['r1', 'r2', 'r3']);
    expect(settled[1]).toMatchObject({ status: 'rejected', reason: new Error('c2 failed') });
    expect(settled[5]).toEqual({ status: 'fulfilled', value: 'r3' });
  });

  it('shares the time between the lanes: after a long check, the requests get as long', async () => {
    // The queue's clock moves only by the work it runs: each piece takes exactly its `ms`, whatever
    // else the machine is doing.
    let clock = 0;
    const queue = new SerialQueue(() => clock);
    const order: string[] = [];
    const job = (name: string, ms: number) => async () => {
      clock += ms;
      order.push(name);
    };
    await Promise.all([
      ...['c1', 'c2', 'c3'].map((name) => queue.run(job(name, 30), 'changes')),
      ...Array.from({ length: 20 }, (_, i) => queue.run(job(`r${i + 1}`, 3))),
    ]);
    const between = (from: string, to: string) => order.indexOf(to) - order.indexOf(from) - 1;
    // Neither lane waits for the other to empty: requests run between the checks, and the second
    // check runs before the last request.
    expect(between('c1', 'c2')).toBe(10);
    expect(order.indexOf('c2')).toBeLessThan(order.indexOf('r20'));
    // A lane that was idle starts even with the other: the lanes take turns again, whatever went before.
    order.length = 0;
    const late = Promise.all(Array.from({ length: 3 }, (_, i) => queue.run(job(`s${i + 1}`, 3))));
    await queue.run(job('c4', 1), 'changes');
    await late;
    expect(order).toEqual(['s1', 'c4', 's2', 's3']);
  });
});
