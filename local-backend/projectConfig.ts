// The settings of supabase/config.toml that the hosted service applies and the local backend follows
// too: the data interface's row cap, the storage file size limit and the auth hooks.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { repoRoot } from './db';

export const projectConfigFile = path.join(repoRoot, 'supabase', 'config.toml');

type TomlValue = string | number | boolean | TomlValue[];
export type TomlTable = { [key: string]: TomlValue | TomlTable };

/** A Postgres function hook: `pg-functions://<database>/<schema>/<function>`. */
export type FunctionHook = { schema: string; name: string };

export type ProjectConfig = {
  /** Most rows one read answers (`[api] max_rows`). */
  maxRows: number;
  /** The schemas the data interface serves (`[api] schemas`); the first is the default. */
  exposedSchemas: string[];
  /** Largest stored file in bytes (`[storage] file_size_limit`). */
  fileSizeLimit: number;
  /** `[auth.hook.custom_access_token]`, when enabled. */
  customAccessTokenHook: FunctionHook | null;
};

/**
 * The form is chosen from the text's first character or whole shape, and text that fits no form
 * throws with `where`, the file and line of the setting. Array items come back through here, so
 * they follow the same rules as single values.
 */
function parseValue(text: string, where: string): TomlValue {
  const value = text.trim();
  if (value.startsWith('"')) {
    // The closing quote must be the last character, and a quote inside the string must be escaped;
    // JSON.parse then decodes the escapes.
    const match = /^"((?:[^"\\]|\\.)*)"$/.exec(value);
    if (!match) throw new Error(`${where}: unterminated string`);
    return JSON.parse(`"${match[1]}"`) as string;
  }
  if (value === 'true' || value === 'false') return value === 'true';
  // Underscores only group digits, so 1_000 becomes 1000.
  if (/^[+-]?\d[\d_]*(\.\d+)?$/.test(value)) return Number(value.replace(/_/g, ''));
  if (value.startsWith('[') && value.endsWith(']')) {
    const inside = value.slice(1, -1).trim();
    if (inside === '') return [];
    // Quoted strings are tried first so that a comma inside one does not split it: `"a,b", 3`
    // gives the items `"a,b"` and `3`.
    const items = inside.match(/"(?:[^"\\]|\\.)*"|[^,\s][^,]*/g) ?? [];
    return items.map((item) => parseValue(item, where));
  }
  throw new Error(`${where}: unsupported value ${value}`);
}

/** Reads the part of TOML this file uses: tables, `key = value` with strings, numbers, booleans, flat arrays. */
export function parseToml(text: string, source = 'config.toml'): TomlTable {
  const root: TomlTable = {};
  let table = root;
  // Each line is parsed on its own, so an array has to open and close on one line; a lone `[` is
  // refused as an unsupported value.
  text.split(/\r?\n/).forEach((raw, index) => {
    const where = `${source}:${index + 1}`;
    // Cuts a trailing comment but steps over quoted strings whole: `a = "x#1" # note` keeps `a =
    // "x#1"`.
    const line = raw.replace(/^((?:[^"#]|"(?:[^"\\]|\\.)*")*)#.*$/, '$1').trim();
    if (line === '') return;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      // Header paths are absolute, so the walk restarts at the root. Tables that exist already are
      // reused, which lets `[auth]` follow `[auth.hook.x]` without losing its entries.
      table = root;
      for (const key of header[1].split('.')) {
        const next = table[key];
        if (next === undefined) table = table[key] = {};
        else if (typeof next === 'object' && !Array.isArray(next)) table = next;
        else throw new Error(`${where}: ${header[1]} is not a table`);
      }
      return;
    }
    const pair = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    if (!pair) throw new Error(`${where}: cannot read "${line}"`);
    table[pair[1]] = parseValue(pair[2], where);
  });
  return root;
}

/**
 * A missing step, or one that holds a plain value, gives an empty table, so callers read each
 * setting as undefined and apply their defaults.
 */
function tableAt(root: TomlTable, keys: string[]): TomlTable {
  let table: TomlTable = root;
  for (const key of keys) {
    const next = table[key];
    if (next === undefined || typeof next !== 'object' || Array.isArray(next)) return {};
    table = next;
  }
  return table;
}

/**
 * Keys are lower case because parseSize lowers the unit before the lookup.
 */
const sizeUnits: Record<string, number> = {
  b: 1,
  kb: 1000,
  kib: 1024,
  mb: 1e6,
  mib: 1024 ** 2,
  gb: 1e9,
  gib: 1024 ** 3,
};

/**
 * A plain number is taken as bytes, and a string without a unit counts as bytes too; "50MiB" gives
 * 50 * 1048576 = 52428800. The fallback covers absent settings, while an unreadable string throws.
 */
function parseSize(value: TomlValue | TomlTable | undefined, fallback: number): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return fallback;
  const match = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(value);
  const unit = sizeUnits[(match?.[2] || 'b').toLowerCase()];
  if (!match || !unit) throw new Error(`config.toml: cannot read the size "${value}"`);
  // Rounds down to whole bytes, since a fraction may not come out even: "1.0005kb" gives 1000.
  return Math.floor(Number(match[1]) * unit);
}

/**
 * Only the boolean true enables a hook. Once enabled, a malformed uri throws instead of being
 * treated as no hook.
 */
function functionHook(table: TomlTable, name: string): FunctionHook | null {
  if (table.enabled !== true) return null;
  const uri = typeof table.uri === 'string' ? table.uri : '';
  const match = /^pg-functions:\/\/[^/]+\/([A-Za-z_][A-Za-z0-9_]*)\/([A-Za-z_][A-Za-z0-9_]*)$/.exec(uri);
  if (!match)
    throw new Error(
      `config.toml: [auth.hook.${name}] needs uri = "pg-functions://postgres/<schema>/<function>"`,
    );
  return { schema: match[1], name: match[2] };
}

export function projectConfigFrom(root: TomlTable): ProjectConfig {
  const api = tableAt(root, ['api']);
  // Zero, negative and non-numeric values all fall back to 1000.
  const maxRows = typeof api.max_rows === 'number' && api.max_rows > 0 ? api.max_rows : 1000;
  const schemas = Array.isArray(api.schemas)
    ? api.schemas.filter((s): s is string => typeof s === 'string')
    : [];
  // One bad name rejects the whole configuration; entries that are not strings were already
  // dropped above.
  const invalid = schemas.filter((s) => !/^[A-Za-z_][A-Za-z0-9_$]*$/.test(s));
  if (invalid.length > 0)
    throw new Error(`config.toml: [api] schemas has names that are not schemas: ${invalid.join(', ')}`);
  return {
    maxRows,
    exposedSchemas: schemas.length > 0 ? schemas : ['public'],
    fileSizeLimit: parseSize(tableAt(root, ['storage']).file_size_limit, 50 * 1024 ** 2),
    customAccessTokenHook: functionHook(
      tableAt(root, ['auth', 'hook', 'custom_access_token']),
      'custom_access_token',
    ),
  };
}

export function readProjectConfig(file = projectConfigFile): ProjectConfig {
  return projectConfigFrom(parseToml(fs.readFileSync(file, 'utf8'), path.basename(file)));
}
