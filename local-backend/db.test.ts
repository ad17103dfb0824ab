// The data directory's lock, and the queue that gives the one database connection to one piece of work at a time.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { runScenario } from '../test/scenario';
import { openDatabase, pruneSnapshots, SerialQueue } from './db';

it('refuses a data directory locked by a live process and leaves its lock alone', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-lock-'));
  try {
    const lockFile = path.join(dir, 'lock');
    fs.writeFileSync(lockFile, String(process.ppid));
    await expect(openDatabase({ persist: dir, lockWaitMs: 200 })).rejects.toThrow(
      `in use by process ${process.ppid}`,
    );
    expect(fs.readFileSync(lockFile, 'utf8')).toBe(String(process.ppid));
    expect(fs.existsSync(path.join(dir, 'pgdata'))).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('keeps the most recently used snapshots and removes older ones and temporary files left behind', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lb-cache-'));
  try {
    const hoursAgo = (name: string, hours: number) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, name);
      const at = new Date(Date.now() - hours * 3_600_000);
      fs.utimesSync(file, at, at);
    };
    for (let n = 0; n < 5; n++) hoursAgo(`day${n}.tar.gz`, n * 24);
    hoursAgo('day9.tar.gz.123.tmp', 3);
    hoursAgo('day8.tar.gz.456.tmp', 0); // another process is writing it
    hoursAgo('certificate-abc.pdf', 500);
    const removed = await pruneSnapshots(dir, 3);
    expect(removed.map((file) => path.basename(file)).sort()).toEqual([
      'day3.tar.gz',
      'day4.tar.gz',
      'day9.tar.gz.123.tmp',
    ]);
    expect(fs.readdirSync(dir).sort()).toEqual([
      'certificate-abc.pdf',
      'day0.tar.gz',
      'day1.tar.gz',
      'day2.tar.gz',
      'day8.tar.gz.456.tmp',
    ]);
    // A missing cache directory is nothing to prune.
    expect(await pruneSnapshots(path.join(dir, 'missing'))).toEqual([]);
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

it('waits for the lock of an owner killed with SIGKILL instead of failing', async () => {
  const outcome = await runScenario<{ unreaped: string; killed: string }>(
    path.join(__dirname, 'lockWait.scenario.ts'),
    90_000,
  );
  expect(outcome).toEqual({ unreaped: 'opened', killed: 'opened' });
}, 100_000);
