// The migrations on PostgreSQL 15, where the embedded engine of the local backend differs: a project
// that holds a campus and statistics analysed from it (as a hosted project does before the migration
// that takes them away), then the migrations that follow. CI installs postgresql-15; without it this
// file is skipped outside CI.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { postgres15Installed, startCluster, type Cluster } from './cluster';

/**
 * Paths start from this folder, three levels below the project root, so the directory the tests
 * are started from does not matter.
 */
const root = path.resolve(__dirname, '..', '..', '..');
const migrationsDir = path.join(root, 'supabase', 'migrations');
/** The first migration that is checked from a project that already has statistics. */
const STATISTICS_MIGRATION = '20270104110000_security_round_three.sql';

/**
 * The reader of every estimate: snapshot measures with these claims both times, so two snapshots
 * differ by the state of the database and not by who asks.
 */
const MARIA = {
  sub: 'aaaaaaaa-0000-4000-8000-000000000002',
  role: 'authenticated',
  email: 'maria.reyes@dalmoria.morvane.edu.ph',
};
const JUAN = {
  sub: 'aaaaaaaa-0000-4000-8000-000000000001',
  role: 'authenticated',
  email: 'juan.delacruz@dalmoria.morvane.edu.ph',
};
const NOBODY = '7a3e5c1d-0000-4000-8000-00000000abcd';

const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * Doubles each single quote, so the text can stand as an SQL literal. Calls nest: a statement that
 * already holds quoted ids is quoted again when it is passed as text, and id = 'x' becomes 'id =
 * ''x'''.
 */
const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Runs `body` as a signed-in user, as the data interface does: role authenticated with the token's claims. */
function asUser(claims: object, body: string): string {
  // Both the role and the claims last only until the transaction ends: "set local" and the third
  // argument of set_config see to that. Sending the result of set_config to /dev/null keeps it out
  // of the output, which callers parse as the rows of the body alone. The rollback undoes whatever
  // the body wrote.
  return `begin;
set local role authenticated;
select set_config('request.jwt.claims', ${quote(JSON.stringify(claims))}, true) \\g /dev/null
${body}
rollback;
`;
}

/** The planner's row estimate of each statement, as a planned count reads it. */
async function plannedRows(cluster: Cluster, claims: object, statements: string[]): Promise<number[]> {
  // Each statement travels with its position, as in (0, '...'), (1, '...'), and the query orders
  // by it, so the estimates come back in the order of the statements.
  const values = statements.map((statement, at) => `(${at}, ${quote(statement)})`).join(', ');
  const out = await cluster.sql(
    asUser(
      claims,
      `select probe.at, test_support.planned_rows(probe.statement)
       from (values ${values}) as probe(at, statement) order by probe.at;`,
    ),
  );
  // psql separates columns by a bar in this output: the line "2|40" is the third statement with an
  // estimate of 40 rows. Empty output would give a single NaN rather than an empty list.
  return out
    .trim()
    .split('\n')
    .map((line) => Number(line.split('|')[1]));
}

/** Catalogue facts the statistics migration must leave as they were. */
async function catalogue(cluster: Cluster): Promise<string> {
  // Sorted as text: a rebuilt index or constraint has a new oid, and so another place in oid order.
  const facts = await cluster.sql(`
select 'policy', polrelid::regclass, polname, polcmd, polpermissive, polroles::regrole[]::text,
       pg_get_expr(polqual, polrelid), pg_get_expr(polwithcheck, polrelid)
from pg_policy order by 2, 3;
select 'trigger', tgrelid::regclass, tgname, pg_get_triggerdef(oid), tgenabled
from pg_trigger where not tgisinternal order by 2, 3;
select 'constraint', conrelid::regclass, conname, pg_get_constraintdef(oid), convalidated
from pg_constraint where connamespace in ('public'::regnamespace, 'storage'::regnamespace) order by 2, 3;
select 'index', indexrelid::regclass, pg_get_indexdef(indexrelid)
from pg_index where indrelid::regclass::text not like 'pg_%' order by 2;
select 'column', attrelid::regclass, attname, format_type(atttypid, atttypmod), attnotnull,
       pg_get_expr(d.adbin, d.adrelid)
from pg_attribute a join pg_class c on c.oid = a.attrelid
left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
order by 2, 3;
select 'grant', table_name, grantee, privilege_type, column_name
from information_schema.column_privileges where table_schema = 'public' order by 2, 3, 4, 5;
select 'publication', tablename from pg_publication_tables where pubname = 'supabase_realtime';
`);
  // The word that begins each row ('policy', 'trigger' and so on) still tells the kinds of fact
  // apart once the results of all the queries are sorted into one list.
  return facts.split('\n').sort().join('\n');
}

/**
 * One statement for each owner, in the order given. The statements are only explained, never run
 * for their rows, so it does not matter what they select.
 */
const ownerReads = (table: string, column: string, owners: string[]) =>
  owners.map((owner) => `select 1 from public.${table} where ${column} = ${quote(owner)}`);

/** The owners of many, some, few and no grade rows. */
const GRADE_OWNERS = [
  'bbbbbbbb-0000-4000-8000-000000000001',
  'bbbbbbbb-0000-4000-8000-000000000002',
  'bbbbbbbb-0000-4000-8000-000000000003',
  NOBODY,
];
/**
 * Cuts at the bottom, the quarters and the top of the uuid range. If the planner knew the real
 * ids, the estimate of "less than" would grow from one cut to the next.
 */
const uuidWalk = ['00000000', '3fffffff', '7fffffff', 'bfffffff', 'ffffffff'].map(
  (head) => `${head}-0000-4000-8000-000000000000`,
);

/**
 * What is compared before and after the statistics migration: the catalogue as sorted text, and
 * lists of estimates whose places follow the order of the owners or probes.
 */
type Snapshot = {
  catalogue: string;
  perStudent: Record<string, number[]>;
  walk: number[];
  /**
   * Empty when the snapshot was taken without codes.
   */
  codeWalk: number[];
};

/**
 * Estimates are read as a signed-in student, the catalogue as the superuser. With codes false, no
 * probe names verification_code, which is how the snapshot before the migration is taken.
 */
async function snapshot(cluster: Cluster, codes: boolean): Promise<Snapshot> {
  const perStudent: Record<string, number[]> = {};
  for (const [table, column, owners] of [
    ['grades', 'student_id', GRADE_OWNERS],
    ['grade_attendance_entries', 'student_id', GRADE_OWNERS],
    ['class_students', 'student_id', GRADE_OWNERS],
    ['academic_honors', 'student_id', GRADE_OWNERS],
    ['notifications', 'recipient_user_id', GRADE_OWNERS.map((id) => id.replace('bbbbbbbb', 'aaaaaaaa'))],
  ] as const) {
    // Notifications belong to user ids, made from the student ids by exchanging the first block:
    // bbbbbbbb-...-0001 becomes aaaaaaaa-...-0001. NOBODY has no such block and stays as it is.
    perStudent[table] = await plannedRows(cluster, MARIA, ownerReads(table, column, owners));
  }
  const walk = await plannedRows(
    cluster,
    MARIA,
    uuidWalk.map((probe) => `select 1 from public.grades where student_id < ${quote(probe)}`),
  );
  // Probes are filled up with zeros to the length of a code: 'G' becomes G followed by fifteen
  // zeros.
  const codeWalk = codes
    ? await plannedRows(
        cluster,
        MARIA,
        ['0', '8', 'G', 'R', 'Z'].map(
          (probe) =>
            `select 1 from public.academic_honors where verification_code < ${quote(probe.padEnd(16, '0'))}`,
        ),
      )
    : [];
  return { catalogue: await catalogue(cluster), perStudent, walk, codeWalk };
}

/**
 * Under CI the suite runs even without the server, so that beforeAll throws and a missing package
 * shows as a failure instead of a quiet skip.
 */
const describeOnPostgres15 = postgres15Installed() || process.env.CI ? describe : describe.skip;

describeOnPostgres15('the migrations on PostgreSQL 15', () => {
  let cluster: Cluster;
  let before: Snapshot;
  let after: Snapshot;

  beforeAll(async () => {
    if (!postgres15Installed())
      throw new Error('PostgreSQL 15 is not installed (apt-get install postgresql-15)');
    cluster = await startCluster();
    // A directory listing promises no order. The names begin with versions of equal length, so
    // sorting them as text puts the migrations in the order they must be applied.
    const migrations = fs
      .readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql'))
      .sort();
    // Both comparisons are strict, so the statistics migration is in neither list: it is applied
    // by itself further down, between the two snapshots.
    const earlier = migrations.filter((name) => name < STATISTICS_MIGRATION);
    const later = migrations.filter((name) => name > STATISTICS_MIGRATION);
    // The files run as one script in one session. The semicolon on a line of its own keeps the
    // last statement of a file, or a comment it ends with, from running into the next file.
    await cluster.sql(
      [
        read(path.join(root, 'local-backend', 'bootstrap.sql')),
        ...earlier.map((name) => read(path.join(migrationsDir, name))),
      ].join('\n;\n'),
    );
    await cluster.sql(read(path.join(root, 'supabase', 'seed.sql')));
    // What the probes measure with: EXPLAIN run as the caller, as a planned count is.
    await cluster.sql(`
create schema test_support;
grant usage on schema test_support to authenticated;
create function test_support.planned_rows(statement text) returns double precision
language plpgsql as $$
declare plan json;
begin
  execute 'explain (format json) ' || statement into plan;
  return (plan -> 0 -> 'Plan' ->> 'Plan Rows')::double precision;
end $$;
create function test_support.plan(statement text) returns setof text
language plpgsql as $$
begin
  return query execute 'explain ' || statement;
end $$;
grant execute on all functions in schema test_support to authenticated;
analyze;`);
    // The demo campus shows the leak; the larger one is what the plans are checked on.
    before = await snapshot(cluster, false);
    await cluster.sql(read(path.join(__dirname, 'campusScale.sql')));
    // The statistics must describe the larger campus before the migration runs, or it would be
    // tried on a project with outdated ones.
    await cluster.sql('analyze;');
    await cluster.sql(read(path.join(migrationsDir, STATISTICS_MIGRATION)));
    // Analysed again before measuring: a migration that merely deleted the statistics would have
    // them back here, and the second snapshot would show it.
    await cluster.sql('analyze;');
    // Taken before the later migrations are applied, so that their changes to policies, indexes or
    // grants do not enter the comparison of the two catalogues.
    after = await snapshot(cluster, true);
    // The migrations after it, which the checks below read the project through.
    for (const name of later) await cluster.sql(read(path.join(migrationsDir, name)));
    await cluster.sql('analyze;');
  }, 300_000);

  afterAll(async () => {
    // The cluster is undefined if it failed to start; the optional call then leaves that first
    // error as the one reported.
    await cluster?.stop();
  });

  it("gave away other students' row counts and ids before, and gives the same estimate for everyone after", () => {
    // This half shows that the probes can see a difference at all; without it, equal estimates
    // afterwards would prove nothing. The table's name is part of the compared object so that a
    // failure tells which table it was.
    for (const [table, estimates] of Object.entries(before.perStudent)) {
      expect({ table, distinct: new Set(estimates).size > 1 }).toEqual({ table, distinct: true });
    }
    expect(new Set(before.walk).size).toBeGreaterThan(1);

    // Duplicates are removed and one value must remain: estimates of 40, 40, 40, 40 become [40],
    // while 40, 40, 12, 1 would leave three values and fail.
    for (const [table, estimates] of Object.entries(after.perStudent)) {
      expect({ table, estimates: [...new Set(estimates)] }).toEqual({ table, estimates: [estimates[0]] });
    }
    expect([...new Set(after.walk)]).toEqual([after.walk[0]]);
    expect([...new Set(after.codeWalk)]).toEqual([after.codeWalk[0]]);
  });

  it('keeps no statistics of the columns, old or new, and survives another analyze', async () => {
    await cluster.sql('analyze;');
    // Asked as the superuser, because pg_stats shows other roles only the columns they may read,
    // and an empty answer could then mean hidden rather than absent.
    const left = await cluster.sql(`
select tablename || '.' || attname from pg_stats
where schemaname = 'public' and attname <> 'class_offering_id'
  and tablename in ('profiles', 'students', 'class_students', 'grades', 'grade_components',
                    'grade_attendance_entries', 'notifications', 'academic_honors', 'advising_plans')
order by 1;`);
    expect(left.trim()).toBe('');
    // Classes' sizes are kept: the estimates of an embedded roster need them.
    expect(
      (
        await cluster.sql(
          `select count(*) from pg_stats where tablename = 'class_students' and attname = 'class_offering_id';`,
        )
      ).trim(),
    ).toBe('1');
  });

  it('leaves every policy, trigger, constraint, index, column and grant as it was', () => {
    // Lines that mention verification_code are left out on both sides, so only what concerns that
    // column may differ between the snapshots. Everything else must match line for line.
    const withoutCodes = (text: string) =>
      text
        .split('\n')
        .filter((line) => !line.includes('verification_code'))
        .join('\n');
    expect(withoutCodes(after.catalogue)).toBe(withoutCodes(before.catalogue));
  });

  it("reads the app's own rows through the owner columns' indexes", async () => {
    // The file is read line by line, so each statement has to fit on one line; blank lines and
    // lines that begin with two hyphens are skipped.
    const statements = read(path.join(__dirname, 'studentReads.sql'))
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('--'));
    for (const statement of statements) {
      const plan = await cluster.sql(asUser(JUAN, `select test_support.plan(${quote(statement)});`));
      // Takes the first public table the statement reads from. A statement without one has no
      // match, and the test stops there with an error.
      const table = /from public\.(\w+)/.exec(statement)![1];
      // Only a sequential scan of that table counts as a failure; the plan may scan other tables
      // in full. The comparison is by the beginning of the name, so a scan of a table whose name
      // merely starts the same would fail too.
      expect({ statement, plan: plan.includes(`Seq Scan on ${table}`) }).toEqual({ statement, plan: false });
    }
  });

  it('cancels a statement of the anonymous role after 3 s, and gives signed-in users 8 s', async () => {
    const settings = await cluster.sql(`
select r.rolname, s.setconfig from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
where r.rolname in ('anon', 'authenticated') order by 1;`);
    // The whole list of settings is compared, so a further setting given to either role would fail
    // here as well.
    expect(settings.trim().split('\n')).toEqual([
      'anon|{statement_timeout=3s}',
      'authenticated|{statement_timeout=8s}',
    ]);
    // Role settings apply at sign-in: a session of the role itself, as the data interface's is.
    await cluster.sql('alter role anon login;');
    // Five seconds of sleep are well over the limit of three, and well under the time this test is
    // given.
    await expect(cluster.sql('select pg_sleep(5);', { user: 'anon' })).rejects.toThrow(
      /canceling statement due to statement timeout/,
    );
    // A short statement still succeeds: the limit cancels slow statements and does not shut the
    // role out.
    expect((await cluster.sql('select 1;', { user: 'anon' })).trim()).toBe('1');
  }, 30_000);

  it('gives every honor, old and new, its own code that students read but cannot change', async () => {
    // The inserted honor names no code, so the counts that follow cover a row that had to be given
    // one on insertion as well as the rows already there.
    const codes = await cluster.sql(`
insert into public.academic_honors (student_id, term_id, honor_type, gwa)
select 'dddddddd-0000-4000-8000-000000000001', t.id, 'presidents_list', 1.2
from public.academic_terms t order by t.start_date desc nulls last limit 1;
select count(*), count(distinct verification_code), bool_and(verification_code ~ '^[0-9A-HJKMNP-TV-Z]{16}$')
from public.academic_honors;`);
    // psql runs quietly and prints nothing for the insert, so the output is the single row of the
    // count, for example "6500|6500|t".
    const [count, distinct, wellFormed] = codes.trim().split('|');
    // More than the 6000 shows that the large campus was loaded, and that the codes were checked
    // for uniqueness over many rows.
    expect(Number(count)).toBeGreaterThan(6000);
    expect(distinct).toBe(count);
    expect(wellFormed).toBe('t');

    const [own, all] = await Promise.all([
      cluster.sql(asUser(JUAN, 'select count(verification_code) from public.academic_honors;')),
      cluster.sql(
        "select count(*) from public.academic_honors where student_id = 'bbbbbbbb-0000-4000-8000-000000000001';",
      ),
    ]);
    expect(Number(own)).toBeGreaterThan(0);
    // The left side counts non-null codes in the rows Juan can see, the right side all his honors.
    // They agree only if every honor of his has a code and no other student's honor is visible to
    // him.
    expect(own.trim()).toBe(all.trim());
    // The message matters: a row policy alone would let the update run and change no rows without
    // an error, whereas a missing privilege refuses the statement.
    await expect(
      cluster.sql(asUser(JUAN, "update public.academic_honors set verification_code = '0000000000000000';")),
    ).rejects.toThrow(/permission denied/);
  });
});
