// The plan of a read: the select list resolved against the catalogue (columns, aggregates, embedded
// resources and their relationships), with each node's filters, order and page. Rendering a plan as
// SQL is readSql.ts's work; nothing here writes SQL.
import type { Catalog, Table } from './catalog';
import { HttpError } from '../http';
import { restError, unknownColumn } from './errors';
import {
  parseFilter,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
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
import { regexWeight } from './patterns';
import { resolveRelationship, type Relationship } from './relationships';

export type Output =
  | {
      kind: 'column';
      column: ColumnRef;
      outName: string;
      cast?: string;
      /** Read by the parent's hoisted aggregate only; not part of the answer. */
      hidden?: boolean;
    }
  | {
      kind: 'aggregate';
      fn: AggregateFn;
      column?: ColumnRef;
      inputCast?: string;
      outName: string;
      cast?: string;
      /**
       * An aggregate written inside a spread embed: it runs over that embed's joined rows, grouped by
       * the parent's other outputs, reading the embed row's hidden column `input` (none for `count()`).
       */
      hoisted?: { embed: EmbedNode; input?: string };
    }
  | { kind: 'embed'; embed: EmbedNode };

export type PlanNode = {
  table: Table;
  alias: string;
  /** How deep the node is embedded: 0 for the resource of the request. */
  depth: number;
  outputs: Output[];
  embeds: EmbedNode[];
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
};

export type EmbedNode = {
  key: string;
  node: PlanNode;
  relationship: Relationship;
  inner: boolean;
  spread: boolean;
  /**
   * A spread embed whose aggregates were hoisted into the parent: its rows are joined as rows (one
   * parent row per embedded row), not gathered into one JSON value.
   */
  joinsRows?: boolean;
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

/**
 * The relation a node's columns are named by in errors, as the hosted service names them: the table
 * itself, or for an embedded one its alias in the statement (`messages_1` one level down).
 */
export function relationName(node: Pick<PlanNode, 'table' | 'depth'>): string {
  return node.depth === 0 ? node.table.name : `${node.table.name}_${node.depth}`;
}

/** A select list's output names, with spread embeds' names in their place. */
export function outputNames(node: PlanNode): string[] {
  return node.outputs.flatMap((output) =>
    output.kind === 'column' && output.hidden
      ? []
      : output.kind !== 'embed'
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
    depth,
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
    } else if (item.kind === 'column' && isBareCount(table, item, depth)) {
      // `rel(count)`: an embed's row count, as `rel(count())` gives it.
      node.outputs.push({ kind: 'aggregate', fn: 'count', outName: item.alias ?? 'count', cast: item.cast });
    } else if (item.kind === 'column') {
      columnType(node, item.column);
      node.outputs.push({
        kind: 'column',
        column: item.column,
        outName: item.alias ?? columnOutName(item.column),
        cast: item.cast,
      });
    } else if (item.kind === 'aggregate') {
      if (item.column) columnType(node, item.column);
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
      if (embed.spread) node.outputs.push(...hoistAggregates(embed, item.name));
    }
  }
  return node;
}

/** A bare `count` in an embed's list that names no column of it: the embed's row count. */
function isBareCount(table: Table, item: Extract<SelectItem, { kind: 'column' }>, depth: number): boolean {
  const { column } = item;
  return (
    depth > 0 &&
    column.name === 'count' &&
    column.json.length === 0 &&
    !table.columns.has('count') &&
    !table.computed.has('count')
  );
}

/**
 * Aggregates written inside a spread embed (`...rel(amount.sum())`) aggregate the embedded rows at the
 * parent: the embed's rows join the parent's as rows, each aggregate reads its column from them, and the
 * parent's other outputs (the spread's columns among them) group the result.
 */
function hoistAggregates(embed: EmbedNode, name: string): Output[] {
  const child = embed.node;
  const aggregates = child.outputs.filter((o) => o.kind === 'aggregate');
  if (aggregates.length === 0) return [];
  if (aggregates.some((o) => o.hoisted !== undefined)) {
    throw restError(
      'PGRST127',
      'Feature not implemented',
      `Aggregates two spreads deep ('...${name}(...(…))') are not supported by the local backend`,
    );
  }
  embed.joinsRows = true;
  const hoisted: Output[] = [];
  child.outputs = child.outputs.flatMap((output): Output[] => {
    if (output.kind !== 'aggregate') return [output];
    const input = output.column ? `_hoisted_${hoisted.length}` : undefined;
    hoisted.push({ ...output, column: undefined, hoisted: { embed, input } });
    return output.column && input
      ? [{ kind: 'column', column: output.column, outName: input, hidden: true }]
      : [];
  });
  return hoisted;
}

/** The type of a column reference: the column's, a computed field's, or jsonb/text along a JSON path. */
export function columnType(node: Pick<PlanNode, 'table' | 'depth'>, ref: ColumnRef): string {
  const { table } = node;
  const base = table.columns.get(ref.name)?.type ?? table.computed.get(ref.name)?.type;
  if (base === undefined) throw unknownColumn(relationName(node), ref.name);
  if (ref.json.length === 0) return base;
  return ref.json[ref.json.length - 1].arrow === '->>' ? 'text' : 'jsonb';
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

/** The elements of a `{a,"b,c"}` list operand, as the database reads the array. */
function listElements(text: string): string[] {
  const inner = text.replace(/^\{|\}$/g, '');
  return (inner.match(/"(?:[^"\\]|\\.)*"|[^,]+/g) ?? []).map((item) =>
    item.startsWith('"') ? item.slice(1, -1).replace(/\\(.)/g, '$1') : item.trim(),
  );
}

/**
 * The weight of a pattern filter: a regular expression's automaton size (refused when it cannot be
 * matched in bounded time), 1 for a LIKE pattern, summed over a list's patterns.
 */
function patternWeight(leaf: Leaf): number | undefined {
  const regex = leaf.op === 'match' || leaf.op === 'imatch';
  if (!regex && leaf.op !== 'like' && leaf.op !== 'ilike') return undefined;
  const text = String(leaf.value);
  const patterns = leaf.quantifier ? listElements(text) : [text];
  return patterns.reduce((sum, pattern) => sum + (regex ? regexWeight(pattern) : 1), 0);
}

export function addFilter(root: PlanNode, filter: Filter): void {
  const node = nodeAt(root, filter.path);
  (function check(condition: Condition): void {
    if (condition.kind === 'tree') condition.children.forEach(check);
    else if (embedTested(node, condition)?.joinsRows) {
      throw restError(
        'PGRST127',
        'Feature not implemented',
        `Testing '${condition.column.name}' for rows is not supported where its aggregates are spread into the parent`,
      );
    } else if (!embedTested(node, condition)) {
      columnType(node, condition.column);
      condition.patternWeight = patternWeight(condition);
    }
  })(filter.condition);
  node.conditions.push(filter.condition);
}

export function setOrder(node: PlanNode, order: OrderTerm[]): void {
  for (const term of order) {
    if (term.relation === undefined) {
      columnType(node, term.column);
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
    columnType(embed.node, term.column);
  }
  node.order = order;
}

/** `rel=is.null` / `rel=not.is.null` on an embedded resource: whether it has rows. */
export function embedTested(node: PlanNode, leaf: Leaf): EmbedNode | undefined {
  if (leaf.op !== 'is' || leaf.column.json.length > 0 || (leaf.value !== 'null' && leaf.value !== 'not_null'))
    return undefined;
  return node.embeds.find((e) => e.key === leaf.column.name);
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

/** Query-string keys that are not filters. */
const reservedKeys = new Set(['select', 'columns', 'on_conflict']);

/** Plans select, filters, order, limit and offset from the query string. `skip` names keys used elsewhere. */
export function planFromQuery(
  catalog: Catalog,
  table: Table,
  query: URLSearchParams,
  skip: Set<string> = new Set(),
): PlanNode {
  const root = planSelect(catalog, table, parseSelect(query.get('select') ?? '*'), new AliasCounter());
  for (const [key, value] of query) {
    if (reservedKeys.has(key) || skip.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    const path = segments.slice(0, -1);
    if (last === 'order') setOrder(nodeAt(root, path), parseOrder(value));
    else if (last === 'limit') nodeAt(root, path).limit = parseNonNegativeInt('limit', value);
    else if (last === 'offset') nodeAt(root, path).offset = parseNonNegativeInt('offset', value);
    else addFilter(root, parseFilter(key, value));
  }
  return root;
}

/** The rows of a `Range: first-last` header; `last` is open when the header gives none. */
export type RowRange = { first: number; last?: number };

/** The page of a read: `limit`/`offset` within the Range header's rows, at most `max_rows` of them. */
export function applyRange(root: PlanNode, range: RowRange | undefined, maxRows: number): void {
  let first = root.offset ?? 0;
  let end = root.limit === undefined ? Infinity : first + root.limit;
  if (range) {
    first = Math.max(first, range.first);
    end = Math.min(end, range.last === undefined ? Infinity : range.last + 1);
  }
  if (first > 0) root.offset = first;
  root.limit = Math.min(Math.max(0, end - first), maxRows);
}
