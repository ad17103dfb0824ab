// What the data interface knows of the database: tables and views of schema public, their columns,
// keys and foreign keys, and the callable functions. Read from pg_catalog, never from request text.
import type { Transaction } from '@electric-sql/pglite';

import { restError, unknownColumn } from './errors';

/**
 * `type` is the name PostgreSQL formats without a modifier, so it can be used directly in a cast.
 * Columns of function results are filled in as nullable and not arrays, whatever the underlying
 * type.
 */
export type Column = { name: string; type: string; nullable: boolean; isArray: boolean };

/**
 * Columns pair up by position: `columns[i]` refers to `refColumns[i]`. Either end may be a view,
 * and entries derived for views repeat the name of the constraint they come from, so a name
 * doesn't identify a single entry.
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type Table = {
  schema: string;
  name: string;
  columns: Map<string, Column>;
  /** Column order as declared, for `*`. */
  columnOrder: string[];
  /**
   * Stays empty for views and for tables without a primary key.
   */
  primaryKey: string[];
  /** Primary key and unique constraints, each a column list. */
  uniqueKeys: string[][];
  /**
   * False for materialized views, which PostgreSQL doesn't let anyone insert into; true for
   * tables, partitioned tables, foreign tables and plain views.
   */
  insertable: boolean;
  /** Computed fields: functions of one argument, this table's row, returning one value. */
  computed: Map<string, { function: string; type: string }>;
  /** Computed relationships: functions of this table's row returning rows of a table (`rows 1`: to-one). */
  computedRelations: Map<string, { function: string; target: string; toOne: boolean }>;
};

/**
 * The name is an empty string for an argument declared without one. `hasDefault` decides whether a
 * call may leave the argument out.
 */
export type FunctionArg = { name: string; type: string; hasDefault: boolean; isArray: boolean };

export type DbFunction = {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** Composite (row-shaped) result: a table type, a record with out columns, or `returns table`. */
  returnsRow: boolean;
  returnsVoid: boolean;
  /**
   * The attributes of the composite type returned, or else the output arguments. It can be filled
   * for a function with a single output argument, which returns a plain value, so test
   * `returnsRow` and not the length of this list to tell rows from scalars.
   */
  returnColumns: Column[];
  variadic: boolean;
};

export type Catalog = {
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
};

type Queryable = Pick<Transaction, 'query'>;

/** The tables and views of the schema with their columns, in declared order. */
async function readTables(db: Queryable, schema: string): Promise<Map<string, Table>> {
  // The kinds are ordinary tables, views, materialized views, partitioned tables and foreign
  // tables. Indexes, sequences and standalone composite types share `pg_class` and are kept out by
  // this list, which the column query below has to match.
  const tableRows = await db.query<{ name: string; kind: string }>(
    `select c.relname as name, c.relkind as kind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [schema],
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
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [schema],
  );
  // The tables are entered first, with empty columns, keys and computed members; the loop below
  // adds the columns, and the later readers fill in the rest on these same objects.
  const tables = new Map<string, Table>();
  for (const row of tableRows.rows) {
    tables.set(row.name, {
      schema,
      name: row.name,
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniqueKeys: [],
      insertable: row.kind === 'r' || row.kind === 'p' || row.kind === 'v' || row.kind === 'f',
      computed: new Map(),
      computedRelations: new Map(),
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
    // The query sorts by `attnum`, so pushing in row order gives the declared order.
    table.columnOrder.push(row.name);
  }
  return tables;
}

/** Primary keys and unique keys into the tables; the foreign keys among them, views' included. */
async function readKeys(db: Queryable, schema: string, tables: Map<string, Table>): Promise<ForeignKey[]> {
  // `with ordinality` keeps the columns in the order of the key, which for a foreign key over
  // several columns is what pairs them with the referenced ones. Foreign keys to a table outside
  // the schema are dropped by the last condition, because that table isn't served.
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
      where n.nspname = $1 and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or rn.nspname = $1)`,
    [schema],
  );
  // Unique indexes cover primary keys and unique constraints, which PostgreSQL backs with one, and
  // also those created directly. Partial indexes are left out since they don't hold for the whole
  // table, and so are indexes on expressions, marked by a 0 in `indkey`, since they can't be
  // written as a column list.
  const uniqueIndexRows = await db.query<{ table: string; columns: string[] }>(
    `select c.relname as table,
            array(select a.attname from unnest(i.indkey) with ordinality k(attnum, o)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.o)::text[] as columns
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))`,
    [schema],
  );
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
  // The argument is evaluated before the push, so the views are derived from table keys alone.
  // Views over views are resolved inside that function and need no second pass.
  foreignKeys.push(...(await viewForeignKeys(db, foreignKeys, schema)));
  return foreignKeys;
}

/** Computed fields and computed relationships: functions of one table's row. */
async function readComputed(db: Queryable, schema: string, tables: Map<string, Table>): Promise<void> {
  // The joins through `typrelid` keep functions whose one argument is a row of a relation in this
  // schema; a function of a plain value has no such relation and drops out. Functions returning
  // sets are read by the next query.
  const computedRows = await db.query<{ name: string; table: string; type: string }>(
    `select p.proname as name, c.relname as table, format_type(p.prorettype, null) as type
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type arg on arg.oid = p.proargtypes[0]
       join pg_class c on c.oid = arg.typrelid
       join pg_namespace cn on cn.oid = c.relnamespace
      where n.nspname = $1 and cn.nspname = $1 and p.prokind = 'f' and p.pronargs = 1
        and not p.proretset and p.prorettype <> 'void'::regtype`,
    [schema],
  );

  // `prorows` is the planner's row estimate, which the function's author sets with `rows`. It is
  // 1000 by default for a set-returning function, so a to-one relationship has to be declared with
  // `rows 1`.
  const relationRows = await db.query<{ name: string; table: string; target: string; rows: number }>(
    `select p.proname as name, pc.relname as table, rc.relname as target, p.prorows::float8 as rows
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type arg on arg.oid = p.proargtypes[0]
       join pg_class pc on pc.oid = arg.typrelid
       join pg_namespace pn on pn.oid = pc.relnamespace
       join pg_type ret on ret.oid = p.prorettype
       join pg_class rc on rc.oid = ret.typrelid
       join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and pn.nspname = $1 and rn.nspname = $1
        and p.prokind = 'f' and p.pronargs = 1 and p.proretset`,
    [schema],
  );
  for (const row of relationRows.rows) {
    // A function may also return rows of a standalone composite type, which has an entry in
    // `pg_class` but isn't among the served tables; there would be nothing to embed from.
    if (tables.has(row.target))
      tables
        .get(row.table)
        ?.computedRelations.set(row.name, { function: row.name, target: row.target, toOne: row.rows === 1 });
  }
  for (const row of computedRows.rows) {
    const table = tables.get(row.table);
    // A real column wins over a function of the same name, so defining such a function can't
    // change what an existing column answers. This needs the columns to be loaded already.
    if (table && !table.columns.has(row.name))
      table.computed.set(row.name, { function: row.name, type: row.type });
  }
}

/** The callable functions of the schema, by name (overloads together). */
async function readFunctions(db: Queryable, schema: string): Promise<Map<string, DbFunction[]>> {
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
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  const functions = new Map<string, DbFunction[]>();
  for (const row of functionRows.rows) {
    // PostgreSQL stores no modes when all arguments are plain inputs, so a null list stands for
    // `i` throughout. The lists of names, types, modes and array flags run in parallel and are
    // read by one index.
    const modes = row.arg_modes ?? row.arg_types.map(() => 'i');
    const names = row.arg_names ?? [];
    const inputs: FunctionArg[] = [];
    const outputs: Column[] = [];
    row.arg_types.forEach((type, i) => {
      const mode = modes[i];
      const name = names[i] ?? '';
      // Inputs are the modes in (`i`), inout (`b`) and variadic (`v`); results are out (`o`),
      // inout and the columns of `returns table` (`t`). An inout argument therefore lands in both
      // lists.
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        inputs.push({ name, type, hasDefault: false, isArray: row.arg_is_array[i] ?? false });
      }
      if (mode === 'o' || mode === 'b' || mode === 't')
        outputs.push({ name, type, nullable: true, isArray: false });
    });
    // Defaults can stand just on the last input arguments, and the catalogue stores how many there
    // are. With three inputs and one default the loop starts at 3 - 1 = 2 and marks the third
    // alone.
    for (let i = inputs.length - row.n_defaults; i < inputs.length; i++)
      if (i >= 0) inputs[i].hasDefault = true;
    const fn: DbFunction = {
      schema,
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
    // Overloads share a name and gather in one list; `chooseFunction` later picks the one whose
    // arguments fit the call.
    const list = functions.get(row.name) ?? [];
    list.push(fn);
    functions.set(row.name, list);
  }
  return functions;
}

/** The catalogue of one schema served by the data interface. */
export async function loadCatalog(db: Queryable, schema = 'public'): Promise<Catalog> {
  // The order matters: keys and computed members are attached to the table objects made here, and
  // `readComputed` compares its names with their columns.
  const tables = await readTables(db, schema);
  const foreignKeys = await readKeys(db, schema, tables);
  await readComputed(db, schema, tables);
  return { schema, tables, foreignKeys, functions: await readFunctions(db, schema) };
}

/**
 * The output columns of a view's top-level query with the table column each comes from, read from
 * the view's stored rule (each target entry's `resorigtbl`/`resorigcol`): a column computed rather
 * than taken from a table has none.
 */
export function viewColumnOrigins(rule: string): { name: string; relid: number; attnum: number }[] {
  const origins: { name: string; relid: number; attnum: number }[] = [];
  // Counts open braces, each a node of the stored tree. A subquery has a `:targetList` of its own
  // deeper down, so only one found at depth 1 belongs to the view's top-level query. A backslash
  // escapes the next character, which is skipped so that a brace inside a name doesn't shift the
  // count.
  let depth = 0;
  let start = -1;
  for (let i = 0; i < rule.length; i++) {
    const c = rule[i];
    if (c === '\\') i++;
    else if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (depth === 1 && rule.startsWith(':targetList (', i)) {
      start = i + ':targetList ('.length;
      break;
    }
  }
  if (start < 0) return origins;
  let entry = '';
  // The second pass starts inside the list, still at depth 1, so an entry's own fields sit at
  // depth 2. Only those are collected; the expression nested in the entry lies deeper and is
  // passed over, which keeps its fields from being mistaken for the entry's.
  depth = 1;
  for (let i = start; i < rule.length && depth >= 1; i++) {
    const c = rule[i];
    if (c === '\\') {
      // Both characters of an escape are kept, so the name pattern below can read across an
      // escaped space and then remove the backslash.
      if (depth === 2) entry += rule.slice(i, i + 2);
      i++;
      continue;
    }
    if (c === '{') {
      depth++;
      continue;
    }
    if (c === '}') {
      depth--;
      if (depth === 1) {
        // The brace closing an entry completes its text. For example, `:resname full\ name
        // :resorigtbl 16384 :resorigcol 2 :resjunk false` gives the name `full name`, relid 16384
        // and attnum 2. A computed column has a table number of 0 and is dropped, as are junk
        // entries, which the query needs internally but doesn't output.
        const name = /:resname ((?:\\.|\S)+)/.exec(entry)?.[1].replace(/\\(.)/g, '$1');
        const relid = Number(/:resorigtbl (\d+)/.exec(entry)?.[1] ?? 0);
        const attnum = Number(/:resorigcol (\d+)/.exec(entry)?.[1] ?? 0);
        if (name && relid > 0 && !/:resjunk true/.test(entry)) origins.push({ name, relid, attnum });
        entry = '';
      }
      continue;
    }
    // The parenthesis that closes the target list; what follows belongs to other parts of the
    // query.
    if (c === ')' && depth === 1) break;
    if (depth === 2) entry += c;
  }
  return origins;
}

/**
 * Foreign keys of views, from their base tables: a view that shows a foreign key's columns takes part
 * in that relationship, from either end, and so does a view over such a view.
 */
async function viewForeignKeys(
  db: Queryable,
  tableKeys: ForeignKey[],
  schema: string,
): Promise<ForeignKey[]> {
  // `_RETURN` is the rule under which PostgreSQL keeps a view's SELECT, and `ev_action` holds its
  // parsed tree as text.
  const views = await db.query<{ oid: number; name: string; rule: string }>(
    `select c.oid::int as oid, c.relname as name, r.ev_action::text as rule
       from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`,
    [schema],
  );
  if (views.rows.length === 0) return [];
  // Reads relations of all schemas but the system ones, since a view may draw on a table
  // elsewhere; `served` tells which of them lie in the schema being loaded.
  const relations = await db.query<{
    oid: number;
    name: string;
    served: boolean;
    attnum: number;
    column: string;
  }>(
    `select c.oid::int as oid, c.relname as name, n.nspname = $1 as served, a.attnum::int as attnum, a.attname as column
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where c.relkind in ('r', 'p', 'v', 'm', 'f') and n.nspname not in ('pg_catalog', 'information_schema')`,
    [schema],
  );
  const columnOf = new Map<string, { table: string; column: string; served: boolean }>();
  for (const row of relations.rows)
    columnOf.set(`${row.oid}.${row.attnum}`, { table: row.name, column: row.column, served: row.served });
  const viewOids = new Map(views.rows.map((v) => [v.oid, v]));
  // Keyed by name, which is enough because all these views lie in one schema. Columns of tables
  // and views are found by relation and attribute number instead, as that is how the stored rules
  // refer to them.
  const direct = new Map(views.rows.map((v) => [v.name, viewColumnOrigins(v.rule)]));
  /** A view column's base table column, through views over views. */
  const baseOf = (relid: number, attnum: number, seen = 0): { table: string; column: string } | undefined => {
    const view = viewOids.get(relid);
    const column = columnOf.get(`${relid}.${attnum}`);
    // The walk ends at a relation that isn't a view of this schema, and its column counts only if
    // it is served; a base table elsewhere gives undefined. The limit of 16 steps bounds the
    // recursion.
    if (!view || seen > 16) return column?.served ? column : undefined;
    // The column number is turned into the view column's name and looked up among that view's
    // origins. If view B shows `a_id` of view A, which shows `id` of a table, the call for A finds
    // `a_id`, goes on to the table and returns `id`.
    const origin = direct.get(view.name)?.find((o) => o.name === column?.column);
    return origin ? baseOf(origin.relid, origin.attnum, seen + 1) : undefined;
  };
  /** For each table of the schema, the views showing its columns: view name → (table column → view column). */
  const showing = new Map<string, { view: string; columns: Map<string, string> }[]>();
  for (const view of views.rows) {
    const byTable = new Map<string, Map<string, string>>();
    for (const origin of direct.get(view.name) ?? []) {
      const base = baseOf(origin.relid, origin.attnum);
      if (!base) continue;
      const columns = byTable.get(base.table) ?? new Map<string, string>();
      // A view may show the same table column twice under different names; the first one stands
      // for it in the derived keys.
      if (!columns.has(base.column)) columns.set(base.column, origin.name);
      byTable.set(base.table, columns);
    }
    for (const [table, columns] of byTable) {
      const list = showing.get(table) ?? [];
      list.push({ view: view.name, columns });
      showing.set(table, list);
    }
  }
  // The table itself, then the views that show all of the key's columns; a view showing half of a
  // two-column key can't take part. The view's names are listed in the order of the key, so both
  // ends still pair by position.
  const ends = (table: string, columns: string[]) => [
    { name: table, columns },
    ...(showing.get(table) ?? [])
      .filter((v) => columns.every((c) => v.columns.has(c)))
      .map((v) => ({ name: v.view, columns: columns.map((c) => v.columns.get(c)!) })),
  ];
  const derived: ForeignKey[] = [];
  for (const fk of tableKeys) {
    for (const from of ends(fk.table, fk.columns)) {
      for (const to of ends(fk.refTable, fk.refColumns)) {
        // The pair of both original tables is the key already known. With one fitting view on each
        // side there are 2 × 2 = 4 pairs, of which 3 are added.
        if (from.name === fk.table && to.name === fk.refTable) continue;
        derived.push({
          name: fk.name,
          table: from.name,
          columns: from.columns,
          refTable: to.name,
          refColumns: to.columns,
        });
      }
    }
  }
  return derived;
}

/** Edit distance between two names (insertions, deletions, substitutions). */
function editDistance(a: string, b: string): number {
  // Works with two rows of the usual table: `previous[j]` is the distance between the letters of
  // `a` handled so far and the first `j` letters of `b`. Before the first letter that is `j`
  // insertions, so an empty `a` yields the length of `b`.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

/** The served table whose name is closest to a mistyped one, if any is close (a third of it at most). */
function similarTable(catalog: Catalog, name: string): string | undefined {
  const wanted = name.toLowerCase();
  let best: { name: string; distance: number } | undefined;
  for (const candidate of catalog.tables.keys()) {
    const distance = editDistance(wanted, candidate.toLowerCase());
    // A name may differ by a third of its length, but by one letter at least, so short names can
    // still get a suggestion. `lb_student` has 10 letters and allows 3 edits, which `lb_students`
    // meets with 1. Among equally close tables the first one listed stays.
    if (distance <= Math.max(1, Math.floor(name.length / 3)) && (!best || distance < best.distance))
      best = { name: candidate, distance };
  }
  return best?.name;
}

/**
 * Names must match exactly, including case; the similar name is offered as a hint and never used
 * in place of the one requested. Without a close match the hint is null.
 */
export function requireTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    const similar = similarTable(catalog, name);
    throw restError(
      'PGRST205',
      `Could not find the table '${catalog.schema}.${name}' in the schema cache`,
      null,
      similar === undefined ? null : `Perhaps you meant the table '${catalog.schema}.${similar}'`,
    );
  }
  return table;
}

/**
 * Looks among the real columns and not the computed fields, so a caller that accepts those has to
 * check `computed` itself. The error names the column together with its table.
 */
export function requireColumn(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}
