// `expo export` of an app folder without network access (its output kept quiet
// unless it fails), and the sizes of what an export holds. Shared by the bundle
// size check and the web benchmark.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Exports the given platforms of the app in `projectDir` into `outDir`; rejects with the log on failure. */
export function exportApp(projectDir, outDir, platforms, env = {}) {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    // A clean cache: inlined EXPO_PUBLIC_ settings must match this build's environment.
    '--clear',
    '--output-dir',
    outDir,
  ];
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}):\n${log}`)),
    );
  });
}

function gzipBytes(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/** Raw and gzip bytes of every .js file of a web export. */
export function measureWebJs(outDir) {
  const jsDir = join(outDir, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipBytes(bytes);
  }
  return { files: files.length, raw, gzip };
}

/** The Android export's assets (as its metadata lists them) and its Hermes bundle, in bytes. */
export function measureAndroid(outDir) {
  const { android } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')).fileMetadata;
  const assets = android.assets.reduce((sum, asset) => sum + statSync(join(outDir, asset.path)).size, 0);
  const fonts = android.assets
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .reduce((sum, asset) => sum + statSync(join(outDir, asset.path)).size, 0);
  return {
    assetCount: android.assets.length,
    assets,
    fonts,
    bundle: statSync(join(outDir, android.bundle)).size,
  };
}
