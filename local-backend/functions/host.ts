// Hosts the project's Edge Functions as the platform does: every supabase/functions/<name>/index.ts
// runs under the real Deno runtime (the npm registry's `deno` package) in a process of its own and is
// served at /functions/v1/<name> (and below it), its path as the platform passes it, /<name>/….
// Requests need a valid JWT of this backend (the anon key, a user's token or the service-role key)
// unless config.toml says `[functions.<name>] verify_jwt = false`.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot } from '../db';
import { bearerToken, sendJson } from '../http';
import { verifyHs256 } from '../jwt';
import { parseToml, projectConfigFile, type TomlTable } from '../projectConfig';

export const functionsPrefix = '/functions/v1/';
const functionsDir = path.join(repoRoot, 'supabase', 'functions');
const denoDir = path.join(repoRoot, 'node_modules', '.cache', 'deno');
const bootstrapFile = path.join(__dirname, 'bootstrap.ts');
const startTimeoutMs = 120_000;

export type FunctionHostOptions = {
  baseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** Environment of every function, over the defaults (SUPABASE_URL and the keys). */
  env?: Record<string, string>;
  /** Where the functions live (default supabase/functions). */
  dir?: string;
};

/**
 * The port is a promise, so requests that arrive while the process is still starting wait on the
 * same start instead of spawning another.
 */
type Running = { child: ChildProcess; port: Promise<number> };

/** The path of the Deno executable the npm registry's `deno` package installed. */
export function denoExecutable(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('deno/install_api.cjs') as { runInstall(): string };
  return api.runInstall();
}

/** Function names: the folders of the functions directory that hold an index.ts. */
export function listFunctions(dir = functionsDir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(dir, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/**
 * The config file is read again on each call, so an edit applies to the next request. Only the
 * boolean `false` turns the check off; a missing file, table or key leaves it on.
 */
function verifyJwtSetting(name: string): boolean {
  if (!fs.existsSync(projectConfigFile)) return true;
  const root = parseToml(fs.readFileSync(projectConfigFile, 'utf8'));
  const functions = root.functions as TomlTable | undefined;
  const table = functions?.[name] as TomlTable | undefined;
  return table?.verify_jwt !== false;
}

/** KEY=VALUE lines of an env file (supabase/functions/.env, as `supabase functions serve` reads it). */
export function readEnvFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Lines that don't fit are skipped, among them blank lines and those starting with `#`, since
    // a key begins with a letter or underscore. `KEY = "a b"` gives `a b`; single quotes stay in
    // the value, and a repeated key keeps its last value.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^"(.*)"$/, '$1');
  }
  return values;
}

export function createFunctionHost(options: FunctionHostOptions) {
  const dir = options.dir ?? functionsDir;
  // The set of functions is fixed here; a folder added later is not served until a new host is
  // created.
  const names = new Set(listFunctions(dir));
  const running = new Map<string, Running>();
  const deno = denoExecutable();
  let stopped = false;

  function environment(): NodeJS.ProcessEnv {
    return environmentValues() as NodeJS.ProcessEnv;
  }

  // Later sources win: `options.env`, then the `.env` file, then a non-empty variable of the
  // backend's own process. With 1, 2 and 3 for the same key the function sees 3, or 2 if the
  // process variable is empty. The URL and the two keys are spread last, so no setting replaces
  // them. It runs at each start, so an edited `.env` reaches a function when its process next
  // starts.
  function environmentValues(): Record<string, string> {
    const fromFile = readEnvFile(path.join(dir, '.env'));
    const settings: Record<string, string> = { ...(options.env ?? {}), ...fromFile };
    const outer: Record<string, string | undefined> = { ...process.env };
    // A variable set for the backend's own process wins for the names the functions are given.
    for (const key of Object.keys(settings)) {
      const value = outer[key];
      if (value !== undefined && value !== '') settings[key] = value;
    }
    const passed: Record<string, string> = {};
    // The child gets only the environment built here, so a backend variable that is neither in
    // this list nor named in the settings does not reach the function.
    for (const key of ['PATH', 'HOME', 'NPM_CONFIG_REGISTRY', 'HTTP_PROXY', 'HTTPS_PROXY', 'NO_PROXY']) {
      const value = outer[key];
      if (value !== undefined) passed[key] = value;
    }
    return {
      ...passed,
      DENO_DIR: outer.DENO_DIR || denoDir,
      NO_COLOR: '1',
      ...settings,
      SUPABASE_URL: options.baseUrl,
      SUPABASE_ANON_KEY: options.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: options.serviceRoleKey,
    };
  }

  function start(name: string): Running {
    const functionDir = path.join(dir, name);
    const config = fs.existsSync(path.join(functionDir, 'deno.json'))
      ? ['--config', path.join(functionDir, 'deno.json')]
      : [];
    const child: ChildProcess = spawn(
      deno,
      [
        'run',
        '--allow-net',
        '--allow-env',
        '--allow-read',
        ...config,
        bootstrapFile,
        pathToFileURL(path.join(functionDir, 'index.ts')).href,
      ],
      { cwd: functionDir, env: environment(), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Settles on whichever comes first: the listening line, the timeout, an exit or a spawn error.
    // Later events change nothing, so an exit after a successful start leaves the port resolved.
    const port = new Promise<number>((resolve, reject) => {
      let buffered = '';
      const timer = setTimeout(
        () => reject(new Error(`Edge Function ${name} did not start within ${startTimeoutMs / 1000} s`)),
        startTimeoutMs,
      );
      // Keeps a pending start timer from holding the backend's process open.
      timer.unref();
      child.stdout?.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        let newline: number;
        // A chunk may end in the middle of a line, so only complete lines are taken and the rest
        // waits: `edge-function-lis` followed by `tening 4123` and a newline still yields port
        // 4123. Other lines are the function's own output and go to the log.
        while ((newline = buffered.indexOf('\n')) >= 0) {
          const line = buffered.slice(0, newline);
          buffered = buffered.slice(newline + 1);
          const match = /^edge-function-listening (\d+)$/.exec(line.trim());
          if (match) {
            clearTimeout(timer);
            resolve(Number(match[1]));
          } else if (line.trim() !== '') console.log(`[function ${name}] ${line}`);
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`Edge Function ${name} stopped (${signal ?? `exit ${code}`})`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    // Marks a rejection as handled, so a start that fails with nobody waiting does not raise an
    // unhandled rejection. Callers that await `port` still get the error.
    port.catch(() => {});
    child.stderr?.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() !== '') console.error(`[function ${name}] ${line}`);
      }
    });
    const entry: Running = { child, port };
    child.once('exit', () => {
      // `stopOne` removes the entry before the process has ended, so a new request may already
      // have started a successor under the same name. Without the comparison, the old process's
      // exit would drop the new entry.
      if (running.get(name) === entry) running.delete(name);
    });
    running.set(name, entry);
    return entry;
  }

  function ensure(name: string): Running {
    return running.get(name) ?? start(name);
  }

  function allowed(name: string, req: IncomingMessage): boolean {
    if (!verifyJwtSetting(name)) return true;
    const token = bearerToken(req);
    return token !== undefined && verifyHs256(token, options.jwtSecret).ok;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL): Promise<void> {
    // For `hello/items` the name is `hello`, while the whole subpath is forwarded, so the function
    // sees `/hello/items` plus the query string. The lookup in `names` comes before anything is
    // started, so a request can't launch an unlisted folder.
    const name = subpath.split('/')[0];
    if (!names.has(name)) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    if (!allowed(name, req)) {
      sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
      return;
    }
    let port: number;
    try {
      // The first request to a function waits here for its process to start; later ones get the
      // resolved port at once.
      port = await ensure(name).port;
    } catch (error) {
      sendJson(res, 503, {
        code: 'BOOT_ERROR',
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    await new Promise<void>((resolve) => {
      const headers = { ...req.headers, host: `127.0.0.1:${port}` };
      const upstream = httpRequest(
        { host: '127.0.0.1', port, method: req.method, path: `/${subpath}${url.search}`, headers },
        (answer) => {
          const copied = { ...answer.headers };
          res.writeHead(answer.statusCode ?? 502, copied);
          answer.pipe(res);
          answer.on('end', resolve);
          answer.on('error', () => resolve());
        },
      );
      upstream.on('error', (error) => {
        // Once the headers are sent the status can't change, so a failure midway can only end the
        // response.
        if (!res.headersSent) sendJson(res, 502, { code: 'WORKER_ERROR', message: error.message });
        else res.end();
        resolve();
      });
      req.pipe(upstream);
    });
  }

  async function stopOne(name: string, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const entry = running.get(name);
    if (!entry) return;
    running.delete(name);
    // A process that has already ended emits no further `exit`, so waiting for one below would
    // never finish.
    if (entry.child.exitCode !== null || entry.child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      entry.child.once('exit', () => resolve());
      entry.child.kill(signal);
    });
  }

  return {
    names: [...names],
    handle,
    /** Starts every function now (they would otherwise start on their first request). */
    async startAll(): Promise<void> {
      // Rejects as soon as one function fails to start; the others keep starting.
      await Promise.all([...names].map((name) => ensure(name).port));
    },
    /** Ends a function's process at once (SIGKILL, as a crash); its next request starts it again. */
    kill: (name: string) => stopOne(name, 'SIGKILL'),
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      await Promise.all([...running.keys()].map((name) => stopOne(name)));
    },
  };
}

export type FunctionHost = ReturnType<typeof createFunctionHost>;
