// Parsing of the data interface's URL grammar: the select list, filters and ordering. Parsing only
// checks shape; names are checked against the catalogue when the query is planned.
import { parseInList, splitOperation } from '../filterValues';
import { restError } from './errors';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export type Filter = {
  /** Embed path from the root (aliases or names), empty for the root table. */
  path: string[];
  column: string;
  negate: boolean;
  op: FilterOp;
  /** The operand: text, a list for `in`, or null/true/false/unknown for `is`. */
  value: string | string[];
};

export type OrderTerm = { column: string; descending: boolean; nulls?: 'first' | 'last' };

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
  return parseSelectList(text, 0, { items: 0, embeds: 0 });
}

function parseSelectList(text: string, depth: number, count: SelectCount): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  const raws = splitTopLevel(text);
  count.items += raws.length;
  if (count.items > selectLimits.maxItems) tooWide(`has more than ${selectLimits.maxItems} items`);
  return raws.map((raw) => parseSelectItem(raw.trim(), text, depth, count));
}

function parseSelectItem(raw: string, context: string, depth: number, count: SelectCount): SelectItem {
  if (raw === '') throw restError('PGRST100', `empty item in select "${context}"`);
  if (raw === '*') return { kind: 'star' };
  if (raw.startsWith('...')) throw restError('PGRST100', `spread embedding is not supported ("${raw}")`);
  const colon = aliasColon(raw);
  const alias = colon > 0 ? unquoteName(raw.slice(0, colon), context) : undefined;
  const rest = colon > 0 ? raw.slice(colon + 1) : raw;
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
      select: parseSelectList(rest.slice(open + 1, -1), depth + 1, count),
    };
  }
  const [namePart, cast, ...extra] = rest.split('::');
  if (extra.length > 0) throw restError('PGRST100', `unexpected "::" in "${raw}"`);
  if (cast !== undefined && !allowedCasts.has(cast.trim().toLowerCase())) {
    throw restError('PGRST100', `unsupported cast "${cast}" in "${raw}"`);
  }
  return { kind: 'column', name: unquoteName(namePart, context), alias, cast: cast?.trim().toLowerCase() };
}

const filterOps = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);

export function parseFilter(key: string, value: string): Filter {
  const segments = key.split('.');
  const column = unquoteName(segments[segments.length - 1], key);
  const path = segments.slice(0, -1).map((s) => unquoteName(s, key));
  const operation = splitOperation(value);
  const op = operation?.operator as FilterOp;
  if (!operation || !filterOps.has(op)) {
    throw restError(
      'PGRST100',
      `"failed to parse filter (${value})" (line 1, column 1)`,
      `unknown operator in ${key}=${value}`,
    );
  }
  const { negate, operand } = operation;
  if (op === 'in') {
    const list = parseInList(operand);
    if (!list.ok) throw restError('PGRST100', `"failed to parse filter (${value})"`, list.reason);
    return { path, column, negate, op, value: list.value };
  }
  if (op === 'is') {
    const normalized = operand.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(normalized)) {
      throw restError(
        'PGRST100',
        `"failed to parse filter (${value})"`,
        '"is" accepts null, not_null, true, false or unknown',
      );
    }
    return { path, column, negate, op, value: normalized };
  }
  return { path, column, negate, op, value: operand };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    if (parts[0].includes('('))
      throw restError('PGRST100', `ordering by an embedded column is not supported ("${raw}")`);
    const term: OrderTerm = { column: unquoteName(parts[0], text), descending: false };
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
