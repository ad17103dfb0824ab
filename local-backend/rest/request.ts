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
  /** `Accept: …;nulls=stripped`: keys whose value is null are left out of the answer's objects. */
  stripNulls: boolean;
  body: unknown;
  identity: RequestIdentity;
};

export type RequestSettings = { jwtSecret: string; schemas: string[] };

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
  const csv = accept.includes('text/csv');
  // GeoJSON (PostGIS output) and plan explanations are not served; CSV only for reads.
  if (
    (csv && !reads && !isRpc) ||
    accept.includes('application/geo+json') ||
    accept.includes('application/vnd.pgrst.plan')
  ) {
    throw notAcceptable(accept);
  }
  const body = await readBody(req, method);
  return {
    method,
    schema: profile ?? settings.schemas[0],
    profile,
    resource: isRpc ? segments[1] : segments[0],
    isRpc,
    query: url.searchParams,
    prefer: parsePrefer(header(req, 'prefer')),
    single: accept.includes('application/vnd.pgrst.object+json'),
    csv,
    stripNulls: !csv && accept.includes('nulls=stripped'),
    body,
    identity,
    range: reads || isRpc ? parseRangeHeader(header(req, 'range')) : undefined,
  };
}
