// Row changes of the published tables, captured by triggers into a log table and announced with
// pg_notify after commit. The notification carries only the log row's id, so a row of any size
// arrives whole and no payload limit can fail the writer's statement.
import type { Database, SerialQueue } from '../db';
import { qualifiedName } from '../sqlNames';

export const changeChannel = 'local_backend_realtime';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export type Row = Record<string, unknown>;

export type CapturedChange = {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  /** The row after the change (INSERT, UPDATE). */
  record: Row | null;
  /** The full row before the change (UPDATE, DELETE); only ever used on the server. */
  oldRecord: Row | null;
  committedAt: string;
};

export type TableInfo = {
  schema: string;
  table: string;
  columns: { name: string; type: string; generated: boolean }[];
  primaryKey: string[];
  /** REPLICA IDENTITY FULL: updates announce the old row's key as well. */
  fullIdentity: boolean;
};

const installSql = `
  create schema if not exists local_backend;
  revoke all on schema local_backend from public;

  create table if not exists local_backend.realtime_changes (
    id bigserial primary key,
    schema_name text not null,
    table_name text not null,
    change_type text not null,
    record jsonb,
    old_record jsonb,
    changed_at timestamptz not null default clock_timestamp()
  );

  create or replace function local_backend.capture_change() returns trigger
  language plpgsql security definer
  set search_path = ''
  as $$
  declare
    change_id bigint;
  begin
    insert into local_backend.realtime_changes (schema_name, table_name, change_type, record, old_record)
    values (
      tg_table_schema, tg_table_name, tg_op,
      case when tg_op <> 'DELETE' then to_jsonb(new) end,
      case when tg_op <> 'INSERT' then to_jsonb(old) end
    )
    returning id into change_id;
    perform pg_notify('${changeChannel}', change_id::text);
    return null;
  end
  $$;
  revoke all on function local_backend.capture_change() from public;
`;

/**
 * Installs the capture trigger on every table of the supabase_realtime publication (idempotent) and
 * returns what the feed needs to know about those tables.
 */
export async function installChangeCapture(db: Database): Promise<Map<string, TableInfo>> {
  await db.exec(installSql);
  const published = await db.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  const tables = new Map<string, TableInfo>();
  for (const { schemaname, tablename } of published.rows) {
    const target = qualifiedName(schemaname, tablename);
    await db.exec(
      `create or replace trigger local_backend_realtime after insert or update or delete on ${target}
         for each row execute function local_backend.capture_change()`,
    );
    tables.set(`${schemaname}.${tablename}`, await describeTable(db, schemaname, tablename));
  }
  // Changes left from an earlier run have no subscribers any more.
  await db.exec('truncate local_backend.realtime_changes');
  return tables;
}

async function describeTable(db: Database, schema: string, table: string): Promise<TableInfo> {
  const columns = await db.query<{ name: string; type: string; generated: boolean }>(
    `select a.attname as name, t.typname as type, a.attgenerated <> '' as generated
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
      where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [qualifiedName(schema, table)],
  );
  const key = await db.query<{ name: string }>(
    `select a.attname as name
       from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = $1::regclass and i.indisprimary
      order by array_position(i.indkey, a.attnum)`,
    [qualifiedName(schema, table)],
  );
  const identity = await db.query<{ full: boolean }>(
    `select relreplident = 'f' as full from pg_class where oid = $1::regclass`,
    [qualifiedName(schema, table)],
  );
  return {
    schema,
    table,
    columns: columns.rows,
    primaryKey: key.rows.map((row) => row.name),
    fullIdentity: identity.rows[0]?.full ?? false,
  };
}

type ChangeRow = {
  id: number | string;
  schema_name: string;
  table_name: string;
  change_type: ChangeType;
  record: Row | null;
  old_record: Row | null;
  changed_at: Date | string;
};

/** The most changes one take returns. */
export const takeLimit = 500;

/** Takes the oldest committed changes off the log (at most `takeLimit`), oldest first. */
export async function takeChanges(db: Database, queue: SerialQueue): Promise<CapturedChange[]> {
  const result = await queue.run(
    () =>
      db.query<ChangeRow>(
        `delete from local_backend.realtime_changes
          where id in (select id from local_backend.realtime_changes order by id limit ${takeLimit})
          returning id, schema_name, table_name, change_type, record, old_record, changed_at`,
      ),
    'changes',
  );
  return result.rows
    .map((row) => ({
      id: Number(row.id),
      schema: row.schema_name,
      table: row.table_name,
      type: row.change_type,
      record: row.record,
      oldRecord: row.old_record,
      committedAt: new Date(row.changed_at).toISOString(),
    }))
    .sort((a, b) => a.id - b.id);
}
