// `npm start`: the local backend with the demo campus, then the web app on it.
// Prints the address to open; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function stopAll(code = 0) {
  // Each child leads a process group of its own: npx hands the work to a process of its own, so the
  // whole group is stopped, not only the npx in front.
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function startBackend() {
  return new Promise((resolve, reject) => {
    const backend = spawn('npx', ['tsx', 'local-backend/main.ts', ...process.argv.slice(2)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    children.push(backend);
    const values = {};
    createInterface({ input: backend.stdout }).on('line', (line) => {
      const match = /^(BACKEND_[A-Z_]+)=(.*)$/.exec(line);
      if (match) values[match[1]] = match[2];
      else if (line.trim() === 'ready') resolve(values);
      else console.log(`[backend] ${line}`);
    });
    backend.on('exit', (code) => reject(new Error(`local backend exited with code ${code}`)));
  });
}

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', BROWSER: 'none' };
if (existsSync(join(root, 'local-backend/main.ts'))) {
  try {
    const backend = await startBackend();
    env.EXPO_PUBLIC_BACKEND_URL = backend.BACKEND_URL;
    env.EXPO_PUBLIC_BACKEND_ANON_KEY = backend.BACKEND_ANON_KEY;
    console.log(`Local backend with the demo campus: ${backend.BACKEND_URL}`);
  } catch (error) {
    console.error(String(error));
    stopAll(1);
  }
}

const port = process.env.WEB_PORT ?? '8081';
const web = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', port], {
  cwd: root,
  stdio: 'inherit',
  env,
  detached: true,
});
children.push(web);
web.on('exit', (code) => stopAll(code ?? 0));
console.log('\nBuilding the web app…\n');

// Asks the bundler for the page and then for the script it names, which builds the bundle; only when
// that answers is the app ready to open, so this is the moment to say so.
async function announceWhenReady() {
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (web.exitCode !== null) return;
    try {
      const page = await fetch(`${base}/`);
      if (!page.ok) continue;
      const script = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
      if (!script) continue;
      const bundle = await fetch(new URL(script, base));
      await bundle.arrayBuffer();
      if (bundle.ok) console.log(`\nUlmora is ready: open http://localhost:${port} in the browser.\n`);
      else console.log('\nThe web app did not build; the bundler says why above.\n');
      return;
    } catch {
      // The bundler is not listening yet.
    }
  }
}
void announceWhenReady();
