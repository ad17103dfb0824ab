// The Prefer header of the data interface, read as the hosted service reads it: unknown or malformed
// preferences are ignored unless `handling=strict` asks for them to be refused (PGRST122), and the
// preferences the hosted service knows but this backend does not carry out are refused by name, never
// ignored, so that a request is never answered as if they had been applied.
import { restError } from './errors';

export type CountMethod = 'exact' | 'planned' | 'estimated';

export type Prefer = {
  returnRepresentation: boolean;
  count?: CountMethod;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  strict: boolean;
  /** `max-affected=N`; it only binds with `handling=strict`, as on the hosted service. */
  maxAffected?: number;
  rollback: boolean;
  /** `timezone=…`, applied only when the database knows the zone. */
  timezone?: string;
  /** The preferences carried out, for the Preference-Applied header. */
  applied: string[];
};

/** Known to the hosted service, not carried out here: refused whatever the handling. */
const notImplemented = new Set(['return=headers-only', 'params=single-object']);

export function notImplementedError(what: string) {
  return restError('PGRST127', 'Feature not implemented', `${what} is not supported by the local backend`);
}

export function parsePrefer(text: string | undefined): Prefer {
  const prefer: Prefer = {
    returnRepresentation: false,
    missingDefault: false,
    strict: false,
    rollback: false,
    applied: [],
  };
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const invalid: string[] = [];
  const applied = new Set<string>();
  for (const item of items) {
    if (notImplemented.has(item)) throw notImplementedError(`Prefer: ${item}`);
    const [key, value, ...extra] = item.split('=');
    const known = extra.length === 0 && value !== undefined;
    if (known && key === 'handling' && (value === 'strict' || value === 'lenient'))
      prefer.strict = value === 'strict';
    else if (known && key === 'return' && (value === 'representation' || value === 'minimal'))
      prefer.returnRepresentation = value === 'representation';
    else if (known && key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated'))
      prefer.count = value;
    else if (known && key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
      prefer.resolution = value === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (known && key === 'missing' && (value === 'default' || value === 'null'))
      prefer.missingDefault = value === 'default';
    else if (known && key === 'tx' && (value === 'commit' || value === 'rollback'))
      prefer.rollback = value === 'rollback';
    else if (known && key === 'max-affected' && /^\d+$/.test(value)) prefer.maxAffected = Number(value);
    else if (known && key === 'timezone' && value !== '') {
      // Checked against the database's zones when the request runs.
      prefer.timezone = value;
      continue;
    } else {
      invalid.push(item);
      continue;
    }
    applied.add(item);
  }
  if (prefer.strict && invalid.length > 0) {
    throw restError(
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  prefer.applied = [...applied];
  return prefer;
}
