// Whether subscribers may see a changed row, decided by the database itself: the changed version of the
// row is selected by its primary key as each subscriber's role and claims, so the same policies and
// grants apply as to any other read. Every subscriber of a batch of changes is judged in one database
// call, which costs little more than judging one of them alone.
import type { Database, SerialQueue } from '../db';
import { requestRoles, type RequestRole } from '../settings';
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { CapturedChange, Row, TableInfo } from './changeLog';

export type Viewer = { role: RequestRole; claims: Record<string, unknown> };

/** One change and the viewers (indexes into the viewer list of the same call) to judge it for. */
export type VisibilityQuestion = { info: TableInfo; change: CapturedChange; viewers: number[] };

/** The database function that judges the changes of one table, by table ("schema.table"). */
export type CheckFunctions = Map<string, string>;

/** Changes of one table judged together: their rows have distinct keys. */
type Round = {
  versions: Row[];
  /** For each version, the question it answers. */
  questions: number[];
  keys: Set<string>;
  /** For each viewer asked, the places in `versions` of the rows it is asked about. */
  readers: Map<number, number[]>;
};

// One function per published table, with the table's name and key written into its statements so their
// plans are made once and kept (dynamic SQL would be planned anew for every viewer). It takes the changes
// in rounds whose rows have distinct keys. In a round, each carried version is put in place of whatever
// row holds its key now, unless the table holds exactly that version already (an inserted row nobody has
// touched since, say); then each reader, with its role and claims set, selects at once all of the
// round's rows it is asked about, so a rule that costs a lookup per statement costs it once per reader
// and round rather than once per row. The whole round is undone at its end ('LBV01' only unwinds it):
// the table, the role and the claims are left as they were. When a read fails (missing privilege,
// policy error) the readers are asked again one by one, and the one whose read fails row by row, so
// only the refused rows are hidden, and only from that reader; a version that cannot be put in place
// is seen by nobody.
function checkFunctionSql(name: string, info: TableInfo): string {
  const table = qualifiedName(info.schema, info.table);
  const byKey = (alias: string) =>
    info.primaryKey.map((c) => `t.${quoteIdent(c)} = ${alias}.${quoteIdent(c)}`).join(' and ');
  const columns = info.columns.filter((c) => !c.generated).map((c) => quoteIdent(c.name));
  const list = columns.join(', ');
  const actAsReader = `perform set_config('role', viewers -> (a_reader ->> 'viewer')::int ->> 'role', true),
            set_config('request.jwt.claims', viewers -> (a_reader ->> 'viewer')::int ->> 'claims', true);`;
  // All of the round's rows the reader is asked about, in one read as the reader.
  const readAsked = `select coalesce(jsonb_agg(x.p::int), '[]'::jsonb) into seen
              from jsonb_array_elements_text(a_reader -> 'asks') as x(p)
              cross join lateral jsonb_populate_record(null::${table}, a_round -> 'versions' -> x.p::int) as v
              join ${table} t on ${byKey('v')}
             where x.p::int = any(placed);`;
  return `
  create or replace function local_backend.${name}(viewers jsonb, rounds jsonb)
  returns jsonb
  language plpgsql
  set search_path = ''
  as $check$
  declare
    a_round jsonb;
    a_reader jsonb;
    a_version jsonb;
    a_place int;
    placed int[];
    seen jsonb;
    seen_by_readers jsonb;
    carried ${table};
    current_version jsonb;
    results jsonb := '[]'::jsonb;
  begin
    for a_round in select value from jsonb_array_elements(rounds) loop
      seen_by_readers := '[]'::jsonb;
      begin
        placed := '{}';
        for a_version, a_place in
          select x.value, x.n - 1 from jsonb_array_elements(a_round -> 'versions') with ordinality as x(value, n)
        loop
          carried := jsonb_populate_record(null::${table}, a_version);
          select to_jsonb(t) into current_version from ${table} t where ${byKey('carried')};
          if current_version is not distinct from a_version then
            placed := placed || a_place;
          else
            begin
              -- Triggers and foreign-key checks stay off while the version is swapped in.
              perform set_config('session_replication_role', 'replica', true);
              delete from ${table} t where ${byKey('carried')};
              insert into ${table} (${list}) overriding system value
                select ${list} from jsonb_populate_record(null::${table}, a_version);
              perform set_config('session_replication_role', 'origin', true);
              placed := placed || a_place;
            exception when others then null;
            end;
          end if;
        end loop;
        begin
          if jsonb_array_length(a_round -> 'versions') = 1 then
            -- One row (most rounds): every reader is asked about it, and a lookup by key is the cheapest read.
            carried := jsonb_populate_record(null::${table}, a_round -> 'versions' -> 0);
            for a_reader in select value from jsonb_array_elements(a_round -> 'readers') loop
              ${actAsReader}
              seen_by_readers := seen_by_readers || case
                when 0 = any(placed) and exists (select 1 from ${table} t where ${byKey('carried')})
                then '[[0]]'::jsonb else '[[]]'::jsonb end;
            end loop;
          else
            for a_reader in select value from jsonb_array_elements(a_round -> 'readers') loop
              ${actAsReader}
              ${readAsked}
              seen_by_readers := seen_by_readers || jsonb_build_array(seen);
            end loop;
          end if;
          raise sqlstate 'LBV01';
        exception
          when sqlstate 'LBV01' then null;
          when others then
            -- A read failed: each reader again on its own, and one whose read fails row by row, so
            -- that only the rows refused are hidden, and only from the reader refused.
            seen_by_readers := '[]'::jsonb;
            for a_reader in select value from jsonb_array_elements(a_round -> 'readers') loop
              seen := '[]'::jsonb;
              begin
                ${actAsReader}
                ${readAsked}
                raise sqlstate 'LBV01';
              exception
                when sqlstate 'LBV01' then null;
                when others then
                  seen := '[]'::jsonb;
                  for a_place in select x.p::int from jsonb_array_elements_text(a_reader -> 'asks') as x(p) loop
                    continue when not a_place = any(placed);
                    begin
                      ${actAsReader}
                      carried := jsonb_populate_record(null::${table}, a_round -> 'versions' -> a_place);
                      if exists (select 1 from ${table} t where ${byKey('carried')}) then
                        seen := seen || to_jsonb(a_place);
                      end if;
                      raise sqlstate 'LBV01';
                    exception
                      when sqlstate 'LBV01' then null;
                      when others then null;
                    end;
                  end loop;
              end;
              seen_by_readers := seen_by_readers || jsonb_build_array(seen);
            end loop;
        end;
        raise sqlstate 'LBV01';
      exception
        when sqlstate 'LBV01' then null;
        when others then
          select coalesce(jsonb_agg('[]'::jsonb), '[]'::jsonb) into seen_by_readers
            from jsonb_array_elements(a_round -> 'readers');
      end;
      results := results || jsonb_build_array(seen_by_readers);
    end loop;
    return results;
  end
  $check$;
  revoke all on function local_backend.${name}(jsonb, jsonb) from public;
  comment on function local_backend.${name}(jsonb, jsonb) is 'Realtime row check of ${table.replace(/'/g, "''")}';
`;
}

/**
 * Installs the row check of each table with a primary key (rebuilt at every start, so it follows the
 * migrations) and returns their names.
 */
export async function installVisibilityChecks(
  db: Database,
  tables: Iterable<TableInfo>,
): Promise<CheckFunctions> {
  await db.exec(`
    create schema if not exists local_backend;
    revoke all on schema local_backend from public;
    do $drop$
    declare
      stale regprocedure;
    begin
      for stale in
        select p.oid from pg_proc p
         where p.pronamespace = 'local_backend'::regnamespace and p.proname like 'visible\\_versions\\_%'
      loop
        execute format('drop function %s', stale);
      end loop;
    end
    $drop$;
  `);
  const functions: CheckFunctions = new Map();
  for (const info of tables) {
    if (info.primaryKey.length === 0) continue;
    const found = await db.query<{ oid: number }>('select $1::regclass::oid as oid', [
      qualifiedName(info.schema, info.table),
    ]);
    const name = `visible_versions_${found.rows[0].oid}`;
    await db.exec(checkFunctionSql(name, info));
    functions.set(`${info.schema}.${info.table}`, name);
  }
  return functions;
}

function hasKey(info: TableInfo, row: Row): boolean {
  return info.primaryKey.every((column) => row[column] !== null && row[column] !== undefined);
}

export function pickColumns(row: Row | null, columns: Iterable<string>): Row {
  const picked: Row = {};
  if (!row) return picked;
  for (const column of columns) if (column in row) picked[column] = row[column];
  return picked;
}

export class VisibilityChecker {
  private readonly selectable = new Map<string, Set<string>>();
  /** Claims as the database reads them, written once per token rather than once per change. */
  private readonly claimsTexts = new WeakMap<Record<string, unknown>, string>();

  constructor(
    private readonly db: Database,
    private readonly queue: SerialQueue,
    private readonly checks: CheckFunctions,
  ) {}

  private claimsText(claims: Record<string, unknown>): string {
    let text = this.claimsTexts.get(claims);
    if (text === undefined) {
      text = JSON.stringify(claims);
      this.claimsTexts.set(claims, text);
    }
    return text;
  }

  /** The columns a role may select, so a change never carries a value its reader could not query. */
  async selectableColumns(role: RequestRole, info: TableInfo): Promise<Set<string>> {
    const cacheKey = `${role}:${info.schema}.${info.table}`;
    const cached = this.selectable.get(cacheKey);
    if (cached) return cached;
    const result = await this.queue.run(
      () =>
        this.db.query<{ name: string }>(
          `select a.attname as name
             from pg_attribute a
            where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
              and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
          [qualifiedName(info.schema, info.table), role],
        ),
      'changes',
    );
    const columns = new Set(result.rows.map((row) => row.name));
    this.selectable.set(cacheKey, columns);
    return columns;
  }

  /**
   * For each question, whether each of its viewers may select the row as the change left it (as it was,
   * for a delete), in the order the question lists them. The table may have moved on since the change
   * committed; the check sees the carried version all the same and leaves the table as it is now.
   */
  async decide(viewers: Viewer[], questions: VisibilityQuestion[]): Promise<boolean[][]> {
    for (const viewer of viewers) {
      if (!(requestRoles as readonly string[]).includes(viewer.role))
        throw new Error(`refusing to act as role ${viewer.role}`);
    }
    const answers = questions.map(({ viewers: asked }) => asked.map(() => false));
    // Each table's check called once for all its changes, in one statement: one round trip in all.
    const byTable = new Map<string, Round[]>();
    questions.forEach(({ info, change, viewers: asked }, position) => {
      const name = this.checks.get(`${info.schema}.${info.table}`);
      if (!name) {
        // A table without a primary key: its rows cannot be told apart, so only the service role,
        // which may see them all, hears of them.
        answers[position] = asked.map((index) => viewers[index].role === 'service_role');
        return;
      }
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      if (!row || !hasKey(info, row)) return;
      const rounds = byTable.get(name) ?? [];
      byTable.set(name, rounds);
      // A second change of the same row waits for a round of its own: one version of a row at a time.
      const key = JSON.stringify(info.primaryKey.map((column) => row[column]));
      let round = rounds[rounds.length - 1];
      if (!round || round.keys.has(key)) {
        round = { versions: [], questions: [], keys: new Set(), readers: new Map() };
        rounds.push(round);
      }
      const place = round.versions.push(row) - 1;
      round.questions.push(position);
      round.keys.add(key);
      for (const viewer of asked) {
        const asks = round.readers.get(viewer) ?? [];
        round.readers.set(viewer, asks);
        asks.push(place);
      }
    });
    if (byTable.size === 0) return answers;
    const tables = [...byTable.entries()];
    const calls = tables.map(([name], i) => `local_backend.${name}($1::jsonb, $${i + 2}::jsonb) as t${i}`);
    const result = await this.queue.run(
      () =>
        this.db.query<Record<string, number[][][]>>(`select ${calls.join(', ')}`, [
          JSON.stringify(viewers.map((v) => ({ role: v.role, claims: this.claimsText(v.claims) }))),
          ...tables.map(([, rounds]) =>
            JSON.stringify(
              rounds.map((round) => ({
                versions: round.versions,
                readers: [...round.readers].map(([viewer, asks]) => ({ viewer, asks })),
              })),
            ),
          ),
        ]),
      'changes',
    );
    tables.forEach(([, rounds], i) => {
      const seenByRound = result.rows[0][`t${i}`];
      rounds.forEach((round, r) => {
        [...round.readers].forEach(([viewer, asks], k) => {
          const seen = new Set(seenByRound[r][k]);
          for (const place of asks) {
            const position = round.questions[place];
            answers[position][questions[position].viewers.indexOf(viewer)] = seen.has(place);
          }
        });
      });
    });
    return answers;
  }
}
