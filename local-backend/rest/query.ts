// Plans a read (select list with embedded resources, filters, ordering, paging) against the catalogue
// and renders it as one SQL statement that builds the response JSON. Identifiers come from the
// catalogue and are quoted; every value from the request is a bound parameter.
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { Catalog, Column, ForeignKey, Table } from './catalog';
import { restError, unknownColumn } from './errors';
import { selectLimits, tooWide, type Filter, type OrderTerm, type SelectItem } from './parse';

export function qualified(table: Table): string {
  return qualifiedName('public', table.name);
}

/** Bound parameters; every value travels as text and is cast in SQL to the column's own type. */
export class Params {
  readonly values: string[] = [];
  text(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
  typed(value: string, type: string): string {
    return `${this.text(value)}::${type}`;
  }
}

type Relationship = {
  target: Table;
  toOne: boolean;
  /** Pairs of (column of the embedded table, column of the parent) that must be equal. */
  join: [string, string][];
};

type Output =
  { kind: 'column'; column: string; outName: string; cast?: string } | { kind: 'embed'; embed: EmbedNode };

export type PlanNode = {
  table: Table;
  alias: string;
  outputs: Output[];
  embeds: EmbedNode[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
};

type EmbedNode = { key: string; node: PlanNode; relationship: Relationship; inner: boolean; lateral: string };

export class AliasCounter {
  private next = 0;
  /** Items selected so far over the whole request, `*` counted as its columns. */
  selected = 0;
  table(): string {
    return `t${this.next++}`;
  }
  lateral(): string {
    return `e${this.next++}`;
  }
}

export function requireTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError('PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

export function requireColumn(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

function manyToOne(catalog: Catalog, fk: ForeignKey): Relationship {
  return {
    target: requireTable(catalog, fk.refTable),
    toOne: true,
    join: fk.refColumns.map((ref, i) => [ref, fk.columns[i]]),
  };
}

function oneToMany(catalog: Catalog, fk: ForeignKey): Relationship {
  const target = requireTable(catalog, fk.table);
  const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return { target, toOne: unique, join: fk.columns.map((col, i) => [col, fk.refColumns[i]]) };
}

/**
 * Finds the one foreign key that `name` (a table, a foreign-key column or a constraint name) and the
 * optional hint (a column or constraint name) designate from `parent`, in either direction.
 */
function resolveRelationship(catalog: Catalog, parent: Table, name: string, hint?: string): Relationship {
  type Candidate = { fk: ForeignKey; direction: 'out' | 'in' };
  const candidates: Candidate[] = [];
  for (const fk of catalog.foreignKeys) {
    const outgoing = fk.table === parent.name;
    const incoming = fk.refTable === parent.name;
    if (outgoing && (fk.refTable === name || fk.name === name || sameColumns(fk.columns, [name]))) {
      candidates.push({ fk, direction: 'out' });
    }
    if (incoming && (fk.table === name || fk.name === name)) candidates.push({ fk, direction: 'in' });
  }
  const matching = hint
    ? candidates.filter(
        ({ fk, direction }) =>
          fk.name === hint ||
          sameColumns(fk.columns, [hint]) ||
          (direction === 'out' ? fk.refTable === hint : fk.table === hint),
      )
    : candidates;
  const unique = matching.filter(
    (c, i) => matching.findIndex((o) => o.fk.name === c.fk.name && o.direction === c.direction) === i,
  );
  if (unique.length === 0) {
    throw restError(
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  if (unique.length > 1) {
    throw restError(
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      unique.map(({ fk }) => `${fk.table}(${fk.columns.join(',')}) -> ${fk.refTable}`).join('; '),
      'Try changing the embedding to one of the relationships, e.g. by adding a hint with the foreign key column.',
    );
  }
  const { fk, direction } = unique[0];
  return direction === 'out' ? manyToOne(catalog, fk) : oneToMany(catalog, fk);
}

export function planSelect(
  catalog: Catalog,
  table: Table,
  items: SelectItem[],
  aliases: AliasCounter,
): PlanNode {
  const node: PlanNode = { table, alias: aliases.table(), outputs: [], embeds: [], filters: [], order: [] };
  aliases.selected += items.reduce((n, item) => n + (item.kind === 'star' ? table.columnOrder.length : 1), 0);
  if (aliases.selected > selectLimits.maxItems) tooWide(`selects more than ${selectLimits.maxItems} columns`);
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columnOrder) node.outputs.push({ kind: 'column', column, outName: column });
    } else if (item.kind === 'column') {
      requireColumn(table, item.name);
      node.outputs.push({
        kind: 'column',
        column: item.name,
        outName: item.alias ?? item.name,
        cast: item.cast,
      });
    } else {
      const relationship = resolveRelationship(catalog, table, item.name, item.hint);
      const key = item.alias ?? item.name;
      if (node.embeds.some((e) => e.key === key)) {
        throw restError('PGRST100', `"${key}" is embedded more than once; give each embedding its own alias`);
      }
      const embed: EmbedNode = {
        key,
        relationship,
        inner: item.inner,
        node: planSelect(catalog, relationship.target, item.select, aliases),
        lateral: aliases.lateral(),
      };
      node.embeds.push(embed);
      node.outputs.push({ kind: 'embed', embed });
    }
  }
  return node;
}

/** The columns of a node's own table that rendering it reads: its outputs and its embeds' join keys. */
export function columnsUsed(node: PlanNode): string[] {
  const used = new Set<string>();
  for (const output of node.outputs) if (output.kind === 'column') used.add(output.column);
  for (const embed of node.embeds)
    for (const [, parentColumn] of embed.relationship.join) used.add(parentColumn);
  return [...used];
}

/** The node an embed path (aliases, or names where no alias was given) leads to. */
export function nodeAt(root: PlanNode, path: string[]): PlanNode {
  let node = root;
  for (const key of path) {
    const embed = node.embeds.find((e) => e.key === key);
    if (!embed) {
      throw restError(
        'PGRST108',
        `'${key}' is not an embedded resource in this request`,
        null,
        `Verify that '${key}' is included in the 'select' query parameter.`,
      );
    }
    node = embed.node;
  }
  return node;
}

export function addFilter(root: PlanNode, filter: Filter): void {
  const node = nodeAt(root, filter.path);
  requireColumn(node.table, filter.column);
  node.filters.push(filter);
}

export function setOrder(node: PlanNode, order: OrderTerm[]): void {
  for (const term of order) requireColumn(node.table, term.column);
  node.order = order;
}

export function filterSql(alias: string, table: Table, filter: Filter, params: Params): string {
  const column = requireColumn(table, filter.column);
  const target = `${alias}.${quoteIdent(column.name)}`;
  const value = filter.value;
  const comparison: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
  let sql: string;
  if (filter.op === 'in') {
    const list = Array.isArray(value) ? value : [value];
    sql =
      list.length === 0
        ? 'false'
        : `${target} in (${list.map((v) => params.typed(v, column.type)).join(', ')})`;
  } else if (filter.op === 'is') {
    const tests: Record<string, string> = {
      null: 'is null',
      not_null: 'is not null',
      true: 'is true',
      false: 'is false',
      unknown: 'is unknown',
    };
    sql = `${target} ${tests[String(value)]}`;
  } else if (filter.op === 'like' || filter.op === 'ilike') {
    sql = `${target}::text ${filter.op} ${params.text(String(value).replace(/\*/g, '%'))}`;
  } else {
    sql = `${target} ${comparison[filter.op]} ${params.typed(String(value), column.type)}`;
  }
  return filter.negate ? `not (${sql})` : sql;
}

export function orderSql(alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (t) =>
      `${alias}.${quoteIdent(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

type RowsOptions = {
  /** The FROM item, e.g. the table, a CTE of changed rows or a function call. */
  from: string;
  joinCondition?: string;
  /** Leave out limit and offset (for counting). */
  omitPaging?: boolean;
  /**
   * Only the rows matter, not their content (counting): no columns are read and only the embeds that
   * filter (!inner) are joined, so a count needs no column privileges beyond the filters'.
   */
  countOnly?: boolean;
  toOne?: boolean;
};

/** A SELECT producing one output row per resource row, embedded resources as JSON columns. */
export function rowsSql(node: PlanNode, params: Params, options: RowsOptions): string {
  const a = node.alias;
  const embeds = options.countOnly ? node.embeds.filter((e) => e.inner) : node.embeds;
  const outputs = options.countOnly ? [] : node.outputs;
  const selectList = outputs.map((output) =>
    output.kind === 'column'
      ? `${a}.${quoteIdent(output.column)}${output.cast ? `::${output.cast}` : ''} as ${quoteIdent(output.outName)}`
      : `${output.embed.lateral}.j as ${quoteIdent(output.embed.key)}`,
  );
  const joins = embeds.map((embed) => {
    const child = embed.node;
    const joinCondition = embed.relationship.join
      .map(
        ([childColumn, parentColumn]) =>
          `${child.alias}.${quoteIdent(childColumn)} = ${a}.${quoteIdent(parentColumn)}`,
      )
      .join(' and ');
    const inner = rowsSql(child, params, {
      from: qualified(child.table),
      joinCondition,
      toOne: embed.relationship.toOne,
    });
    const aggregate = embed.relationship.toOne ? 'row_to_json(_s)' : `coalesce(json_agg(_s), '[]'::json)`;
    return ` left join lateral (select ${aggregate} as j from (${inner}) as _s) as ${embed.lateral} on true`;
  });
  const conditions: string[] = [];
  if (options.joinCondition) conditions.push(options.joinCondition);
  for (const filter of node.filters) conditions.push(filterSql(a, node.table, filter, params));
  for (const embed of embeds) {
    if (!embed.inner) continue;
    conditions.push(
      embed.relationship.toOne
        ? `${embed.lateral}.j is not null`
        : `json_array_length(${embed.lateral}.j) > 0`,
    );
  }
  let sql = `select ${selectList.length > 0 ? selectList.join(', ') : 'null as "_"'} from ${options.from} as ${a}${joins.join('')}`;
  if (conditions.length > 0) sql += ` where ${conditions.join(' and ')}`;
  if (!options.countOnly) sql += orderSql(a, node.order);
  if (!options.omitPaging) {
    if (node.limit !== undefined) sql += ` limit ${node.limit}`;
    if (node.offset !== undefined) sql += ` offset ${node.offset}`;
    // Keeps the planner from flattening a to-one lookup into the parent query, which measured far slower.
    else if (options.toOne) sql += ' offset 0';
  }
  return sql;
}

/** Wraps rows into the response text: a JSON array. */
export function jsonArraySql(rows: string): string {
  return `select coalesce(json_agg(_s), '[]'::json)::text as body, count(*)::int as n from (${rows}) as _s`;
}
