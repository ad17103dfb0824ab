// The embedded PostgreSQL (PGlite) behind the local backend: bootstrap, migrations and seed, a cached
// snapshot of the migrated database for fast starts, and a lock so one data directory has one owner.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
const migrationsDir = path.join(repoRoot, 'supabase', 'migrations');
const seedFile = path.join(repoRoot, 'supabase', 'seed.sql');
const bootstrapFile = path.join(__dirname, 'bootstrap.sql');
const snapshotCacheDir = path.join(repoRoot, 'node_modules', '.cache', 'ulmora-local-backend');

export type Database = PGlite;

export type OpenDatabaseOptions = {
  /** A data directory kept between runs; without it the database lives in memory. */
  persist?: string;
  /** Apply supabase/seed.sql (default true). */
  seed?: boolean;
  /** Extra SQL applied after the migrations and seed (tests use it for fixtures). */
  extraSql?: string[];
  /**
   * For tests: seed the demo campus as it stands on this day (YYYY-MM-DD) rather than today, so a
   * test can see a semester that the calendar has not reached.
   */
  seedDay?: string;
  /**
   * How long to wait for a data directory whose lock a live process holds (default 10 s): a backend
   * restarted right after the previous one was killed waits for it to be gone.
   */
  lockWaitMs?: number;
};

export type OpenedDatabase = { db: Database; close: () => Promise<void> };

type SqlFile = { name: string; sql: string };

function readMigrations(): SqlFile[] {
  if (!fs.existsSync(migrationsDir)) return [];
  return fs
    .readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: fs.readFileSync(path.join(migrationsDir, name), 'utf8') }));
}

function readSeed(): SqlFile | null {
  return fs.existsSync(seedFile) ? { name: 'seed.sql', sql: fs.readFileSync(seedFile, 'utf8') } : null;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

async function applyFile(db: Database, file: SqlFile): Promise<void> {
  try {
    await db.exec(file.sql);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${file.name}: ${message}`);
  }
}

const trackingSql = `
  create schema if not exists local_backend;
  create table if not exists local_backend.applied_files (
    name text primary key,
    sha256 text not null,
    applied_at timestamptz not null default now()
  );`;

/** Applies every file not yet recorded as applied; a changed file that was applied before is reported. */
async function applyPending(db: Database, files: SqlFile[]): Promise<void> {
  await db.exec(trackingSql);
  const applied = await db.query<{ name: string; sha256: string }>(
    'select name, sha256 from local_backend.applied_files',
  );
  const known = new Map(applied.rows.map((row) => [row.name, row.sha256]));
  for (const file of files) {
    const hash = sha256(file.sql);
    const previous = known.get(file.name);
    if (previous === hash) continue;
    if (previous !== undefined) {
      console.warn(
        `local backend: ${file.name} changed after it was applied; delete the data directory to rebuild`,
      );
      continue;
    }
    await applyFile(db, file);
    await db.query('insert into local_backend.applied_files (name, sha256) values ($1, $2)', [
      file.name,
      hash,
    ]);
  }
}

function schemaFiles(seed: boolean): SqlFile[] {
  const files: SqlFile[] = [{ name: 'bootstrap.sql', sql: fs.readFileSync(bootstrapFile, 'utf8') }];
  files.push(...readMigrations());
  const seedSql = seed ? readSeed() : null;
  if (seedSql) files.push(seedSql);
  return files;
}

function pgliteVersion(): string {
  const manifest = path.join(repoRoot, 'node_modules', '@electric-sql', 'pglite', 'package.json');
  try {
    return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version?: string }).version ?? '';
  } catch {
    return '';
  }
}

/** Changes whenever what a snapshot holds changes beyond the SQL files (2: analysed statistics). */
const snapshotFormat = '2';

/**
 * The day the seed dates the demo campus by: the given one, or today by the engine's clock (UTC).
 * A seeded snapshot holds for that day only, so the day is part of its key.
 */
function seedDayOf(files: SqlFile[], given: string | undefined): string {
  if (!files.some((f) => f.name === 'seed.sql')) return '';
  if (given === undefined) return new Date().toISOString().slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(given) || Number.isNaN(Date.parse(given)))
    throw new Error(`seedDay is not a day (YYYY-MM-DD): ${given}`);
  return given;
}

/** Applies the pending files, the seed dated by `seedDay` (read by seed.sql as ulmora.seed_day). */
async function applySchema(db: Database, files: SqlFile[], seedDay: string): Promise<void> {
  if (seedDay) await db.query("select set_config('ulmora.seed_day', $1, false)", [seedDay]);
  await applyPending(db, files);
  await db.exec('analyze');
}

function snapshotPath(files: SqlFile[], seedDay: string): string {
  const key = sha256(
    [snapshotFormat, pgliteVersion(), seedDay, ...files.map((f) => `${f.name}\n${sha256(f.sql)}`)].join('\n'),
  );
  return path.join(snapshotCacheDir, `${key.slice(0, 32)}.tar.gz`);
}

async function loadSnapshot(file: string): Promise<Blob | null> {
  try {
    const bytes = await fs.promises.readFile(file);
    // Marks the snapshot as used, so pruning keeps it.
    const now = new Date();
    await fs.promises.utimes(file, now, now).catch(() => {});
    return new Blob([bytes]);
  } catch {
    return null;
  }
}

/** How many snapshots the cache keeps: today's and those of the few other seed days tests use. */
export const SNAPSHOTS_KEPT = 8;
/** A half-written snapshot this old was left by a process that died. */
const STALE_TEMPORARY_MS = 60 * 60 * 1000;

/**
 * Removes all but the `keep` most recently used snapshots (each seed day and each change of the SQL
 * files makes a new one of several megabytes), and temporary files left behind. A snapshot removed
 * while another process starts from it only costs that process a fresh build.
 */
export async function pruneSnapshots(dir = snapshotCacheDir, keep = SNAPSHOTS_KEPT): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return [];
  }
  const entries = await Promise.all(
    names
      .filter((name) => name.endsWith('.tar.gz') || /\.tar\.gz\.\d+\.tmp$/.test(name))
      .map(async (name) => {
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => null);
        return stat ? { file, name, used: stat.mtimeMs } : null;
      }),
  );
  const known = entries.filter((e) => e !== null);
  const snapshots = known.filter((e) => e.name.endsWith('.tar.gz')).sort((a, b) => b.used - a.used);
  const stale = known.filter((e) => e.name.endsWith('.tmp') && Date.now() - e.used > STALE_TEMPORARY_MS);
  const removed = [...snapshots.slice(keep), ...stale].map((e) => e.file);
  await Promise.all(removed.map((file) => fs.promises.rm(file, { force: true })));
  return removed;
}

async function saveSnapshot(db: Database, file: string): Promise<void> {
  try {
    const dump = await db.dumpDataDir('gzip');
    const bytes = Buffer.from(await dump.arrayBuffer());
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await fs.promises.writeFile(temporary, bytes);
    await fs.promises.rename(temporary, file);
    await pruneSnapshots(path.dirname(file));
  } catch (error) {
    // The cache only speeds up the next start; failing to write it changes nothing else.
    console.warn(
      'local backend: could not cache the database snapshot:',
      error instanceof Error ? error.message : error,
    );
  }
}

/**
 * Takes the data directory's lock file, waiting up to `waitMs` for a live holder to end; fails if it
 * still holds it then.
 */
async function acquireLock(dir: string, waitMs: number): Promise<() => void> {
  fs.mkdirSync(dir, { recursive: true });
  const lockFile = path.join(dir, 'lock');
  const deadline = performance.now() + waitMs;
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return () => {
        try {
          if (fs.readFileSync(lockFile, 'utf8') === String(process.pid)) fs.unlinkSync(lockFile);
        } catch {
          // already gone
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder: number;
      try {
        holder = Number(fs.readFileSync(lockFile, 'utf8'));
      } catch {
        continue; // released meanwhile
      }
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder)) {
        if (performance.now() >= deadline)
          throw new Error(`data directory ${dir} is in use by process ${holder}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      fs.rmSync(lockFile, { force: true }); // left behind by a process that died
    }
  }
}

function isAlive(pid: number): boolean {
  // A killed process stays in the process table until its parent reaps it; it holds nothing any more.
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) return false;
  } catch {
    // no /proc, or no such process: asked below
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Opens the database. In memory, it starts from the cached snapshot of bootstrap + migrations + seed
 * when one exists (and writes it otherwise). With a data directory, a new directory starts the same way
 * and an existing one gets whatever migrations it has not seen yet.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<OpenedDatabase> {
  const files = schemaFiles(options.seed ?? true);
  const seedDay = seedDayOf(files, options.seedDay);
  const snapshotFile = snapshotPath(files, seedDay);
  const snapshot = await loadSnapshot(snapshotFile);
  let releaseLock = () => {};
  let db: Database;
  if (options.persist) {
    const dir = path.resolve(options.persist);
    releaseLock = await acquireLock(dir, options.lockWaitMs ?? 10_000);
    try {
      const pgdata = path.join(dir, 'pgdata');
      const fresh = !fs.existsSync(path.join(pgdata, 'PG_VERSION'));
      db = await PGlite.create({ dataDir: pgdata, ...(fresh && snapshot ? { loadDataDir: snapshot } : {}) });
      await applySchema(db, files, seedDay);
    } catch (error) {
      releaseLock();
      throw error;
    }
  } else {
    db = await PGlite.create(snapshot ? { loadDataDir: snapshot } : {});
    if (!snapshot) {
      await applySchema(db, files, seedDay);
      await saveSnapshot(db, snapshotFile);
    }
  }
  for (const sql of options.extraSql ?? []) await applyFile(db, { name: 'fixture', sql });
  // Fresh statistics, so the planner's cost estimates (which bound each request's work) are sound.
  if (options.extraSql?.length) await db.exec('analyze');
  return {
    db,
    close: async () => {
      try {
        if (!db.closed) await db.close();
      } finally {
        releaseLock();
      }
    },
  };
}

/**
 * Which waiting line a piece of database work joins: `requests` for the work of HTTP requests,
 * `changes` for the realtime feed's reading and checking of committed changes.
 */
export type QueueLane = 'requests' | 'changes';

type QueuedWork = { work: () => Promise<unknown>; settle: (outcome: Promise<unknown>) => void };

/**
 * Runs database work one piece at a time. PGlite has a single connection; a plain db.query issued while
 * another piece of work holds a transaction would wait on that transaction forever. Each lane keeps
 * arrival order, and while both have work waiting they share the connection's time equally: the lane
 * that has used less of it goes next (on a tie, the one that did not go last). A lane that was idle
 * starts even with the other, banking nothing, so whatever waits in one lane runs after at most one
 * piece of the other's work, and a burst of changes to check cannot hold back HTTP requests, nor a
 * stream of requests the change feed. Checking changes costs more than most requests, so under load
 * the change feed goes less often and takes more changes at a time.
 */
export class SerialQueue {
  private readonly waiting: Record<QueueLane, QueuedWork[]> = { requests: [], changes: [] };
  /** Milliseconds of work each lane has had, counted from the same start. */
  private readonly used: Record<QueueLane, number> = { requests: 0, changes: 0 };
  private busy = false;
  private lastLane: QueueLane = 'changes';

  /** `now` reads the clock the lanes' time is measured on (milliseconds). */
  constructor(private readonly now: () => number = () => performance.now()) {}

  run<T>(work: () => Promise<T>, lane: QueueLane = 'requests'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const other = otherLane(lane);
      if (this.waiting[lane].length === 0 && !(this.busy && this.lastLane === lane)) {
        this.used[lane] = Math.max(this.used[lane], this.used[other]);
      }
      this.waiting[lane].push({
        work,
        settle: (outcome) => (outcome as Promise<T>).then(resolve, reject),
      });
      this.next();
    });
  }

  private next(): void {
    if (this.busy) return;
    const other = otherLane(this.lastLane);
    let lane: QueueLane;
    if (this.waiting.requests.length === 0 || this.waiting.changes.length === 0) {
      lane = this.waiting.requests.length > 0 ? 'requests' : 'changes';
    } else if (this.used[other] === this.used[this.lastLane]) lane = other;
    else lane = this.used.requests < this.used.changes ? 'requests' : 'changes';
    const item = this.waiting[lane].shift();
    if (!item) return;
    this.busy = true;
    this.lastLane = lane;
    const started = this.now();
    const outcome = Promise.resolve().then(item.work);
    item.settle(outcome);
    void outcome
      .catch(() => undefined)
      .then(() => {
        this.used[lane] += this.now() - started;
        this.busy = false;
        this.next();
      });
  }
}

function otherLane(lane: QueueLane): QueueLane {
  return lane === 'requests' ? 'changes' : 'requests';
}

export type RequestClaims = {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
};

const allowedRoles = new Set(['anon', 'authenticated', 'service_role']);

/** Sets the transaction's role and JWT claims, so the migrations' grants and policies decide. */
export async function actAs(tx: Transaction, identity: RequestClaims): Promise<void> {
  if (!allowedRoles.has(identity.role)) throw new Error(`refusing to act as role ${identity.role}`);
  await tx.query(
    `select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true)`,
    [identity.role, JSON.stringify(identity.claims)],
  );
}
