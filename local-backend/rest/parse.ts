// Parsing of the data interface's URL grammar: the select list, filters and ordering. Parsing only
// checks shape; names are checked against the catalogue when the query is planned.
import { parseInList, splitOperation } from '../filterValues';
import { restError } from './errors';

export type AggregateFn = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; column: ColumnRef; alias?: string; cast?: string }
  /** `count()`, `col.sum()`, `col.avg()::int`: the other selected columns group the rows. */
  | {
      kind: 'aggregate';
      fn: AggregateFn;
      column?: ColumnRef;
      inputCast?: string;
      alias?: string;
      cast?: string;
    }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      /** `...rel(cols)`: the embed's columns join the parent's object. */
      spread: boolean;
      select: SelectItem[];
    };

/** Operators that also take an `(any)`/`(all)` list. */
const quantifiableOps = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'] as const;
/** Full-text search, with an optional configuration: `fts(english)`. */
const textSearchOps = ['fts', 'plfts', 'phfts', 'wfts'] as const;
const otherOps = ['is', 'isdistinct', 'in', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj'] as const;

export type FilterOp =
  (typeof quantifiableOps)[number] | (typeof textSearchOps)[number] | (typeof otherOps)[number];

/** A step into a JSON (or composite, or array) value: `->key` keeps JSON, `->>key` gives text. */
export type JsonStep = { arrow: '->' | '->>'; key: string };

/** A column, or a path into it. */
export type ColumnRef = { name: string; json: JsonStep[] };

/** One comparison: `column=[not.]op[(modifier)].operand`, or the same inside a logic tree. */
export type Leaf = {
  kind: 'leaf';
  column: ColumnRef;
  negate: boolean;
  op: FilterOp;
  /** `eq(any)`, `like(all)`, …: the operand is a list `{a,b}` compared with any or all of it. */
  quantifier?: 'any' | 'all';
  /** The text-search configuration of `fts(english)` and its siblings. */
  config?: string;
  /** The operand: text, a list for `in`, or null/not_null/true/false/unknown for `is`. */
  value: string | string[];
  /** A pattern operator's weight, by which its work is priced (set when the filter is planned). */
  patternWeight?: number;
};

/** `and=(…)`, `or=(…)`, `not.or=(…)`, nested as `and(…)` / `not.or(…)` inside a tree. */
export type Tree = { kind: 'tree'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export type Condition = Leaf | Tree;

export type Filter = {
  /** Embed path from the root (aliases or names), empty for the root table. */
  path: string[];
  condition: Condition;
};

export type OrderTerm = {
  /** The to-one embedded resource (alias or name) whose column orders the rows. */
  relation?: string;
  column: ColumnRef;
  descending: boolean;
  nulls?: 'first' | 'last';
};

const allowedCasts = new Set([
  'text',
  'int',
  'integer',
  'int4',
  'int8',
  'bigint',
  'smallint',
  'numeric',
  'float4',
  'float8',
  'real',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'uuid',
  'varchar',
]);

/** Splits at commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      current += c;
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth < 0) throw restError('PGRST100', `unexpected ")" in "${text}"`);
    } else if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  if (depth !== 0 || quoted) throw restError('PGRST100', `unbalanced parentheses or quotes in "${text}"`);
  parts.push(current);
  return parts;
}

function unquoteName(raw: string, context: string): string {
  const name = raw.trim();
  if (name.startsWith('"')) {
    if (!name.endsWith('"') || name.length < 2)
      throw restError('PGRST100', `bad quoted name in "${context}"`);
    return name.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (!/^[^\s()"!:,.]+$/.test(name)) throw restError('PGRST100', `unexpected "${name}" in "${context}"`);
  return name;
}

/** Index of the alias separator ":" (a single colon, not part of a "::" cast), or -1. */
function aliasColon(text: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(' || text[i] === '"') return -1;
    if (text[i] === ':') {
      if (text[i + 1] === ':') return -1;
      return i;
    }
  }
  return -1;
}

/**
 * Bounds of one select list, so that no request builds a statement of unbounded size: how deep
 * embedded resources nest, how many resources one request embeds, and how many items (columns and
 * embeds, `*` counted as the columns it stands for) it selects in all.
 */
export const selectLimits = { maxEmbedDepth: 4, maxEmbeds: 24, maxItems: 400 };

export function tooWide(what: string): never {
  throw restError(
    'PGRST100',
    `The select list ${what}`,
    `At most ${selectLimits.maxItems} selected items, ${selectLimits.maxEmbeds} embedded resources and ${selectLimits.maxEmbedDepth} levels of embedding.`,
    'Select fewer columns or embed fewer resources in one request.',
  );
}

type SelectCount = { items: number; embeds: number };

export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  return parseSelectList(text, 0, { items: 0, embeds: 0 });
}

/** An embed's list; empty (`rel()`) selects none of its columns, for filtering with `!inner`. */
function parseSelectList(text: string, depth: number, count: SelectCount): SelectItem[] {
  if (depth > 0 && text.trim() === '') return [];
  const raws = splitTopLevel(text);
  count.items += raws.length;
  if (count.items > selectLimits.maxItems) tooWide(`has more than ${selectLimits.maxItems} items`);
  return raws.map((raw) => parseSelectItem(raw.trim(), text, depth, count));
}

function parseCast(cast: string | undefined, raw: string): string | undefined {
  if (cast === undefined) return undefined;
  const type = cast.trim().toLowerCase();
  if (!allowedCasts.has(type)) throw restError('PGRST100', `unsupported cast "${cast}" in "${raw}"`);
  return type;
}

function parseSelectItem(raw: string, context: string, depth: number, count: SelectCount): SelectItem {
  if (raw === '') throw restError('PGRST100', `empty item in select "${context}"`);
  if (raw === '*') return { kind: 'star' };
  const spread = raw.startsWith('...');
  const item = spread ? raw.slice(3) : raw;
  const colon = spread ? -1 : aliasColon(item);
  const alias = colon > 0 ? unquoteName(item.slice(0, colon), context) : undefined;
  const rest = colon > 0 ? item.slice(colon + 1) : item;
  // `[column[::input cast].]fn()[::output cast]`
  const aggregate = /^(?:(.*?)(?:::([A-Za-z0-9_]+))?\.)?(count|sum|avg|min|max)\(\)(?:::(.+))?$/s.exec(rest);
  if (aggregate && !spread) {
    const fn = aggregate[3] as AggregateFn;
    if (aggregate[1] === undefined && fn !== 'count')
      throw restError('PGRST100', `"${fn}()" needs a column, e.g. "amount.${fn}()"`);
    return {
      kind: 'aggregate',
      fn,
      column: aggregate[1] === undefined ? undefined : parseColumnRef(aggregate[1], context),
      inputCast: parseCast(aggregate[2], raw),
      alias,
      cast: parseCast(aggregate[4], raw),
    };
  }
  const open = rest.indexOf('(');
  if (open >= 0) {
    if (!rest.endsWith(')')) throw restError('PGRST100', `expected ")" at the end of "${raw}"`);
    if (depth + 1 > selectLimits.maxEmbedDepth)
      tooWide(`nests embedded resources more than ${selectLimits.maxEmbedDepth} levels deep`);
    count.embeds += 1;
    if (count.embeds > selectLimits.maxEmbeds)
      tooWide(`embeds more than ${selectLimits.maxEmbeds} resources`);
    const [namePart, ...modifiers] = rest.slice(0, open).split('!');
    let inner = false;
    let hint: string | undefined;
    for (const modifier of modifiers) {
      if (modifier === 'inner') inner = true;
      else if (modifier === 'left') inner = false;
      else if (hint === undefined) hint = unquoteName(modifier, context);
      else throw restError('PGRST100', `unexpected "!${modifier}" in "${raw}"`);
    }
    return {
      kind: 'embed',
      name: unquoteName(namePart, context),
      alias,
      hint,
      inner,
      spread,
      select: parseSelectList(rest.slice(open + 1, -1), depth + 1, count),
    };
  }
  if (spread) throw restError('PGRST100', `only embedded resources can be spread ("${raw}")`);
  const [namePart, cast, ...extra] = rest.split('::');
  if (extra.length > 0) throw restError('PGRST100', `unexpected "::" in "${raw}"`);
  return { kind: 'column', column: parseColumnRef(namePart, context), alias, cast: parseCast(cast, raw) };
}

const quantifiable = new Set<FilterOp>(quantifiableOps);
const textSearch = new Set<FilterOp>(textSearchOps);
const filterOps = new Set<FilterOp>([...quantifiableOps, ...textSearchOps, ...otherOps]);

/** How deep logic trees may nest (`or=(and(or(…)))`): far beyond any real query, well within the parser's stack. */
export const maxTreeDepth = 16;

/** Reads `name`, `name->key`, `name->>key`, `name->0->>key` (keys may be double-quoted). */
export function parseColumnRef(text: string, context: string): ColumnRef {
  const parts = text.trim().split(/(->>|->)/);
  const name = unquoteName(parts[0], context);
  const json: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const raw = parts[i + 1]?.trim() ?? '';
    const key = raw.startsWith('"') && raw.endsWith('"') && raw.length >= 2 ? raw.slice(1, -1) : raw;
    if (key === '' || /[(),"]/.test(raw.startsWith('"') ? '' : raw))
      throw restError(
        'PGRST100',
        `"failed to parse json path (${text})"`,
        `unexpected "${raw}" in "${context}"`,
      );
    json.push({ arrow: parts[i] as JsonStep['arrow'], key });
  }
  return { name, json };
}

function failed(value: string, details: string | null = null): never {
  throw restError('PGRST100', `"failed to parse filter (${value})" (line 1, column 1)`, details);
}

/** A value quoted inside a logic tree ("a,b") loses its quotes and escapes. */
function unquoteValue(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"'))
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  return text;
}

function parseLeaf(column: ColumnRef, value: string, inTree: boolean): Leaf {
  const operation = splitOperation(value);
  if (!operation) failed(value, `unknown operator in ${value}`);
  const { negate, operand } = operation;
  const shape = /^([a-z]+)(?:\(([A-Za-z0-9_]*)\))?$/.exec(operation.operator);
  const op = shape?.[1] as FilterOp;
  if (!shape || !filterOps.has(op)) failed(value, `unknown operator "${operation.operator}"`);
  const modifier = shape[2];
  const leaf: Leaf = { kind: 'leaf', column, negate, op, value: inTree ? unquoteValue(operand) : operand };
  if (modifier !== undefined) {
    if (quantifiable.has(op) && (modifier === 'any' || modifier === 'all')) leaf.quantifier = modifier;
    else if (textSearch.has(op) && modifier !== '') leaf.config = modifier;
    else failed(value, `"${op}" takes no "(${modifier})"`);
  }
  if (leaf.quantifier && !/^\{.*\}$/s.test(operand))
    failed(value, `"${op}(${leaf.quantifier})" expects a list in braces, e.g. {a,b}`);
  if (op === 'in') {
    const list = parseInList(operand);
    if (!list.ok) failed(value, list.reason);
    leaf.value = list.value;
  } else if (op === 'is') {
    const normalized = operand.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(normalized)) {
      failed(value, '"is" accepts null, not_null, true, false or unknown');
    }
    leaf.value = normalized;
  }
  return leaf;
}

/** The items of a logic tree's list, "(a.eq.1,or(b.gt.2,c.is.null))". */
function parseTree(op: 'and' | 'or', negate: boolean, list: string, depth: number): Tree {
  if (depth > maxTreeDepth) failed(list, `logic trees nest at most ${maxTreeDepth} levels deep`);
  if (!list.startsWith('(') || !list.endsWith(')')) failed(list, `"${op}" expects a list in parentheses`);
  const items = splitTopLevel(list.slice(1, -1));
  const children = items.map((raw): Condition => {
    const item = raw.trim();
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseTree(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3], depth + 1);
    const dot = item.search(/\.(?=(not\.)?[a-z]+(\([A-Za-z0-9_]*\))?\.)/);
    if (dot <= 0) failed(list, `expected "column.operator.value" in "${item}"`);
    return parseLeaf(parseColumnRef(item.slice(0, dot), list), item.slice(dot + 1), true);
  });
  return { kind: 'tree', op, negate, children };
}

/** A query-string filter: `[path.]column=op.value`, or a logic tree `[path.][not.]or=(…)`. */
export function parseFilter(key: string, value: string): Filter {
  const segments = key.split('.');
  const last = segments[segments.length - 1];
  if (last === 'or' || last === 'and') {
    const negated = segments.length >= 2 && segments[segments.length - 2] === 'not';
    const path = segments.slice(0, negated ? -2 : -1).map((s) => unquoteName(s, key));
    return { path, condition: parseTree(last, negated, value, 1) };
  }
  const path = segments.slice(0, -1).map((s) => unquoteName(s, key));
  return { path, condition: parseLeaf(parseColumnRef(last, key), value, false) };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    // `rel(column)`: a column of a to-one embedded resource.
    const related = /^([^()]+)\(([^()]+)\)$/.exec(parts[0]);
    const term: OrderTerm = related
      ? {
          relation: unquoteName(related[1], text),
          column: parseColumnRef(related[2], text),
          descending: false,
        }
      : { column: parseColumnRef(parts[0], text), descending: false };
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw restError('PGRST100', `"failed to parse order (${text})"`, `unexpected "${modifier}"`);
    }
    return term;
  });
}

export function parseNonNegativeInt(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw restError('PGRST100', `"failed to parse ${name} (${text})"`);
  return Number(text);
}
