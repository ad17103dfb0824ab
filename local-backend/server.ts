// The local Supabase-compatible backend: one HTTP server, one surface module per path prefix.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { createAuthSurface } from './auth/handler';
import { storeDemoCertificate } from './demoCertificate';
import { openDatabase, SerialQueue, type Database } from './db';
import { createDevIdp } from './dev-idp/handler';
import { corsHeaders, sendJson } from './http';
import { createPortalSurface, portalPasswordFromEnv } from './portal/handler';
import { createFunctionHost, functionsPrefix, type FunctionHost } from './functions/host';
import { readProjectConfig, type ProjectConfig } from './projectConfig';
import { giveDemoPushTokens } from './push/demoTokens';
import { createDevPushSurface, devPushPrefix } from './push/devPage';
import { createPushStandIn, pushServicePrefix, type PushStandIn } from './push/standIn';
import { startPushWake } from './push/wake';
import { createRealtime, type RealtimeServer } from './realtime/server';
import { RequestLog, createRequestLogSurface, requestLogPrefix } from './requestLog';
import { createRestSurface } from './rest/handler';
import { deriveApiKeys, settingsFromEnv, type BackendSettings } from './settings';
import { createStorageSurface } from './storage/handler';

export type SurfaceHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  subpath: string,
  url: URL,
) => Promise<void>;

/** A surface of the backend, served under `prefix` (which starts and ends with "/"). */
export type Surface = { prefix: string; handle: SurfaceHandler };

/** Takes over a connection upgrade (WebSocket) under a path prefix. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

export type StartOptions = {
  /** 0 picks any free port; default LOCAL_BACKEND_PORT or 54321. */
  port?: number;
  /** Keep the database in this directory between runs. */
  persist?: string;
  /** Apply supabase/seed.sql to a new database (default true). */
  seed?: boolean;
  /** For tests: seed the demo campus as on this day (YYYY-MM-DD) instead of today. */
  seedDay?: string;
  /** Extra SQL applied after migrations and seed, for test fixtures. */
  extraSql?: string[];
  /** Give the demo honor its stored certificate (default: when seeding). */
  demoCertificate?: boolean;
  /** Overrides of the environment's settings. */
  settings?: Partial<BackendSettings>;
  /** Overrides of supabase/config.toml. */
  projectConfig?: Partial<ProjectConfig>;
  /** Keep a log of the requests served, for tests (see requestLog.ts); off by default. */
  requestLog?: boolean;
  /** Host the Edge Functions of supabase/functions under real Deno (default true). */
  functions?: boolean;
  /** Environment of the Edge Functions, over the local defaults (the push service stand-in's address…). */
  functionEnv?: Record<string, string>;
  /** How often the push sender is woken for retries and receipts, in ms (default 1000). */
  pushSweepMs?: number;
};

export type LocalBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  db: Database;
  /** Runs database work between requests (never inside one). */
  queue: SerialQueue;
  /** Adds a surface under a path prefix, e.g. "/storage/v1/". */
  addSurface: (surface: Surface) => void;
  /** Adds a connection-upgrade handler under a path prefix, e.g. "/realtime/v1/". */
  addUpgrade: (prefix: string, handler: UpgradeHandler) => void;
  /** The requests served, when started with `requestLog`; otherwise null. */
  requestLog: RequestLog | null;
  /** The push service stand-in (its messages, its faults). */
  pushService: PushStandIn;
  /** The Edge Functions' host, unless started without functions. */
  functions: FunctionHost | null;
  stop: () => Promise<void>;
};

function defaultPort(): number {
  const fromEnv = process.env.LOCAL_BACKEND_PORT;
  if (fromEnv === undefined || fromEnv === '') return 54321;
  const port = Number(fromEnv);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`LOCAL_BACKEND_PORT is not a port: ${fromEnv}`);
  return port;
}

export async function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const settings: BackendSettings = { ...settingsFromEnv(), ...options.settings };
  const project: ProjectConfig = { ...readProjectConfig(), ...options.projectConfig };
  const keys = deriveApiKeys(settings.jwtSecret);
  const { db, close } = await openDatabase({
    persist: options.persist,
    seed: options.seed,
    seedDay: options.seedDay,
    extraSql: options.extraSql,
  });
  const queue = new SerialQueue();
  const requestLog = options.requestLog ? new RequestLog(settings.jwtSecret) : null;
  const surfaces: Surface[] = [];
  const upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  const server = createServer((req, res) => void route(req, res));
  let baseUrl = '';
  let realtime: RealtimeServer | null = null;
  const pushService = createPushStandIn({ serviceRoleKey: keys.serviceRoleKey });
  let functions: FunctionHost | null = null;
  let pushWake: Awaited<ReturnType<typeof startPushWake>> | null = null;
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', baseUrl);
    const match = upgrades.find((u) => url.pathname.startsWith(u.prefix));
    if (match) match.handler(req, socket, head, url);
    else socket.destroy();
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', baseUrl);
    if (requestLog && !url.pathname.startsWith(requestLogPrefix.slice(0, -1)))
      requestLog.record(req, res, url);
    const surface = surfaces.find(
      (s) => url.pathname.startsWith(s.prefix) || url.pathname === s.prefix.slice(0, -1),
    );
    try {
      if (!surface) {
        sendJson(res, 404, { message: 'no route matched with those values' });
        return;
      }
      await surface.handle(req, res, url.pathname.slice(surface.prefix.length), url);
    } catch (error) {
      console.error('local backend: unhandled error', error);
      if (!res.headersSent) sendJson(res, 500, { message: 'internal error' });
      else res.end();
    }
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? defaultPort(), '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await close(); // releases the data directory for the next attempt
    throw error;
  }
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  try {
    await mountSurfaces();
    if (options.demoCertificate ?? options.seed ?? true) {
      // Demo data only: a backend without it still serves everything else.
      await storeDemoCertificate(baseUrl, keys.serviceRoleKey).catch((error: unknown) => {
        console.warn(
          'local backend: the demo certificate is left out:',
          error instanceof Error ? error.message : error,
        );
      });
    }
  } catch (error) {
    // A start that fails half-way closes what it opened: the port, the database and its lock.
    await (pushWake as { stop(): Promise<void> } | null)?.stop();
    await (functions as FunctionHost | null)?.stop();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await close();
    throw error;
  }

  async function mountSurfaces(): Promise<void> {
    // Certificate links are checked against the project's address, which here changes with the port.
    await queue.run(() =>
      db.query('update public.institution_settings set project_url = $1::text', [baseUrl]),
    );
    if (settings.institutionEmailDomain) {
      await queue.run(() =>
        db.query('update public.institution_settings set email_domain = lower($1::text)', [
          settings.institutionEmailDomain,
        ]),
      );
    }
    const devIdp = await createDevIdp({
      db,
      queue,
      issuer: `${baseUrl}/dev-idp`,
      clientId: settings.googleWebClientId,
      persist: options.persist,
    });
    surfaces.push({
      prefix: '/rest/v1/',
      handle: createRestSurface({
        db,
        queue,
        jwtSecret: settings.jwtSecret,
        maxRows: project.maxRows,
        schemas: project.exposedSchemas,
        explainEnabled: settings.explainEnabled,
      }),
    });
    surfaces.push({
      prefix: '/auth/v1/',
      handle: createAuthSurface({
        db,
        queue,
        settings,
        issuer: `${baseUrl}/auth/v1`,
        identityProviders: [devIdp.provider],
        accessTokenHook: project.customAccessTokenHook,
      }),
    });
    surfaces.push({ prefix: '/dev-idp/', handle: devIdp.handle });
    surfaces.push({
      prefix: '/storage/v1/',
      handle: createStorageSurface({
        db,
        queue,
        jwtSecret: settings.jwtSecret,
        persist: options.persist,
        fileSizeLimit: project.fileSizeLimit,
      }),
    });
    surfaces.push({
      prefix: '/portal/',
      handle: createPortalSurface({
        db,
        queue,
        password: portalPasswordFromEnv(),
        appOrigins: settings.portalAppOrigins,
      }),
    });
    if (requestLog) {
      surfaces.push({
        prefix: requestLogPrefix,
        handle: createRequestLogSurface(requestLog, settings.jwtSecret),
      });
    }
    realtime = await createRealtime({ db, queue, jwtSecret: settings.jwtSecret });
    upgrades.push({ prefix: '/realtime/v1/', handler: realtime.handleUpgrade });
    await mountPush();
  }

  async function mountPush(): Promise<void> {
    surfaces.push({ prefix: pushServicePrefix, handle: pushService.handle });
    surfaces.push({ prefix: devPushPrefix, handle: createDevPushSurface(pushService) });
    if ((options.seed ?? true) && !options.persist) await giveDemoPushTokens(db, queue);
    if (options.functions === false) return;
    const host = createFunctionHost({
      baseUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      jwtSecret: settings.jwtSecret,
      env: {
        PUSH_SERVICE_URL: `${baseUrl}${pushServicePrefix.slice(0, -1)}`,
        PUSH_RECEIPT_DELAY_SECONDS: '3',
        PUSH_RETRY_MAX_MS: '10000',
        PUSH_RUN_SECONDS: '20',
        ...options.functionEnv,
      },
    });
    functions = host;
    surfaces.push({ prefix: functionsPrefix, handle: host.handle });
    if (!host.names.includes('send-push')) return;
    pushWake = await startPushWake({
      db,
      queue,
      intervalMs: options.pushSweepMs ?? 1000,
      runSender: async () => {
        const answer = await fetch(`${baseUrl}${functionsPrefix}send-push`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${keys.serviceRoleKey}`, 'Content-Type': 'application/json' },
          body: '{}',
        });
        const text = await answer.text();
        if (!answer.ok) throw new Error(`send-push answered ${answer.status}: ${text.slice(0, 300)}`);
      },
    });
  }

  let stopped: Promise<void> | null = null;
  return {
    url: baseUrl,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    jwtSecret: settings.jwtSecret,
    db,
    queue,
    addSurface: (surface) => surfaces.push(surface),
    addUpgrade: (prefix, handler) => upgrades.push({ prefix, handler }),
    requestLog,
    pushService,
    get functions() {
      return functions;
    },
    stop: () => {
      stopped ??= (async () => {
        await pushWake?.stop();
        await functions?.stop();
        pushService.release();
        await realtime?.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await queue.run(() => close());
      })();
      return stopped;
    },
  };
}
