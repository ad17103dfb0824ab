// Starts one local backend for the whole jest run (its first start costs most of a gigabyte, so tests
// share it) and hands its address and keys to the test workers through the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import * as path from 'node:path';

import { servePortalFramePage } from './portalAppStandIn';

const root = path.resolve(__dirname, '..');

declare global {
  var __localBackendProcess: ChildProcess | undefined;
  var __portalAppStandIn: Server | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (process.env.LOCAL_BACKEND_URL && globalThis.__localBackendProcess) return;
  // The app origin the demo portal lets frame it: the page the portal tests frame it in, served from
  // here for the whole run, so that its port is held from the moment the backend is told it.
  let backendUrl = '';
  const standIn = await servePortalFramePage(() => `${backendUrl}/portal/`);
  globalThis.__portalAppStandIn = standIn.server;
  process.env.LOCAL_PORTAL_APP_STAND_IN_URL = standIn.url;
  process.env.LOCAL_PORTAL_APP_ORIGINS = new URL(standIn.url).origin;
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'local-backend', 'main.ts'),
      '--port',
      '0',
      '--sql',
      path.join(root, 'local-backend', 'fixtures', 'rest-fixture.sql'),
      '--sql',
      path.join(root, 'test', 'database', 'accounts-fixture.sql'),
      '--sql',
      path.join(root, 'local-backend', 'fixtures', 'realtime-fixture.sql'),
      '--request-log',
      // The fixture's second schema, served beside public as a project listing it in config.toml would.
      '--api-schemas',
      'public,lb_reports',
    ],
    {
      cwd: root,
      // Closing our end of stdin (also when this process dies) stops the backend.
      stdio: ['pipe', 'pipe', 'inherit'],
      // Plans are served to the tests, as a project that enables them serves them.
      env: { ...process.env, LOCAL_BACKEND_EXIT_ON_STDIN_CLOSE: '1', LOCAL_BACKEND_EXPLAIN: '1' },
    },
  );
  globalThis.__localBackendProcess = child;
  const started = new Promise<Record<string, string>>((resolve, reject) => {
    const found: Record<string, string> = {};
    let buffered = '';
    const timer = setTimeout(() => {
      child.stdin?.end();
      child.kill('SIGKILL');
      reject(new Error('the local backend did not start within 120 s'));
    }, 120_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk;
      let newline: number;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline).trim();
        buffered = buffered.slice(newline + 1);
        const match = /^(BACKEND_[A-Z_]+)=(.*)$/.exec(line);
        if (match) found[match[1]] = match[2];
        else if (line === 'ready') {
          clearTimeout(timer);
          resolve(found);
        }
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local backend exited during start (code ${code})`));
    });
  });
  const values = await started.catch((error: unknown) => {
    standIn.server.close();
    globalThis.__portalAppStandIn = undefined;
    throw error;
  });
  child.stdout?.resume();
  backendUrl = values.BACKEND_URL;
  process.env.LOCAL_BACKEND_URL = values.BACKEND_URL;
  process.env.LOCAL_BACKEND_ANON_KEY = values.BACKEND_ANON_KEY;
  process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY = values.BACKEND_SERVICE_ROLE_KEY;
}
