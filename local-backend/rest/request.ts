// Reads an HTTP request of the data interface into what it asks for: the resource or procedure, the
// schema, the media type wanted, the preferences, the page and the body. Nothing here touches the
// database; unknown schemas, methods, media types and bodies are refused before any work is queued.
import type { IncomingMessage } from 'node:http';

import { HttpError, header, readJsonBody } from '../http';
import { identifyRequest, type RequestIdentity } from '../settings';
import { restError } from './errors';
import { notImplementedError, parsePrefer, type Prefer } from './prefer';
import type { RowRange } from './readPlan';

export type RestRequest = {
  method: string;
  /** The schema served: the profile asked for, or the first of the list. */
  schema: string;
  /** The `Accept-Profile`/`Content-Profile` the request named, echoed back as `Content-Profile`. */
  profile?: string;
  resource: string;
  isRpc: boolean;
  query: URLSearchParams;
  prefer: Prefer;
  single: boolean;
  /** The `Range: first-last` header of a read, in rows. */
  range?: RowRange;
  /** `Accept: text/csv`: the rows as CSV, a header line of their names first. */
  csv: boolean;
  /** `Accept: application/vnd.pgrst.plan…`: the plan of the request's statement instead of its answer. */
  plan?: PlanRequest;
  /** `Accept: …;nulls=stripped`: keys whose value is null are left out of the answer's objects. */
  stripNulls: boolean;
  body: unknown;
  identity: RequestIdentity;
};

export type RequestSettings = {
  jwtSecret: string;
  schemas: string[];
  /** Whether plans are served (`Accept: application/vnd.pgrst.plan`); off as on the hosted platform. */
  explainEnabled?: boolean;
};

/** The plan media type: the format, the media type whose statement is explained, and EXPLAIN's options. */
export type PlanRequest = { format: 'json' | 'text'; for: string; options: string[] };

const planOptions = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

type MediaType = { type: string; params: Map<string, string> };

/** The media types of an Accept header, most wanted first (by `q`, then by order); `q=0` ones left out. */
function acceptedTypes(accept: string): MediaType[] {
  const items: { media: MediaType; q: number; index: number }[] = [];
  // Commas inside quoted parameter values (`for="…"`) do not separate types.
  for (const [index, raw] of (accept.match(/(?:[^,"]|"[^"]*")+/g) ?? []).entries()) {
    const [type, ...rest] = (raw.match(/(?:[^;"]|"[^"]*")+/g) ?? []).map((part) => part.trim());
    if (!type) continue;
    const params = new Map<string, string>();
    for (const part of rest) {
      const equals = part.indexOf('=');
      if (equals <= 0) continue;
      params.set(
        part.slice(0, equals).trim().toLowerCase(),
        part
          .slice(equals + 1)
          .trim()
          .replace(/^"(.*)"$/, '$1'),
      );
    }
    const q = params.has('q') ? Number(params.get('q')) : 1;
    if (!(q > 0)) continue;
    items.push({ media: { type: type.toLowerCase(), params }, q, index });
  }
  return items.sort((a, b) => b.q - a.q || a.index - b.index).map((item) => item.media);
}

type Negotiated = { single: boolean; csv: boolean; stripNulls: boolean; plan?: PlanRequest };

/** The answer's form for a media type, or undefined when it is not one this interface serves. */
function servedAs(media: MediaType, explainEnabled: boolean): Negotiated | undefined {
  const stripNulls = media.params.get('nulls') === 'stripped';
  switch (media.type) {
    case '*/*':
    case 'application/*':
    case 'application/json':
    case 'application/vnd.pgrst.array+json':
      return { single: false, csv: false, stripNulls };
    case 'application/vnd.pgrst.object':
    case 'application/vnd.pgrst.object+json':
      return { single: true, csv: false, stripNulls };
    case 'text/csv':
      return { single: false, csv: true, stripNulls: false };
    case 'application/vnd.pgrst.plan':
    case 'application/vnd.pgrst.plan+text':
    case 'application/vnd.pgrst.plan+json': {
      if (!explainEnabled) return undefined;
      const explained = servedAs(
        { type: (media.params.get('for') ?? 'application/json').toLowerCase(), params: new Map() },
        false,
      );
      const options = (media.params.get('options') ?? '').split('|').filter((o) => o !== '');
      if (!explained || options.some((o) => !planOptions.has(o))) return undefined;
      const format = media.type.endsWith('+json') ? 'json' : 'text';
      return { ...explained, plan: { format, for: media.params.get('for') ?? 'application/json', options } };
    }
    default:
      // GeoJSON needs PostGIS, which the embedded database does not have.
      return undefined;
  }
}

/** Content negotiation as the hosted service does it: the first served type wanted, else 406. */
function negotiate(accept: string, explainEnabled: boolean): Negotiated {
  if (accept.trim() === '') return { single: false, csv: false, stripNulls: false };
  for (const media of acceptedTypes(accept)) {
    const served = servedAs(media, explainEnabled);
    if (served) return served;
  }
  throw notAcceptable(accept);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError('PGRST100', `malformed path segment "${segment}"`);
  }
}

function notAcceptable(accept: string): HttpError {
  return new HttpError(406, {
    code: 'PGRST107',
    message: `None of these media types are available: ${accept}`,
    details: null,
    hint: null,
  });
}

/** `Range: 0-9` or `Range: 10-` (rows); anything else in the header is ignored, as the hosted service does. */
export function parseRangeHeader(text: string | undefined): RowRange | undefined {
  const match = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const first = Number(match[1]);
  const last = match[2] === '' ? undefined : Number(match[2]);
  if (last !== undefined && last < first) {
    throw new HttpError(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      hint: null,
    });
  }
  return { first, last };
}

function identify(req: IncomingMessage, jwtSecret: string): RequestIdentity {
  const identified = identifyRequest(req, jwtSecret);
  if (identified.ok) return identified.identity;
  throw identified.missing
    ? new HttpError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      })
    : restError('PGRST301', 'JWT invalid', identified.reason, null);
}

async function readBody(req: IncomingMessage, method: string): Promise<unknown> {
  if (method !== 'POST' && method !== 'PATCH') return undefined;
  const contentType = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (contentType === 'text/csv' || contentType === 'application/x-www-form-urlencoded') {
    throw notImplementedError(`A request body of type ${contentType}`);
  }
  return readJsonBody(req, (message) => restError('PGRST102', 'Empty or invalid json', message), {
    tooLarge: (limit) =>
      new HttpError(413, {
        code: '54000',
        message: `The request body is larger than ${limit} bytes`,
        details: null,
        hint: 'Send fewer or smaller rows in one request.',
      }),
  });
}

export async function readRestRequest(
  req: IncomingMessage,
  subpath: string,
  url: URL,
  settings: RequestSettings,
): Promise<RestRequest> {
  const identity = identify(req, settings.jwtSecret);
  const method = req.method ?? 'GET';
  // Reads name their schema in Accept-Profile, writes and procedure calls in Content-Profile.
  const reads = method === 'GET' || method === 'HEAD';
  const profile = header(req, reads ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && !settings.schemas.includes(profile)) {
    throw restError('PGRST106', `The schema must be one of the following: ${settings.schemas.join(', ')}`);
  }
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    throw restError('PGRST105', `Unsupported HTTP method: ${method}`);
  }
  const segments = subpath
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
  const isRpc = segments[0] === 'rpc' && segments.length === 2;
  if (!isRpc && segments.length !== 1)
    throw restError(
      'PGRST205',
      `Could not find the table '${profile ?? settings.schemas[0]}.${segments.join('/')}' in the schema cache`,
    );
  const accept = header(req, 'accept') ?? '';
  const negotiated = negotiate(accept, settings.explainEnabled === true);
  // CSV only for reads and procedure calls.
  if (negotiated.csv && !reads && !isRpc) throw notAcceptable(accept);
  const body = await readBody(req, method);
  return {
    method,
    schema: profile ?? settings.schemas[0],
    profile,
    resource: isRpc ? segments[1] : segments[0],
    isRpc,
    query: url.searchParams,
    prefer: parsePrefer(header(req, 'prefer')),
    single: negotiated.single,
    csv: negotiated.csv,
    stripNulls: negotiated.stripNulls,
    plan: negotiated.plan,
    body,
    identity,
    range: reads || isRpc ? parseRangeHeader(header(req, 'range')) : undefined,
  };
}
