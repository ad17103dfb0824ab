// End-to-end tests: start the local backend with the demo campus, export the
// web build against it, serve the build, and run the browser journeys in
// e2e/tests (or the folder E2E_SUITES names, such as e2e/bench) with Node's
// test runner. Leaves no process behind.
// Run under tsx (`npm run test:e2e`) so the TypeScript backend loads in-process.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareStartPage } from '../scripts/web-start-page.mjs';
import { serveStatic } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');
// Children run asynchronously: this process serves the backend and the build meanwhile.
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, options);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// Any free port unless one is named; a restart reuses the port of the first start, which the build names.
let backendPort = Number(process.env.E2E_BACKEND_PORT ?? 0);
// The build's time limit on backend requests, short so that the fault journeys see a request with no
// answer end within seconds; every answer of the local backend comes far sooner.
const requestTimeoutMs = process.env.E2E_REQUEST_TIMEOUT_MS ?? '5000';
const only = process.argv.slice(2);

const { startLocalBackend } = await import('../local-backend/server.ts');
// The build's server first (it serves the folder as the export fills it): its address is the app's
// origin, the only page the demo portal lets frame it.
const web = await serveStatic(distDir);
// A data directory, so that a journey can stop the backend and start it again with its data.
const dataDir = mkdtempSync(join(tmpdir(), 'ulmora-e2e-'));
// With its request log, so that journeys can count the exchanges of each screen (test/requestLog.cjs).
const startBackend = () =>
  startLocalBackend({
    port: backendPort,
    persist: dataDir,
    seed: true,
    requestLog: true,
    settings: { portalAppOrigins: [web.url] },
  });
let backend = await startBackend();
backendPort = Number(new URL(backend.url).port);
let backendRunning = true;

// Journeys stop and start the backend through this control address.
const control = createServer((req, res) => {
  const act = async () => {
    if (req.url === '/backend/stop' && backendRunning) {
      await backend.stop();
      backendRunning = false;
    } else if (req.url === '/backend/start' && !backendRunning) {
      backend = await startBackend();
      backendRunning = true;
    }
  };
  act().then(
    () => res.writeHead(204).end(),
    (error) => res.writeHead(500).end(String(error)),
  );
});
await new Promise((resolve) => control.listen(0, '127.0.0.1', resolve));
const controlUrl = `http://127.0.0.1:${control.address().port}`;

let status = 1;
try {
  const exported = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: backend.url,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: requestTimeoutMs,
      },
    },
  );
  if (exported !== 0) throw new Error('web export failed');
  // The page's start as the web build ships it (npm run export:web does the same).
  prepareStartPage(distDir);
  // The build's service worker, as the web build ships it (npm run export:web does the same).
  const worker = await run(process.execPath, ['scripts/build-service-worker.mjs', distDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (worker !== 0) throw new Error('service worker build failed');

  const suiteDir = join(root, process.env.E2E_SUITES ?? 'e2e/tests');
  const tests = readdirSync(suiteDir)
    .filter((name) => name.endsWith('.test.mjs'))
    // `npm run test:e2e -- recognition` runs only the journeys whose file names contain a given word.
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => join(suiteDir, name));

  status = await run(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_URL: web.url,
      E2E_BACKEND_URL: backend.url,
      E2E_ANON_KEY: backend.anonKey,
      E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      E2E_CONTROL_URL: controlUrl,
      E2E_REQUEST_TIMEOUT_MS: requestTimeoutMs,
    },
  });
} catch (error) {
  console.error(error);
} finally {
  await web.close();
  await new Promise((resolve) => control.close(resolve));
  if (backendRunning) await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
