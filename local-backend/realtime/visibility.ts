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

// One function per published table, with the table's name and key written into its statements so their
// plans are made once and kept (dynamic SQL would be planned anew for every viewer). For each change:
// unless the table still holds exactly the carried version (an inserted row nobody has touched since, say),
// that version is put in place of whatever row holds its key now; then each viewer's role and claims are
// set in turn and the row is selected by its key. Each change's work runs in a block that is undone at its
// end ('LBV01' only unwinds it), so the table, the role and the claims are left as they were. A viewer
// whose read fails (missing privilege, policy error) does not see the row, and only that viewer: the
// change's viewers are then judged again one block each. A change whose version cannot be put in place
// is seen by nobody.
function checkFunctionSql(name: string, info: TableInfo): string {
  const table = qualifiedName(info.schema, info.table);
  const byKey = info.primaryKey.map((c) => `t.${quoteIdent(c)} = _carried.${quoteIdent(c)}`).join(' and ');
  const columns = info.columns.filter((c) => !c.generated).map((c) => quoteIdent(c.name));
  const list = columns.join(', ');
  const actAsViewer = `perform set_config('role', viewers -> viewer_index ->> 'role', true),
              set_config('request.jwt.claims', viewers -> viewer_index ->> 'claims', true);`;
  return `
  create or replace function local_backend.${name}(viewers jsonb, questions jsonb)
  returns jsonb
  language plpgsql
  set search_path = ''
  as $check$
  declare
    question jsonb;
    _carried ${table};
    current_version jsonb;
    viewer_index int;
    visible boolean;
    answers jsonb;
    results jsonb := '[]'::jsonb;
  begin
    for question in select value from jsonb_array_elements(questions) loop
      answers := '[]'::jsonb;
      begin
        _carried := jsonb_populate_record(null::${table}, question -> 'version');
        select to_jsonb(t) into current_version from ${table} t where ${byKey};
        if current_version is distinct from question -> 'version' then
          -- Triggers and foreign-key checks stay off while the version is swapped in.
          perform set_config('session_replication_role', 'replica', true);
          delete from ${table} t where ${byKey};
          insert into ${table} (${list}) overriding system value
            select ${list} from jsonb_populate_record(null::${table}, question -> 'version');
          perform set_config('session_replication_role', 'origin', true);
        end if;
        begin
          for viewer_index in select value::int from jsonb_array_elements_text(question -> 'viewers') loop
            ${actAsViewer}
            select exists (select 1 from ${table} t where ${byKey}) into visible;
            answers := answers || to_jsonb(visible);
          end loop;
          raise sqlstate 'LBV01';
        exception
          when sqlstate 'LBV01' then null;
          when others then
            -- A read failed: each viewer again on their own, so only the one refused is refused.
            answers := '[]'::jsonb;
            for viewer_index in select value::int from jsonb_array_elements_text(question -> 'viewers') loop
              visible := false;
              begin
                ${actAsViewer}
                select exists (select 1 from ${table} t where ${byKey}) into visible;
                raise sqlstate 'LBV01';
              exception
                when sqlstate 'LBV01' then null;
                when others then visible := false;
              end;
              answers := answers || to_jsonb(visible);
            end loop;
        end;
        raise sqlstate 'LBV01';
      exception
        when sqlstate 'LBV01' then null;
        when others then
          select coalesce(jsonb_agg(false), '[]'::jsonb) into answers
            from jsonb_array_elements(question -> 'viewers');
      end;
      results := results || jsonb_build_array(answers);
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
    const byTable = new Map<string, { positions: number[]; payload: unknown[] }>();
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
      let group = byTable.get(name);
      if (!group) byTable.set(name, (group = { positions: [], payload: [] }));
      group.positions.push(position);
      group.payload.push({ version: row, viewers: asked });
    });
    if (byTable.size === 0) return answers;
    const names = [...byTable.keys()];
    const groups = [...byTable.values()];
    const calls = names.map((name, i) => `local_backend.${name}($1::jsonb, $${i + 2}::jsonb) as t${i}`);
    const result = await this.queue.run(
      () =>
        this.db.query<Record<string, boolean[][]>>(`select ${calls.join(', ')}`, [
          JSON.stringify(viewers.map((v) => ({ role: v.role, claims: this.claimsText(v.claims) }))),
          ...groups.map((group) => JSON.stringify(group.payload)),
        ]),
      'changes',
    );
    groups.forEach((group, i) => {
      const decided = result.rows[0][`t${i}`];
      group.positions.forEach((position, j) => (answers[position] = decided[j]));
    });
    return answers;
  }
}
