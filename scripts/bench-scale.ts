// How the students' reads grow with the campus: the demo campus grown to 1,000 and to 20,000 students
// (scale/growCampus.ts), on PostgreSQL 15 and on the embedded engine; each screen's reads (the SQL the
// data interface makes of the app's own requests) run as one student after another through the row
// security policies, with the p50 and p95 of a screen's database time at each size and their ratio,
// and the plan of every statement (a sequential scan of a table that grows with the campus fails the
// bench).
//   npm run bench:scale [-- --sizes 1000,20000 --samples 20 --runs 10 --engines pg15,pglite
//                         --leave-out <migration file name>]
import { startLocalBackend } from '../local-backend/server';
import { captureScreens, type CapturedScreen, type Statement } from './scale/captureScreens';
import { POSTGRES15_MISSING, startPglite, startPostgres15, type Engine } from './scale/engines';
import { growCampusSql } from './scale/growCampus';
import { signedInStudent } from './scale/studentClient';
import { screenSession } from './screenReads';
import { percentile } from './stats';

const DEMO_STUDENT = 'juan.delacruz@dalmoria.morvane.edu.ph';
// The services' diagnostics (the ranking's lines) would fill the report: the bench prints alone.
const print = console.log.bind(console);
console.log = () => {};
const TARGET_RATIO = 1.3;
/** A sequential scan of a smaller table (a few hundred honors) costs less than an index's would. */
const LARGE_TABLE_ROWS = 5000;
/** The tables whose rows grow with the campus; a sequential scan of one is a read that grows too. */
const GROWING_TABLES = new Set([
  'users',
  'students',
  'profiles',
  'class_students',
  'grades',
  'grade_components',
  'grade_attendance_entries',
  'notifications',
  'academic_honors',
  'advising_plans',
  'push_deliveries',
]);

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const options = {
  sizes: option('sizes', '1000,20000').split(',').map(Number),
  samples: Number(option('samples', '20')),
  runs: Number(option('runs', '10')),
  engines: option('engines', 'pg15,pglite').split(','),
  leaveOut: process.argv.flatMap((arg, at) => (process.argv[at - 1] === '--leave-out' ? [arg] : [])),
};

/** A statement with its parameters written in as untyped literals, as a request's values arrive. */
export function inlined({ sql, params }: Statement): string {
  const literal = (value: unknown): string => {
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    return `'${text.replace(/'/g, "''")}'`;
  };
  return sql.replace(/\$(\d+)(?!\d)/g, (_, n: string) => literal(params[Number(n) - 1]));
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

type Student = { userId: string; studentId: string; email: string };

/** The demo student's screens as another student (a copy of them) reads them. */
function asStudent(screens: CapturedScreen[], from: Student, to: Student) {
  const swap = (text: string) =>
    text
      .replaceAll(from.userId, to.userId)
      .replaceAll(from.studentId, to.studentId)
      .replaceAll(from.email, to.email);
  return screens.map((screen) => ({
    screen: screen.screen,
    claims: swap(screen.requests[0]?.claims ?? ''),
    statements: screen.requests.flatMap((request) =>
      request.statements.map((statement) => swap(inlined(statement))),
    ),
  }));
}

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; 'Index Name'?: string; Plans?: PlanNode[] };

/** The indexes under a bitmap heap scan. */
function bitmapIndexes(node: PlanNode): string[] {
  return (node.Plans ?? []).flatMap((child) =>
    child['Index Name'] ? [child['Index Name']] : bitmapIndexes(child),
  );
}

function scans(node: PlanNode, into: string[] = []): string[] {
  if (node['Relation Name']) {
    const indexes = node['Index Name'] ? [node['Index Name']] : bitmapIndexes(node);
    into.push(
      `${node['Relation Name']}: ${node['Node Type']}${indexes.length ? ` using ${indexes.join(', ')}` : ''}`,
    );
  }
  for (const child of node.Plans ?? []) scans(child, into);
  return into;
}

/** The scans of auto_explain's text plans (the policies' functions' statements among them). */
function nestedScans(text: string): string[] {
  const found: string[] = [];
  const pattern =
    /(Seq Scan|Index Only Scan|(?<!Bitmap )Index Scan|Bitmap Heap Scan)(?: Backward)?(?: using (\S+))? on (\S+)/g;
  for (const match of text.matchAll(pattern)) {
    found.push(`${match[3].replace(/^\w+\./, '')}: ${match[1]}${match[2] ? ` using ${match[2]}` : ''}`);
  }
  return found;
}

type ScreenFigure = { p50: number; p95: number; scans: string[]; seqScans: string[] };
type SizeFigures = { students: number; growMs: number; rows: string; screens: Map<string, ScreenFigure> };

async function measureSize(
  engine: Engine,
  size: number,
  screens: CapturedScreen[],
  demo: Student,
): Promise<SizeFigures> {
  const started = performance.now();
  await engine.exec(growCampusSql(size));
  const growMs = performance.now() - started;
  const rows = await engine.value(
    `select format('%s students, %s enrolments, %s grades, %s attendance entries, %s notifications, %s honors',
       (select count(*) from public.students), (select count(*) from public.class_students),
       (select count(*) from public.grades), (select count(*) from public.grade_attendance_entries),
       (select count(*) from public.notifications), (select count(*) from public.academic_honors))`,
  );
  // The demo student's copies, spread over the campus (the newest rows as well as the oldest).
  const copies = (
    await engine.value(
      `select coalesce(string_agg(c.user_id || ' ' || c.student_id || ' ' || u.email, ',' order by c.k), '')
       from scale_campus.copies c join auth.users u on u.id = c.user_id
       where c.original_user_id = ${quote(demo.userId)}`,
    )
  )
    .split(',')
    .filter(Boolean)
    .map((line): Student => {
      const [userId, studentId, email] = line.split(' ');
      return { userId, studentId, email };
    });
  const step = Math.max(1, copies.length / options.samples);
  const samples = Array.from(
    { length: Math.min(options.samples, copies.length) },
    (_, i) => copies[Math.floor(i * step)],
  );
  if (samples.length === 0) throw new Error('the grown campus has no copy of the demo student');

  const tableRows = new Map(
    (
      await engine.value(
        `select string_agg(relname || ' ' || greatest(reltuples, 0)::bigint, ',') from pg_class
         where relkind = 'r' and relnamespace in ('public'::regnamespace, 'auth'::regnamespace)`,
      )
    )
      .split(',')
      .map((pair): [string, number] => [pair.split(' ')[0], Number(pair.split(' ')[1])]),
  );
  const figures = new Map<string, ScreenFigure>();
  const perSample = samples.map((student) => asStudent(screens, demo, student));
  // Each student sees their own rows and no one else's: the first sample's answers name them, never
  // the demo student they were copied from.
  const answers: string[] = [];
  for (const screen of perSample[0]) {
    for (const statement of screen.statements)
      answers.push(
        await engine.value(`select scale_bench.answer(${quote(statement)}, ${quote(screen.claims)})`),
      );
  }
  const seen = answers.join('\n');
  if (!seen.includes(samples[0].studentId) || seen.includes(demo.studentId) || seen.includes(demo.userId))
    throw new Error(`${engine.name}: the screens' reads did not answer the sampled student's own rows`);

  for (const [index, { screen }] of screens.entries()) {
    const times: number[] = [];
    for (const sample of perSample) {
      const { claims, statements } = sample[index];
      await engine.time(statements, claims, 2); // warm-up (of the embedded engine's one session)
      times.push(...(await engine.time(statements, claims, options.runs)));
    }
    const { claims, statements } = perSample[0][index];
    const found: string[] = [];
    for (const statement of statements) {
      const plan = JSON.parse(
        await engine.value(`select scale_bench.plan(${quote(statement)}, ${quote(claims)})`),
      ) as { Plan: PlanNode }[];
      scans(plan[0].Plan, found);
      if (engine.nestedPlans) {
        found.push(
          ...nestedScans(
            await engine.nestedPlans(`select scale_bench.answer(${quote(statement)}, ${quote(claims)});`),
          ),
        );
      }
    }
    const unique = [...new Set(found)].sort();
    figures.set(screen, {
      p50: percentile(times, 50),
      p95: percentile(times, 95),
      scans: unique,
      seqScans: unique.filter((scan) => {
        const table = scan.split(':')[0];
        return (
          scan.endsWith(': Seq Scan') &&
          GROWING_TABLES.has(table) &&
          (tableRows.get(table) ?? 0) >= LARGE_TABLE_ROWS
        );
      }),
    });
  }
  return { students: size, growMs, rows, screens: figures };
}

const ms = (value: number) => value.toFixed(2).padStart(7);

function report(engine: Engine, sizes: SizeFigures[], screens: CapturedScreen[]): boolean {
  let sound = true;
  print(`\n${engine.name}`);
  for (const size of sizes) {
    print(`  ${size.students} students grown in ${(size.growMs / 1000).toFixed(1)} s: ${size.rows}`);
  }
  const [small, large] = [sizes[0], sizes[sizes.length - 1]];
  print(
    `  ${'screen'.padEnd(15)}${sizes.map((s) => `${s.students} p50 / p95 (ms)`.padStart(26)).join('')}   ratio p50  p95`,
  );
  for (const { screen } of screens) {
    const cells = sizes.map((s) => {
      const f = s.screens.get(screen)!;
      return `${ms(f.p50)} / ${ms(f.p95)}`.padStart(26);
    });
    const a = small.screens.get(screen)!;
    const b = large.screens.get(screen)!;
    const r50 = b.p50 / a.p50;
    const r95 = b.p95 / a.p95;
    const flag = sizes.length > 1 && r50 > TARGET_RATIO ? `  over ${TARGET_RATIO}×` : '';
    print(
      `  ${screen.padEnd(15)}${cells.join('')}   ${r50.toFixed(2).padStart(8)} ${r95.toFixed(2).padStart(5)}${flag}`,
    );
  }
  print(
    `  plans at ${large.students} students (each statement's scans, the policies' functions' too where shown):`,
  );
  for (const { screen } of screens) {
    const f = large.screens.get(screen)!;
    print(`    ${screen}: ${f.scans.join('; ')}`);
    if (f.seqScans.length > 0) {
      sound = false;
      print(`    SEQUENTIAL SCAN of a growing table in ${screen}: ${f.seqScans.join('; ')}`);
    }
  }
  return sound;
}

async function captured(): Promise<{ screens: CapturedScreen[]; demo: Student }> {
  const backend = await startLocalBackend({ port: 0, functions: false });
  try {
    const { client, userId } = await signedInStudent(backend, DEMO_STUDENT);
    const session = await screenSession(client, userId);
    const screens = await captureScreens(backend, client, session);
    return {
      screens,
      demo: { userId: session.userId, studentId: session.student.id, email: DEMO_STUDENT },
    };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  print(
    `bench:scale, load average ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  if (options.leaveOut.length > 0) print(`without ${options.leaveOut.join(', ')}`);
  const { screens, demo } = await captured();
  for (const screen of screens) {
    const statements = screen.requests.reduce((n, request) => n + request.statements.length, 0);
    print(`  ${screen.screen}: ${screen.requests.length} requests, ${statements} statements`);
  }
  const seedDay = new Date().toISOString().slice(0, 10);
  let sound = true;
  for (const name of options.engines) {
    const engine =
      name === 'pg15'
        ? await startPostgres15(options.leaveOut, seedDay)
        : await startPglite(options.leaveOut, seedDay);
    if (!engine) {
      print(`\n${POSTGRES15_MISSING}`);
      continue;
    }
    try {
      const sizes: SizeFigures[] = [];
      for (const size of options.sizes) sizes.push(await measureSize(engine, size, screens, demo));
      sound = report(engine, sizes, screens) && sound;
    } finally {
      await engine.stop();
    }
  }
  print(
    `\nload average ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  if (!sound) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
