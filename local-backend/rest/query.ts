// Plans a read (select list with embedded resources, filters, ordering, paging) against the catalogue
// and renders it as one SQL statement that builds the response JSON. Identifiers come from the
// catalogue and are quoted; every value from the request (filter operands, JSON keys, aliases used as
// keys) is a bound parameter.
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { Catalog, Column, ForeignKey, Table } from './catalog';
import { HttpError } from '../http';
import { restError, unknownColumn } from './errors';
import {
  selectLimits,
  tooWide,
  type AggregateFn,
  type ColumnRef,
  type Condition,
  type Filter,
  type Leaf,
  type OrderTerm,
  type SelectItem,
} from './parse';

export function qualified(table: Table): string {
  return qualifiedName(table.schema, table.name);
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

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

type Relationship = {
  target: Table;
  toOne: boolean;
  cardinality: Cardinality;
  /** Pairs of (column of the embedded table, column of the parent) that must be equal. */
  join: [string, string][];
  /** A computed relationship: the function of the parent's row that gives the embedded rows. */
  computed?: string;
  /** Many-to-many: the junction table, its columns towards the target and towards the parent. */
  junction?: { table: Table; toTarget: [string, string][]; toParent: [string, string][] };
};

type Output =
  | { kind: 'column'; column: ColumnRef; outName: string; cast?: string }
  | {
      kind: 'aggregate';
      fn: AggregateFn;
      column?: ColumnRef;
      inputCast?: string;
      outName: string;
      cast?: string;
    }
  | { kind: 'embed'; embed: EmbedNode };

export type PlanNode = {
  table: Table;
  alias: string;
  outputs: Output[];
  embeds: EmbedNode[];
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
};

type EmbedNode = {
  key: string;
  node: PlanNode;
  relationship: Relationship;
  inner: boolean;
  spread: boolean;
  lateral: string;
};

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
    throw restError('PGRST205', `Could not find the table '${catalog.schema}.${name}' in the schema cache`);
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

type Candidate = {
  relationship: Relationship;
  name: string;
  hintName: string;
  fromCols: string;
  toCols: string;
};

function manyToOne(catalog: Catalog, fk: ForeignKey): Relationship {
  const target = requireTable(catalog, fk.refTable);
  const parent = requireTable(catalog, fk.table);
  const unique = parent.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return {
    target,
    toOne: true,
    cardinality: unique ? 'one-to-one' : 'many-to-one',
    join: fk.refColumns.map((ref, i) => [ref, fk.columns[i]]),
  };
}

function oneToMany(catalog: Catalog, fk: ForeignKey): Relationship {
  const target = requireTable(catalog, fk.table);
  const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return {
    target,
    toOne: unique,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
    join: fk.columns.map((col, i) => [col, fk.refColumns[i]]),
  };
}

/** Junction tables between `parent` and `target`: two foreign keys whose columns are in its primary key. */
function manyToManyCandidates(catalog: Catalog, parent: Table, targetName: string): Candidate[] {
  const found: Candidate[] = [];
  for (const toParent of catalog.foreignKeys) {
    if (toParent.refTable !== parent.name) continue;
    const junction = catalog.tables.get(toParent.table);
    if (!junction || junction.name === parent.name) continue;
    const inKey = (fk: ForeignKey) => fk.columns.every((c) => junction.primaryKey.includes(c));
    if (!inKey(toParent)) continue;
    for (const toTarget of catalog.foreignKeys) {
      if (toTarget === toParent || toTarget.table !== junction.name || toTarget.refTable !== targetName)
        continue;
      if (!inKey(toTarget) || toTarget.refTable === junction.name) continue;
      const target = requireTable(catalog, toTarget.refTable);
      found.push({
        relationship: {
          target,
          toOne: false,
          cardinality: 'many-to-many',
          join: [],
          junction: {
            table: junction,
            toTarget: toTarget.columns.map((c, i) => [c, toTarget.refColumns[i]]),
            toParent: toParent.columns.map((c, i) => [c, toParent.refColumns[i]]),
          },
        },
        name: junction.name,
        hintName: junction.name,
        fromCols: `${toParent.name}(${toParent.columns.join(', ')})`,
        toCols: `${toTarget.name}(${toTarget.columns.join(', ')})`,
      });
    }
  }
  return found;
}

/**
 * Finds the one relationship that `name` (a table, a foreign-key column or a constraint name) and the
 * optional hint (a column, constraint or junction table name) designate from `parent`: many-to-one,
 * one-to-many or many-to-many through a junction table. A table that references itself embeds its
 * children by its own name, and its parent by the foreign-key column.
 */
function resolveRelationship(catalog: Catalog, parent: Table, name: string, hint?: string): Relationship {
  // A function of the parent's row named so is the relationship, over any foreign key of that name.
  const computed = hint === undefined ? parent.computedRelations.get(name) : undefined;
  if (computed) {
    return {
      target: requireTable(catalog, computed.target),
      toOne: computed.toOne,
      cardinality: computed.toOne ? 'many-to-one' : 'one-to-many',
      join: [],
      computed: computed.function,
    };
  }
  type Direct = { fk: ForeignKey; direction: 'out' | 'in' };
  const direct: Direct[] = [];
  for (const fk of catalog.foreignKeys) {
    const outgoing = fk.table === parent.name;
    const incoming = fk.refTable === parent.name;
    const selfReference = fk.table === fk.refTable;
    if (
      outgoing &&
      (((fk.refTable === name || fk.name === name) && !selfReference) || sameColumns(fk.columns, [name]))
    ) {
      direct.push({ fk, direction: 'out' });
    }
    if (incoming && (fk.table === name || fk.name === name)) direct.push({ fk, direction: 'in' });
  }
  const candidates: (Candidate & { fk?: ForeignKey; direction?: 'out' | 'in' })[] = direct.map(
    ({ fk, direction }) => ({
      fk,
      direction,
      relationship: direction === 'out' ? manyToOne(catalog, fk) : oneToMany(catalog, fk),
      name: fk.name,
      hintName: fk.name,
      fromCols:
        direction === 'out'
          ? `${fk.table}(${fk.columns.join(', ')})`
          : `${fk.refTable}(${fk.refColumns.join(', ')})`,
      toCols:
        direction === 'out'
          ? `${fk.refTable}(${fk.refColumns.join(', ')})`
          : `${fk.table}(${fk.columns.join(', ')})`,
    }),
  );
  candidates.push(...manyToManyCandidates(catalog, parent, name));
  const matching = hint
    ? candidates.filter((c) =>
        c.fk
          ? c.fk.name === hint ||
            sameColumns(c.direction === 'out' ? c.fk.columns : c.fk.columns, [hint]) ||
            (c.direction === 'out' ? c.fk.refTable === hint : c.fk.table === hint)
          : c.name === hint,
      )
    : candidates;
  const unique = matching.filter(
    (c, i) =>
      matching.findIndex(
        (o) =>
          o.name === c.name && o.direction === c.direction && o.relationship.target === c.relationship.target,
      ) === i,
  );
  if (unique.length === 0) {
    throw restError(
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${catalog.schema}', but no matches were found.`,
    );
  }
  if (unique.length > 1) {
    const error = restError(
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      null,
      `Try changing '${name}' to one of the following: ${unique.map((c) => `'${c.relationship.target.name}!${c.hintName}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
    error.body.details = unique.map((c) => ({
      cardinality: c.relationship.cardinality,
      embedding: `${parent.name} with ${c.relationship.target.name}`,
      relationship: `${c.name} using ${c.fromCols} and ${c.toCols}`,
    }));
    throw error;
  }
  return unique[0].relationship;
}

/** A select list's output names, with spread embeds' names in their place. */
function outputNames(node: PlanNode): string[] {
  return node.outputs.flatMap((output) =>
    output.kind !== 'embed'
      ? [output.outName]
      : output.embed.spread
        ? outputNames(output.embed.node)
        : output.embed.node.outputs.length === 0
          ? []
          : [output.embed.key],
  );
}

function columnOutName(ref: ColumnRef): string {
  return ref.json.length > 0 ? ref.json[ref.json.length - 1].key : ref.name;
}

export function planSelect(
  catalog: Catalog,
  table: Table,
  items: SelectItem[],
  aliases: AliasCounter,
  depth = 0,
): PlanNode {
  const node: PlanNode = {
    table,
    alias: aliases.table(),
    outputs: [],
    embeds: [],
    conditions: [],
    order: [],
  };
  aliases.selected += items.reduce((n, item) => n + (item.kind === 'star' ? table.columnOrder.length : 1), 0);
  if (aliases.selected > selectLimits.maxItems) tooWide(`selects more than ${selectLimits.maxItems} columns`);
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columnOrder)
        node.outputs.push({ kind: 'column', column: { name: column, json: [] }, outName: column });
    } else if (item.kind === 'column') {
      columnType(table, item.column);
      node.outputs.push({
        kind: 'column',
        column: item.column,
        outName: item.alias ?? columnOutName(item.column),
        cast: item.cast,
      });
    } else if (item.kind === 'aggregate') {
      if (item.column) columnType(table, item.column);
      node.outputs.push({
        kind: 'aggregate',
        fn: item.fn,
        column: item.column,
        inputCast: item.inputCast,
        outName: item.alias ?? item.fn,
        cast: item.cast,
      });
    } else {
      const relationship = resolveRelationship(catalog, table, item.name, item.hint);
      const key = item.alias ?? item.name;
      if (node.embeds.some((e) => e.key === key)) {
        throw new HttpError(400, {
          code: '42712',
          details: null,
          hint: null,
          message: `table name "${table.name}_${key}_${depth + 1}" specified more than once`,
        });
      }
      if (item.spread && item.select.some((i) => i.kind === 'aggregate')) {
        throw restError(
          'PGRST127',
          'Feature not implemented',
          `Aggregates inside a spread embed ('...${item.name}') are not supported by the local backend`,
        );
      }
      if (item.spread && !relationship.toOne) {
        throw restError(
          'PGRST119',
          `A spread operation on '${item.name}' is not possible`,
          `'${table.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const embed: EmbedNode = {
        key,
        relationship,
        inner: item.inner,
        spread: item.spread,
        node: planSelect(catalog, relationship.target, item.select, aliases, depth + 1),
        lateral: aliases.lateral(),
      };
      node.embeds.push(embed);
      node.outputs.push({ kind: 'embed', embed });
    }
  }
  return node;
}

/** The type of a column reference: the column's, a computed field's, or jsonb/text along a JSON path. */
function columnType(table: Table, ref: ColumnRef): string {
  const base = table.columns.get(ref.name)?.type ?? table.computed.get(ref.name)?.type;
  if (base === undefined) throw unknownColumn(table.name, ref.name);
  if (ref.json.length === 0) return base;
  return ref.json[ref.json.length - 1].arrow === '->>' ? 'text' : 'jsonb';
}

/** SQL for a column reference on the row aliased `alias`; JSON keys are bound. */
function columnSql(alias: string, table: Table, ref: ColumnRef, params: Params): string {
  let sql: string;
  if (table.columns.has(ref.name)) sql = `${alias}.${quoteIdent(ref.name)}`;
  else {
    const computed = table.computed.get(ref.name);
    if (!computed) throw unknownColumn(table.name, ref.name);
    sql = `${qualifiedName(table.schema, computed.function)}(${alias})`;
  }
  if (ref.json.length === 0) return sql;
  sql = `to_jsonb(${sql})`;
  for (const step of ref.json) {
    const key = /^-?\d+$/.test(step.key) ? `${params.text(step.key)}::int` : params.text(step.key);
    sql = `${sql}${step.arrow}${key}`;
  }
  return `(${sql})`;
}

/** Whether reading the node's outputs needs whole rows (a computed field takes the row). */
function usesComputed(node: PlanNode): boolean {
  const computedRef = (ref?: ColumnRef) => ref !== undefined && !node.table.columns.has(ref.name);
  return (
    node.embeds.some((e) => e.relationship.computed !== undefined) ||
    node.outputs.some((o) => o.kind !== 'embed' && computedRef(o.column)) ||
    node.order.some((t) => t.relation === undefined && computedRef(t.column)) ||
    node.conditions.some(function refs(c: Condition): boolean {
      return c.kind === 'tree' ? c.children.some(refs) : computedRef(c.column);
    })
  );
}

/** The columns of a node's own table that rendering it reads: its outputs and its embeds' join keys. */
export function columnsUsed(node: PlanNode): string[] {
  if (usesComputed(node)) return node.table.columnOrder;
  const used = new Set<string>();
  for (const output of node.outputs)
    if (output.kind !== 'embed' && output.column && node.table.columns.has(output.column.name))
      used.add(output.column.name);
  for (const embed of node.embeds) {
    for (const [, parentColumn] of embed.relationship.join) used.add(parentColumn);
    for (const [, parentColumn] of embed.relationship.junction?.toParent ?? []) used.add(parentColumn);
  }
  return [...used];
}

/** The node an embed path (aliases, or names where no alias was given) leads to. */
export function nodeAt(root: PlanNode, path: string[]): PlanNode {
  let node = root;
  for (const key of path) node = embedAt(node, key).node;
  return node;
}

/** The node's embed under `key` (an alias, or the name where no alias was given). */
function embedAt(node: PlanNode, key: string): EmbedNode {
  const embed = node.embeds.find((e) => e.key === key);
  if (!embed) {
    throw restError(
      'PGRST108',
      `'${key}' is not an embedded resource in this request`,
      null,
      `Verify that '${key}' is included in the 'select' query parameter.`,
    );
  }
  return embed;
}

export function addFilter(root: PlanNode, filter: Filter): void {
  const node = nodeAt(root, filter.path);
  (function check(condition: Condition): void {
    if (condition.kind === 'tree') condition.children.forEach(check);
    else if (!embedTested(node, condition)) columnType(node.table, condition.column);
  })(filter.condition);
  node.conditions.push(filter.condition);
}

export function setOrder(node: PlanNode, order: OrderTerm[]): void {
  for (const term of order) {
    if (term.relation === undefined) {
      columnType(node.table, term.column);
      continue;
    }
    const embed = embedAt(node, term.relation);
    if (!embed.relationship.toOne) {
      throw restError(
        'PGRST118',
        `A related order on '${term.relation}' is not possible`,
        `'${node.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    columnType(embed.node.table, term.column);
  }
  node.order = order;
}

/** What an embed's rows are read from: its table, or a computed relationship's call on the parent row. */
function relationFrom(parent: PlanNode, embed: EmbedNode): string {
  const computed = embed.relationship.computed;
  return computed
    ? `${qualifiedName(parent.table.schema, computed)}(${parent.alias})`
    : qualified(embed.node.table);
}

/** The value a row's to-one embed has in `column`, under that embed's own filters, for ordering. */
function relatedColumnSql(node: PlanNode, embed: EmbedNode, column: ColumnRef, params: Params): string {
  const child = embed.node;
  const join = embed.relationship.join.map(
    ([childColumn, parentColumn]) =>
      `${child.alias}.${quoteIdent(childColumn)} = ${node.alias}.${quoteIdent(parentColumn)}`,
  );
  const conditions = [...join, ...conditionsSql(child, params)];
  const where = conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
  return `(select ${columnSql(child.alias, child.table, column, params)} from ${relationFrom(node, embed)} as ${child.alias}${where} limit 1)`;
}

/** `rel=is.null` / `rel=not.is.null` on an embedded resource: whether it has rows. */
function embedTested(node: PlanNode, leaf: Leaf): EmbedNode | undefined {
  if (leaf.op !== 'is' || leaf.column.json.length > 0 || (leaf.value !== 'null' && leaf.value !== 'not_null'))
    return undefined;
  return node.embeds.find((e) => e.key === leaf.column.name);
}

function embedPresentSql(embed: EmbedNode): string {
  return embed.relationship.toOne
    ? `${embed.lateral}.j is not null`
    : `json_array_length(${embed.lateral}.j) > 0`;
}

const comparison: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const textSearchFunctions: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function leafSql(node: PlanNode, leaf: Leaf, params: Params): string {
  const embed = embedTested(node, leaf);
  if (embed) {
    const present = embedPresentSql(embed);
    const sql = leaf.value === 'null' ? `not (${present})` : present;
    return leaf.negate ? `not (${sql})` : sql;
  }
  const type = columnType(node.table, leaf.column);
  const target = columnSql(node.alias, node.table, leaf.column, params);
  const value = leaf.value;
  const text = String(value);
  let sql: string;
  if (leaf.op === 'in') {
    const list = Array.isArray(value) ? value : [value];
    sql = list.length === 0 ? 'false' : `${target} in (${list.map((v) => params.typed(v, type)).join(', ')})`;
  } else if (leaf.op === 'is') {
    const tests: Record<string, string> = {
      null: 'is null',
      not_null: 'is not null',
      true: 'is true',
      false: 'is false',
      unknown: 'is unknown',
    };
    sql = `${target} ${tests[text]}`;
  } else if (leaf.op === 'isdistinct') {
    sql = `${target} is distinct from ${params.typed(text, type)}`;
  } else if (leaf.op in textSearchFunctions) {
    const fn = textSearchFunctions[leaf.op];
    const query = leaf.config
      ? `${fn}(${params.typed(leaf.config, 'regconfig')}, ${params.text(text)})`
      : `${fn}(${params.text(text)})`;
    const vector =
      type === 'tsvector'
        ? target
        : leaf.config
          ? `to_tsvector(${params.typed(leaf.config, 'regconfig')}, ${target}::text)`
          : `to_tsvector(${target}::text)`;
    sql = `${vector} @@ ${query}`;
  } else {
    const operator = comparison[leaf.op];
    const pattern = leaf.op === 'like' || leaf.op === 'ilike';
    const textual = pattern || leaf.op === 'match' || leaf.op === 'imatch';
    const left = textual ? `${target}::text` : target;
    const operand = pattern ? text.replace(/\*/g, '%') : text;
    const operandType = textual ? 'text' : type;
    sql = leaf.quantifier
      ? `${left} ${operator} ${leaf.quantifier}(${params.typed(operand, `${operandType}[]`)})`
      : `${left} ${operator} ${params.typed(operand, operandType)}`;
  }
  return leaf.negate ? `not (${sql})` : sql;
}

export function conditionSql(node: PlanNode, condition: Condition, params: Params): string {
  if (condition.kind === 'leaf') return leafSql(node, condition, params);
  const parts = condition.children.map((c) => `(${conditionSql(node, c, params)})`);
  const sql = parts.length === 0 ? 'true' : parts.join(condition.op === 'and' ? ' and ' : ' or ');
  return condition.negate ? `not (${sql})` : `(${sql})`;
}

/** The node's own conditions, for a WHERE clause; a test of an embed's rows needs the read's joins. */
export function conditionsSql(node: PlanNode, params: Params): string[] {
  return node.conditions.map((c) => conditionSql(node, c, params));
}

/** The embeds a node's conditions test for rows (`rel=not.is.null`, also inside logic trees). */
export function embedsTested(node: PlanNode): Set<EmbedNode> {
  const found = new Set<EmbedNode>();
  const visit = (c: Condition): void => {
    if (c.kind === 'tree') c.children.forEach(visit);
    else {
      const embed = embedTested(node, c);
      if (embed) found.add(embed);
    }
  };
  node.conditions.forEach(visit);
  return found;
}

function orderSql(node: PlanNode, params: Params): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    const embed = t.relation === undefined ? undefined : node.embeds.find((e) => e.key === t.relation);
    const value = embed
      ? relatedColumnSql(node, embed, t.column, params)
      : columnSql(node.alias, node.table, t.column, params);
    return `${value} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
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
   * filter (!inner, or a test of their rows) are joined, so a count needs no column privileges beyond
   * the filters'.
   */
  countOnly?: boolean;
  toOne?: boolean;
};

function aggregateSql(
  node: PlanNode,
  output: Extract<Output, { kind: 'aggregate' }>,
  params: Params,
): string {
  const column = output.column ? columnSql(node.alias, node.table, output.column, params) : '*';
  const argument = output.inputCast ? `(${column})::${output.inputCast}` : column;
  const sql = `${output.fn}(${argument})`;
  return output.cast ? `${sql}::${output.cast}` : sql;
}

/** A SELECT producing one output row per resource row, embedded resources as JSON columns. */
export function rowsSql(node: PlanNode, params: Params, options: RowsOptions): string {
  const a = node.alias;
  const tested = embedsTested(node);
  const embeds = options.countOnly ? node.embeds.filter((e) => e.inner || tested.has(e)) : node.embeds;
  const outputs = options.countOnly ? [] : node.outputs;
  const aggregated = outputs.some((o) => o.kind === 'aggregate');
  const selectList: string[] = [];
  const groupBy: string[] = [];
  for (const output of outputs) {
    if (output.kind === 'column') {
      const sql = `${columnSql(a, node.table, output.column, params)}${output.cast ? `::${output.cast}` : ''}`;
      selectList.push(`${sql} as ${quoteIdent(output.outName)}`);
      groupBy.push(sql);
    } else if (output.kind === 'aggregate') {
      selectList.push(`${aggregateSql(node, output, params)} as ${quoteIdent(output.outName)}`);
    } else if (output.embed.spread) {
      // Grouped (beside aggregates) by the embed's text, from which the selected value is read back.
      const j = `(${output.embed.lateral}.j::text)::json`;
      for (const name of outputNames(output.embed.node)) {
        selectList.push(`(${j} -> ${params.text(name)}) as ${quoteIdent(name)}`);
      }
      groupBy.push(`${output.embed.lateral}.j::text`);
    } else if (output.embed.node.outputs.length > 0) {
      selectList.push(`(${output.embed.lateral}.j::text)::json as ${quoteIdent(output.embed.key)}`);
      groupBy.push(`${output.embed.lateral}.j::text`);
    }
  }
  const joins = embeds.map((embed) => {
    const child = embed.node;
    const relationship = embed.relationship;
    const joinCondition = relationship.junction
      ? `exists (select 1 from ${qualified(relationship.junction.table)} as ${embed.lateral}_j where ${[
          ...relationship.junction.toTarget.map(
            ([jc, tc]) => `${embed.lateral}_j.${quoteIdent(jc)} = ${child.alias}.${quoteIdent(tc)}`,
          ),
          ...relationship.junction.toParent.map(
            ([jc, pc]) => `${embed.lateral}_j.${quoteIdent(jc)} = ${a}.${quoteIdent(pc)}`,
          ),
        ].join(' and ')})`
      : relationship.join
          .map(
            ([childColumn, parentColumn]) =>
              `${child.alias}.${quoteIdent(childColumn)} = ${a}.${quoteIdent(parentColumn)}`,
          )
          .join(' and ');
    const inner = rowsSql(child, params, {
      from: relationFrom(node, embed),
      joinCondition: relationship.computed ? undefined : joinCondition,
      toOne: relationship.toOne,
    });
    const aggregate = relationship.toOne ? 'row_to_json(_s)' : `coalesce(json_agg(_s), '[]'::json)`;
    return ` left join lateral (select ${aggregate} as j from (${inner}) as _s) as ${embed.lateral} on true`;
  });
  const conditions: string[] = [];
  if (options.joinCondition) conditions.push(options.joinCondition);
  conditions.push(...conditionsSql(node, params));
  for (const embed of embeds) if (embed.inner) conditions.push(embedPresentSql(embed));
  let sql = `select ${selectList.length > 0 ? selectList.join(', ') : 'null as "_"'} from ${options.from} as ${a}${joins.join('')}`;
  if (conditions.length > 0) sql += ` where ${conditions.join(' and ')}`;
  if (aggregated && groupBy.length > 0) sql += ` group by ${groupBy.join(', ')}`;
  if (!options.countOnly) sql += orderSql(node, params);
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

/**
 * Wraps rows into CSV as the hosted service writes it: the first row's names joined by commas, then
 * each row as PostgreSQL writes a record (values quoted where they hold a comma, quote, parenthesis,
 * backslash or space; null as nothing), without its parentheses.
 */
export function csvSql(rows: string): string {
  return `select (select coalesce(string_agg(_k, ','), '') from (select json_object_keys(row_to_json(_h)) as _k from (select * from (${rows}) as _f limit 1) as _h) as _a) || chr(10) || coalesce(string_agg(substring(_s::text, 2, length(_s::text) - 2), chr(10)), '') as body, count(*)::int as n from (${rows}) as _s`;
}
