// File storage under /storage/v1/: uploads (with x-upsert to overwrite), public and signed-in
// downloads. Each write inserts or updates the object's storage.objects row in a transaction run as
// the caller's role and claims, so the migrations' storage policies decide who may write where.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import * as path from 'node:path';

import { actAs, type Database, type SerialQueue } from '../db';
import { header, HttpError, readBody, sendJson } from '../http';
import { identifyRequest, type RequestIdentity } from '../settings';
import { directoryFileStore, memoryFileStore, type FileStore } from './fileStore';
import { boundaryOf, parseMultipart } from './multipart';
import { isPdfDocument } from './pdf';

/**
 * The database and queue are shared with the rest of the backend. Queries and write transactions
 * in this surface go through queue.run, while file reads for downloads happen outside it.
 */
export type StorageContext = {
  db: Database;
  queue: SerialQueue;
  jwtSecret: string;
  /** The backend's data directory; objects live in memory without one. */
  persist?: string;
  /** Largest object of any bucket, `[storage] file_size_limit` of supabase/config.toml. */
  fileSizeLimit: number;
};

/** Room for a multipart body's boundaries and part headers beyond the object itself. */
const multipartSlack = 64 * 1024;

/**
 * Stored as JSON in the metadata column of the object's row and read back by download to build the
 * response headers. Download treats each field as optional, so a row with partial or null metadata
 * can still be served.
 */
type ObjectMetadata = {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
};

type Bucket = {
  id: string;
  public: boolean;
  /**
   * May arrive as text as well as a number, so upload converts it with Number before comparing.
   * Null means the bucket sets no limit of its own and only the context's fileSizeLimit applies.
   */
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
};

/**
 * The status goes out twice: as the HTTP status and, turned into text, as statusCode in the JSON
 * body. Clients compare the latter with strings such as '409'.
 */
function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/**
 * Bucket and object name from the rest of the path. Segments are decoded and the name is checked
 * segment by segment after decoding, so an encoded "/" ("%2F..%2F") cannot smuggle in a ".." segment.
 */
function parseObjectPath(rest: string): { bucket: string; name: string } {
  let segments: string[];
  try {
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz". Without this catch that would
    // leave handleStorage as an unexpected error instead of a 400.
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
  const [bucket, ...nameSegments] = segments;
  const name = nameSegments.join('/');
  // The empty-segment test also refuses leading, trailing and doubled slashes: "a//b" splits into
  // "a", "" and "b". A path with a bucket but no name gives the name "", which splits into one
  // empty segment and fails too.
  const badSegment = name.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (
    !bucket ||
    bucket.includes('/') ||
    nameSegments.length === 0 ||
    badSegment ||
    /[\u0000-\u001f\u007f]/.test(name) ||
    name.length > 1024
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return { bucket, name };
}

/**
 * Turns a failed identification into an HTTP error: 401 when credentials are missing, 403 when
 * they were given but not accepted. Callers therefore get an identity or never continue.
 */
function identify(req: IncomingMessage, secret: string): RequestIdentity {
  const identified = identifyRequest(req, secret);
  if (!identified.ok) {
    throw storageError(identified.missing ? 401 : 403, 'Unauthorized', identified.reason);
  }
  return identified.identity;
}

/** A media type alone ("type/subtype"), without parameters. */
const bareMediaType = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/**
 * The content type an object is stored and served with. A bucket with allowed types takes only those:
 * the type alone, in any letter case (media types are case-insensitive), stored in lower case;
 * parameters ("application/pdf;text/html", "; charset=…") or anything else are refused, as the hosted
 * storage refuses them. A bucket without allowed types keeps what was sent. Null: refused.
 */
export function storedContentType(allowed: string[] | null, sent: string): string | null {
  // An empty list counts as no restriction, just like null, and the type is returned exactly as
  // sent, parameters included.
  if (!allowed || allowed.length === 0) return sent;
  const wanted = sent.trim().toLowerCase();
  // The pattern knows only lower-case letters, so the lowering above has to come first. A
  // semicolon, comma or inner space makes it fail, which is how "application/pdf, text/html" is
  // refused.
  if (!bareMediaType.test(wanted)) return null;
  const fits = allowed.some((pattern) => {
    const type = pattern.toLowerCase();
    return type.endsWith('/*') ? wanted.startsWith(type.slice(0, -1)) : wanted === type;
  });
  return fits ? wanted : null;
}

/**
 * How a download is presented: a PDF opens in the browser's viewer under its own file name; any other
 * type, and any download asked for with `?download` (optionally naming the file), is saved as a file,
 * never shown as a page.
 */
export function contentDisposition(objectName: string, mimetype: string, download: string | null): string {
  const fileName = download || objectName.slice(objectName.lastIndexOf('/') + 1);
  const plain = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  const kind = mimetype === 'application/pdf' && download === null ? 'inline' : 'attachment';
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return plain === fileName
    ? `${kind}; filename="${plain}"`
    : `${kind}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

type Upload = { data: Buffer; mimetype: string; cacheControl: string };

/**
 * A function rather than one shared error, because readBody takes it as a callback and upload
 * calls it again for its own check. Each refusal gets a fresh HttpError.
 */
const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/**
 * Reads the whole body into memory and reduces both upload forms to one shape. Multipart bodies
 * carry type and cache time in their parts; for a raw body they come from the request headers.
 */
async function readUpload(req: IncomingMessage, objectLimit: number): Promise<Upload> {
  // The slack is added for raw bodies as well, so this check alone is loose: with an object limit
  // of 1,048,576 bytes, up to 1,114,112 are read. Upload compares the extracted object with the
  // exact limit afterwards.
  const body = await readBody(req, { limit: objectLimit + multipartSlack, tooLarge });
  const contentType = header(req, 'content-type') ?? 'application/octet-stream';
  if (/^multipart\/form-data/i.test(contentType)) {
    const boundary = boundaryOf(contentType);
    const parts = boundary ? parseMultipart(body, boundary) : null;
    // The object is the first part that has a filename or a content type. Plain text fields such
    // as cacheControl have neither and are passed over, whatever their position in the body.
    const file = parts?.find((part) => part.filename !== null || part.contentType !== null);
    if (!parts || !file) throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
    // The field holds a bare number of seconds, so "3600" is stored as "max-age=3600". A missing
    // or empty field falls back to "no-cache".
    const cacheControl = parts.find((part) => part.name === 'cacheControl')?.data.toString('utf8');
    return {
      data: file.data,
      mimetype: file.contentType ?? 'application/octet-stream',
      cacheControl: cacheControl ? `max-age=${cacheControl}` : 'no-cache',
    };
  }
  return { data: body, mimetype: contentType, cacheControl: header(req, 'cache-control') ?? 'no-cache' };
}

/**
 * Reads a database error's code without assuming the thrown value is an object: null, undefined
 * and non-string codes all give undefined, so upload's comparisons simply do not match.
 */
function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** insert: a new object only (POST); upsert: POST with x-upsert; update: an existing object (PUT). */
type WriteMode = 'insert' | 'upsert' | 'update';

/**
 * The three write statements number their parameters alike, $1 to $5, so upload can pass one array
 * whatever the mode. Keep that order when changing any of them.
 */
const insertSql = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
  values ($1, $2, $3, $4, $5::jsonb, gen_random_uuid()::text)`;

/**
 * Each statement returns the row id, which names the stored file. The upsert leaves id out of its
 * set list, so an overwrite keeps the id and replaces the contents of the same file. The update
 * never creates a row; without a match it returns nothing.
 */
const writeSql: Record<WriteMode, string> = {
  insert: `${insertSql} returning id`,
  upsert: `${insertSql}
    on conflict (bucket_id, name) do update
      set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id,
          version = excluded.version, updated_at = now(), last_accessed_at = now()
    returning id`,
  update: `update storage.objects
      set owner = $3, owner_id = $4, metadata = $5::jsonb, version = gen_random_uuid()::text,
          updated_at = now(), last_accessed_at = now()
    where bucket_id = $1 and name = $2
    returning id`,
};

export function createStorageSurface(context: StorageContext) {
  const { db, queue } = context;
  const files: FileStore = context.persist
    ? directoryFileStore(path.join(path.resolve(context.persist), 'storage'))
    : memoryFileStore();

  async function findBucket(id: string): Promise<Bucket> {
    const result = await queue.run(() =>
      db.query<Bucket>(
        'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [id],
      ),
    );
    if (result.rows.length === 0) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return result.rows[0];
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    mode: WriteMode,
  ): Promise<void> {
    const identity = identify(req, context.jwtSecret);
    const { bucket: bucketId, name } = parseObjectPath(rest);
    const bucket = await findBucket(bucketId);
    const limit =
      bucket.file_size_limit === null
        ? context.fileSizeLimit
        : Math.min(Number(bucket.file_size_limit), context.fileSizeLimit);
    const { data, mimetype: sent, cacheControl } = await readUpload(req, limit);
    if (data.length > limit) throw tooLarge();
    const mimetype = storedContentType(bucket.allowed_mime_types, sent);
    if (mimetype === null) {
      throw storageError(415, 'invalid_mime_type', `mime type ${sent} is not supported`);
    }
    // Served as a PDF under the school's address, so it must be one: a page of HTML or script sent
    // as "application/pdf" is refused, not stored.
    if (mimetype === 'application/pdf' && !isPdfDocument(data)) {
      throw storageError(415, 'invalid_mime_type', 'The file is not a PDF document');
    }
    const metadata: ObjectMetadata = {
      eTag: `"${createHash('md5').update(data).digest('hex')}"`,
      size: data.length,
      mimetype,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: data.length,
      httpStatusCode: 200,
    };
    const sub = identity.claims.sub;
    const owner = typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
    let objectId: string;
    try {
      objectId = await queue.run(() =>
        db.transaction(async (tx) => {
          await actAs(tx, identity);
          const written = await tx.query<{ id: string }>(writeSql[mode], [
            bucketId,
            name,
            owner,
            owner,
            JSON.stringify(metadata),
          ]);
          if (written.rows.length === 0) throw storageError(404, 'not_found', 'Object not found');
          const id = written.rows[0].id;
          // Written before the row commits: a failed write rolls the row back.
          await files.write(id, data);
          return id;
        }),
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const code = pgCode(error);
      if (code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
      if (code === '42501') {
        throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw error;
    }
    sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: objectId });
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    access: 'public' | 'caller',
    url: URL | undefined,
  ) {
    const { bucket, name } = parseObjectPath(rest);
    const query = `select o.id, o.metadata from storage.objects o where o.bucket_id = $1 and o.name = $2`;
    let rows: { id: string; metadata: Partial<ObjectMetadata> | null }[];
    if (access === 'public') {
      const found = await queue.run(() =>
        db.query<{ id: string; metadata: Partial<ObjectMetadata> | null }>(
          `${query} and exists (select 1 from storage.buckets b where b.id = o.bucket_id and b.public)`,
          [bucket, name],
        ),
      );
      rows = found.rows;
    } else {
      const identity = identify(req, context.jwtSecret);
      rows = await queue.run(() =>
        db.transaction(async (tx) => {
          await actAs(tx, identity);
          return (
            await tx.query<{ id: string; metadata: Partial<ObjectMetadata> | null }>(query, [bucket, name])
          ).rows;
        }),
      );
    }
    const data = rows.length > 0 ? await files.read(rows[0].id) : null;
    if (!data) throw storageError(404, 'not_found', 'Object not found');
    const metadata = rows[0].metadata ?? {};
    const mimetype = metadata.mimetype ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': mimetype,
      'Content-Disposition': contentDisposition(name, mimetype, url?.searchParams.get('download') ?? null),
      'Content-Length': String(data.length),
      'Cache-Control': metadata.cacheControl ?? 'no-cache',
      ...(metadata.eTag ? { ETag: metadata.eTag } : {}),
      ...(metadata.lastModified ? { 'Last-Modified': new Date(metadata.lastModified).toUTCString() } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  return async function handleStorage(
    req: IncomingMessage,
    res: ServerResponse,
    subpath: string,
    url?: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // Every answer is taken as the type it names: a browser never sniffs a stored file into a page.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    try {
      const route = /^object\/(?:(public|authenticated)\/)?(.+)$/.exec(subpath);
      if (!route) throw storageError(404, 'not_found', 'Route not found');
      const [, scope, rest] = route;
      if (scope === 'public' && (method === 'GET' || method === 'HEAD'))
        return await download(req, res, rest, 'public', url);
      if (scope !== 'public' && (method === 'GET' || method === 'HEAD'))
        return await download(req, res, rest, 'caller', url);
      if (!scope && method === 'POST') {
        return await upload(req, res, rest, header(req, 'x-upsert') === 'true' ? 'upsert' : 'insert');
      }
      if (!scope && method === 'PUT') return await upload(req, res, rest, 'update');
      throw storageError(405, 'Method not allowed', `${method} is not supported here`);
    } catch (error) {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendJson(res, error.status, error.body);
        return;
      }
      throw error;
    }
  };
}
