// Whether a subscriber may see a changed row, decided by the database itself: the changed version of
// the row is selected by its primary key in a transaction run as the subscriber's role and claims, so
// the same policies and grants apply as to any other read.
import { actAs, type Database, type SerialQueue } from '../db';
import type { RequestRole } from '../settings';
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { CapturedChange, Row, TableInfo } from './changeLog';

export type Viewer = { role: RequestRole; claims: Record<string, unknown> };

function keyCondition(info: TableInfo): string {
  return info.primaryKey.map((column, index) => `${quoteIdent(column)} = $${index + 1}`).join(' and ');
}

function keyValues(info: TableInfo, row: Row): string[] | null {
  const values: string[] = [];
  for (const column of info.primaryKey) {
    const value = row[column];
    if (value === null || value === undefined) return null;
    values.push(typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return values;
}

export function pickColumns(row: Row | null, columns: Iterable<string>): Row {
  const picked: Row = {};
  if (!row) return picked;
  for (const column of columns) if (column in row) picked[column] = row[column];
  return picked;
}

export class VisibilityChecker {
  private readonly selectable = new Map<string, Set<string>>();

  constructor(
    private readonly db: Database,
    private readonly queue: SerialQueue,
  ) {}

  /** The columns a role may select, so a change never carries a value its reader could not query. */
  async selectableColumns(role: RequestRole, info: TableInfo): Promise<Set<string>> {
    const cacheKey = `${role}:${info.schema}.${info.table}`;
    const cached = this.selectable.get(cacheKey);
    if (cached) return cached;
    const result = await this.queue.run(() =>
      this.db.query<{ name: string }>(
        `select a.attname as name
           from pg_attribute a
          where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
            and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
        [qualifiedName(info.schema, info.table), role],
      ),
    );
    const columns = new Set(result.rows.map((row) => row.name));
    this.selectable.set(cacheKey, columns);
    return columns;
  }

  /**
   * Whether the viewer may select the row as this change left it (as it was, for a delete). The
   * table may have moved on since the change committed, so the checked version is put in place of
   * whatever row holds its key now, for the length of one transaction that is rolled back.
   */
  async canSee(viewer: Viewer, info: TableInfo, change: CapturedChange): Promise<boolean> {
    if (info.primaryKey.length === 0) return viewer.role === 'service_role';
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    const values = row ? keyValues(info, row) : null;
    if (!row || !values) return false;
    const table = qualifiedName(info.schema, info.table);
    const condition = keyCondition(info);
    const columns = info.columns.filter((c) => !c.generated).map((c) => quoteIdent(c.name));
    const list = columns.join(', ');
    try {
      return await this.queue.run(() =>
        this.db.transaction(async (tx) => {
          // Triggers and foreign-key checks stay off while the version is swapped in.
          await tx.query(`set local session_replication_role = replica`);
          await tx.query(`delete from ${table} where ${condition}`, values);
          await tx.query(
            `insert into ${table} (${list}) overriding system value
             select ${list} from jsonb_populate_record(null::${table}, $1::jsonb)`,
            [JSON.stringify(row)],
          );
          await actAs(tx, viewer);
          const found = await tx.query(`select 1 from ${table} where ${condition}`, values);
          const visible = found.rows.length > 0;
          await tx.rollback();
          return visible;
        }),
      );
    } catch {
      // A refused read (missing privilege, policy error) hides the change.
      return false;
    }
  }
}
