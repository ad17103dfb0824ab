// What the data interface knows of the database: tables and views of schema public, their columns,
// keys and foreign keys, and the callable functions. Read from pg_catalog, never from request text.
import type { Transaction } from '@electric-sql/pglite';

export type Column = { name: string; type: string; nullable: boolean; isArray: boolean };

export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type Table = {
  name: string;
  columns: Map<string, Column>;
  /** Column order as declared, for `*`. */
  columnOrder: string[];
  primaryKey: string[];
  /** Primary key and unique constraints, each a column list. */
  uniqueKeys: string[][];
  insertable: boolean;
  /** Computed fields: functions of one argument, this table's row, returning one value. */
  computed: Map<string, { function: string; type: string }>;
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean; isArray: boolean };

export type DbFunction = {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** Composite (row-shaped) result: a table type, a record with out columns, or `returns table`. */
  returnsRow: boolean;
  returnsVoid: boolean;
  returnColumns: Column[];
  variadic: boolean;
};

export type Catalog = {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
};

type Queryable = Pick<Transaction, 'query'>;

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const tableRows = await db.query<{ name: string; kind: string }>(
    `select c.relname as name, c.relkind as kind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
  );
  // Types without their modifier: filter values are cast to them, and a cast to numeric(4,1) or
  // varchar(n) would round or cut the value before it is compared.
  const columnRows = await db.query<{
    table: string;
    name: string;
    type: string;
    notnull: boolean;
    is_array: boolean;
  }>(
    `select c.relname as table, a.attname as name, format_type(a.atttypid, null) as type,
            a.attnotnull as notnull, t.typcategory = 'A' as is_array
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_type t on t.oid = a.atttypid
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
  );
  const constraintRows = await db.query<{
    name: string;
    kind: string;
    table: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(
    `select con.conname as name, con.contype as kind, c.relname as table,
            array(select a.attname from unnest(con.conkey) with ordinality k(attnum, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.i)::text[] as columns,
            rc.relname as ref_table,
            case when con.contype = 'f' then
              array(select a.attname from unnest(con.confkey) with ordinality k(attnum, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.i)::text[]
            end as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class rc on rc.oid = con.confrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = 'public' and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or rn.nspname = 'public')`,
  );
  const uniqueIndexRows = await db.query<{ table: string; columns: string[] }>(
    `select c.relname as table,
            array(select a.attname from unnest(i.indkey) with ordinality k(attnum, o)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.o)::text[] as columns
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))`,
  );
  const functionRows = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    arg_modes: string[] | null;
    arg_is_array: boolean[];
    n_defaults: number;
    return_type: string;
    returns_set: boolean;
    returns_row: boolean;
    returns_void: boolean;
    variadic: boolean;
    return_columns: { name: string; type: string }[] | null;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t)::text[] as arg_types,
            p.proargmodes::text[] as arg_modes,
            array(select ty.typcategory = 'A' from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i)
                    join pg_type ty on ty.oid = u.t order by u.i) as arg_is_array,
            p.pronargdefaults as n_defaults,
            format_type(p.prorettype, null) as return_type,
            p.proretset as returns_set,
            (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_row,
            p.prorettype = 'void'::regtype as returns_void,
            p.provariadic <> 0 as variadic,
            case when rt.typtype = 'c' then
              (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null)) order by a.attnum)
                 from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
            end as return_columns
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  );

  const computedRows = await db.query<{ name: string; table: string; type: string }>(
    `select p.proname as name, c.relname as table, format_type(p.prorettype, null) as type
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type arg on arg.oid = p.proargtypes[0]
       join pg_class c on c.oid = arg.typrelid
       join pg_namespace cn on cn.oid = c.relnamespace
      where n.nspname = 'public' and cn.nspname = 'public' and p.prokind = 'f' and p.pronargs = 1
        and not p.proretset and p.prorettype <> 'void'::regtype`,
  );

  const tables = new Map<string, Table>();
  for (const row of tableRows.rows) {
    tables.set(row.name, {
      name: row.name,
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniqueKeys: [],
      insertable: row.kind === 'r' || row.kind === 'p' || row.kind === 'v' || row.kind === 'f',
      computed: new Map(),
    });
  }
  for (const row of columnRows.rows) {
    const table = tables.get(row.table);
    if (!table) continue;
    table.columns.set(row.name, {
      name: row.name,
      type: row.type,
      nullable: !row.notnull,
      isArray: row.is_array,
    });
    table.columnOrder.push(row.name);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraintRows.rows) {
    const table = tables.get(row.table);
    if (!table) continue;
    if (row.kind === 'p') table.primaryKey = row.columns;
    if (row.kind === 'f' && row.ref_table && row.ref_columns) {
      foreignKeys.push({
        name: row.name,
        table: row.table,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }
  for (const row of uniqueIndexRows.rows) tables.get(row.table)?.uniqueKeys.push(row.columns);
  for (const row of computedRows.rows) {
    const table = tables.get(row.table);
    if (table && !table.columns.has(row.name))
      table.computed.set(row.name, { function: row.name, type: row.type });
  }

  const functions = new Map<string, DbFunction[]>();
  for (const row of functionRows.rows) {
    const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
    const names = row.arg_names ?? [];
    const inputs: FunctionArg[] = [];
    const outputs: Column[] = [];
    row.arg_types.forEach((type, i) => {
      const mode = modes[i];
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        inputs.push({ name, type, hasDefault: false, isArray: row.arg_is_array[i] ?? false });
      }
      if (mode === 'o' || mode === 'b' || mode === 't')
        outputs.push({ name, type, nullable: true, isArray: false });
    });
    for (let i = inputs.length - row.n_defaults; i < inputs.length; i++)
      if (i >= 0) inputs[i].hasDefault = true;
    const fn: DbFunction = {
      name: row.name,
      args: inputs,
      returnType: row.return_type,
      returnsSet: row.returns_set,
      returnsRow: row.returns_row,
      returnsVoid: row.returns_void,
      returnColumns: row.return_columns
        ? row.return_columns.map((c) => ({ name: c.name, type: c.type, nullable: true, isArray: false }))
        : outputs,
      variadic: row.variadic,
    };
    const list = functions.get(row.name) ?? [];
    list.push(fn);
    functions.set(row.name, list);
  }
  return { tables, foreignKeys, functions };
}
