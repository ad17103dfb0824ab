// Renders a planned read as one SQL statement that builds the response text. Identifiers come from
// the catalogue and are quoted; every value from the request (filter operands, JSON keys, aliases used
// as keys) is a bound parameter.
import { qualifiedName, quoteIdent } from '../sqlNames';
import type { Table } from './catalog';
import { unknownColumn } from './errors';
import type { PatternScan } from './workBudget';
import type { ColumnRef, Condition, Leaf } from './parse';
import {
  columnType,
  embedsTested,
  embedTested,
  outputNames,
  type EmbedNode,
  type Output,
  type PlanNode,
} from './readPlan';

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

function embedPresentSql(embed: EmbedNode): string {
  if (embed.relationship.toOne) return `${embed.lateral}.j is not null`;
  // A spread of a to-many embed gathers its rows into arrays and counts them.
  return embed.spread ? `${embed.lateral}.n > 0` : `json_array_length(${embed.lateral}.j) > 0`;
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
  const type = columnType(node, leaf.column);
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
  /** JSON outputs as text, so that a parent joining these rows can group by them. */
  jsonAsText?: boolean;
};

function aggregateSql(
  node: PlanNode,
  output: Extract<Output, { kind: 'aggregate' }>,
  params: Params,
): string {
  let column = '*';
  if (output.hoisted) {
    const { embed, input } = output.hoisted;
    // `count()` of a spread counts its joined rows, not the parent rows without one.
    column = input ? `${embed.lateral}.${quoteIdent(input)}` : `${embed.lateral}.*`;
  } else if (output.column) column = columnSql(node.alias, node.table, output.column, params);
  const argument = output.inputCast ? `(${column})::${output.inputCast}` : column;
  const sql = `${output.fn}(${argument})`;
  return output.cast ? `${sql}::${output.cast}` : sql;
}

/** The output names of a node whose values are JSON (embeds, and columns of type json). */
function jsonOutputNames(node: PlanNode): Set<string> {
  const names = new Set<string>();
  for (const output of node.outputs) {
    if (output.kind === 'column') {
      if ((output.cast ?? columnType(node, output.column)) === 'json') names.add(output.outName);
    } else if (output.kind === 'embed') {
      const embedNames = output.embed.spread ? outputNames(output.embed.node) : [output.embed.key];
      for (const name of embedNames) names.add(name);
    }
  }
  return names;
}

/** The select list and grouping of a node's outputs; JSON values are grouped by their text. */
function outputsSql(node: PlanNode, outputs: Output[], params: Params, jsonAsText: boolean) {
  const a = node.alias;
  const selectList: string[] = [];
  const groupBy: string[] = [];
  const json = (text: string) => (jsonAsText ? text : `(${text})::json`);
  for (const output of outputs) {
    if (output.kind === 'column') {
      let sql = `${columnSql(a, node.table, output.column, params)}${output.cast ? `::${output.cast}` : ''}`;
      if (jsonAsText && (output.cast ?? columnType(node, output.column)) === 'json') sql = `(${sql})::text`;
      selectList.push(`${sql} as ${quoteIdent(output.outName)}`);
      groupBy.push(sql);
    } else if (output.kind === 'aggregate') {
      selectList.push(`${aggregateSql(node, output, params)} as ${quoteIdent(output.outName)}`);
    } else if (output.embed.spread && output.embed.joinsRows) {
      // The embed's rows are joined as rows: each of its outputs is a column, JSON ones as text.
      const texts = jsonOutputNames(output.embed.node);
      for (const name of outputNames(output.embed.node)) {
        const column = `${output.embed.lateral}.${quoteIdent(name)}`;
        selectList.push(`${texts.has(name) ? json(column) : column} as ${quoteIdent(name)}`);
        groupBy.push(column);
      }
    } else if (output.embed.spread) {
      // Grouped (beside aggregates) by the embed's text, from which the selected value is read back.
      const j = `(${output.embed.lateral}.j::text)::json`;
      for (const name of outputNames(output.embed.node)) {
        const value = `(${j} -> ${params.text(name)})`;
        selectList.push(`${jsonAsText ? `${value}::text` : value} as ${quoteIdent(name)}`);
      }
      groupBy.push(`${output.embed.lateral}.j::text`);
    } else if (output.embed.node.outputs.length > 0) {
      selectList.push(`${json(`${output.embed.lateral}.j::text`)} as ${quoteIdent(output.embed.key)}`);
      groupBy.push(`${output.embed.lateral}.j::text`);
    }
  }
  return { selectList, groupBy };
}

/** The join of one embed: its rows as one JSON value (an object, an array, or arrays of a spread). */
function embedJoinSql(node: PlanNode, embed: EmbedNode, params: Params, countOnly: boolean): string {
  const child = embed.node;
  const relationship = embed.relationship;
  const a = node.alias;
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
  const rowJoin = embed.joinsRows === true && !countOnly;
  const inner = rowsSql(child, params, {
    from: relationFrom(node, embed),
    joinCondition: relationship.computed ? undefined : joinCondition,
    toOne: relationship.toOne,
    jsonAsText: rowJoin,
  });
  if (rowJoin) return ` ${embed.inner ? '' : 'left '}join lateral (${inner}) as ${embed.lateral} on true`;
  let gathered: string;
  if (relationship.toOne) gathered = 'row_to_json(_s) as j';
  else if (embed.spread) {
    // A spread of a to-many embed: each of its columns becomes the array of its rows' values.
    const pairs = outputNames(child).map(
      (name) => `${params.text(name)}, coalesce(json_agg(_s.${quoteIdent(name)}), '[]'::json)`,
    );
    gathered = `json_build_object(${pairs.join(', ')}) as j, count(*)::int as n`;
  } else gathered = `coalesce(json_agg(_s), '[]'::json) as j`;
  return ` left join lateral (select ${gathered} from (${inner}) as _s) as ${embed.lateral} on true`;
}

/** A SELECT producing one output row per resource row, embedded resources as JSON columns. */
export function rowsSql(node: PlanNode, params: Params, options: RowsOptions): string {
  const a = node.alias;
  const tested = embedsTested(node);
  const embeds = options.countOnly ? node.embeds.filter((e) => e.inner || tested.has(e)) : node.embeds;
  const outputs = options.countOnly ? [] : node.outputs;
  const aggregated = outputs.some((o) => o.kind === 'aggregate');
  const { selectList, groupBy } = outputsSql(node, outputs, params, options.jsonAsText === true);
  const joins = embeds.map((embed) => embedJoinSql(node, embed, params, options.countOnly === true));
  const conditions: string[] = [];
  if (options.joinCondition) conditions.push(options.joinCondition);
  conditions.push(...conditionsSql(node, params));
  for (const embed of embeds) {
    // An inner embed joined as rows is an inner join already.
    if (embed.inner && !(embed.joinsRows && !options.countOnly)) conditions.push(embedPresentSql(embed));
  }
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

export type Statement = { sql: string; params: string[] };

export function readStatement(root: PlanNode, from: string, csv = false): Statement {
  const params = new Params();
  const rows = rowsSql(root, params, { from });
  const sql = csv ? csvSql(rows) : jsonArraySql(rows);
  return { sql, params: params.values };
}

/**
 * Counts the rows a read matches: all of them, or with `paged` only those of the requested page, or
 * with `upTo` at most that many (an estimated count's exact part).
 */
export function countStatement(
  root: PlanNode,
  from: string,
  options: { params?: Params; paged?: boolean; upTo?: number } = {},
): Statement {
  const params = options.params ?? new Params();
  let rows = rowsSql(root, params, { from, omitPaging: !options.paged, countOnly: true });
  if (options.upTo !== undefined) rows += ` limit ${options.upTo}`;
  const sql = `select count(*)::int as n from (${rows}) as _c`;
  return { sql, params: params.values };
}

/** The rows a read matches, for the planner's estimate of them (a planned count). */
export function countedRowsStatement(root: PlanNode, from: string, params = new Params()): Statement {
  return { sql: rowsSql(root, params, { from, omitPaging: true, countOnly: true }), params: params.values };
}

/**
 * The text each pattern filter of the read would scan: per filter, a statement summing the bytes of the
 * filtered expression over the rows of its table the role may read (every such row, whatever the other
 * filters: an upper bound). `rootFrom` is the root's FROM item; embedded nodes read their tables.
 */
export function patternScans(
  root: PlanNode,
  rootFrom: string,
  rootParams: () => Params = () => new Params(),
): PatternScan[] {
  const scans: PatternScan[] = [];
  const visit = (node: PlanNode, from: string, newParams: () => Params) => {
    const leaves: Leaf[] = [];
    const collect = (c: Condition): void => {
      if (c.kind === 'tree') c.children.forEach(collect);
      else if (c.patternWeight !== undefined) leaves.push(c);
    };
    node.conditions.forEach(collect);
    for (const leaf of leaves) {
      const params = newParams();
      const text = columnSql(node.alias, node.table, leaf.column, params);
      scans.push({
        sql: `select coalesce(sum(octet_length((${text})::text)), 0)::float8 as bytes from ${from} as ${node.alias}`,
        params: params.values,
        weight: leaf.patternWeight!,
      });
    }
    for (const embed of node.embeds) visit(embed.node, qualified(embed.node.table), () => new Params());
  };
  visit(root, rootFrom, rootParams);
  return scans;
}
