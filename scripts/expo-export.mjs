// `expo export` of an app folder without network access (its output kept quiet
// unless it fails), and the sizes of what an export holds. Shared by the bundle
// size check and the web benchmarks.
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

/**
 * Raw and gzip bytes of a web export's JavaScript: `start` is what the page loads before it can
 * draw (the scripts its index.html names), `later` the chunks of screens loaded when first opened,
 * and the top-level figures are all of it.
 */
export function measureWebJs(outDir) {
  const jsDir = join(outDir, '_expo/static/js/web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sum = () => ({ files: 0, raw: 0, gzip: 0 });
  const start = sum();
  const later = sum();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    const part = html.includes(`/${name}"`) ? start : later;
    part.files += 1;
    part.raw += bytes.length;
    part.gzip += gzipBytes(bytes);
  }
  return {
    files: start.files + later.files,
    raw: start.raw + later.raw,
    gzip: start.gzip + later.gzip,
    start,
    later,
  };
}

/** Raw and gzip bytes of the files at `paths` (as the page names them, from the export's root) of a web export. */
export function measureWebFiles(outDir, paths) {
  const total = { files: 0, raw: 0, gzip: 0 };
  for (const path of paths) {
    const bytes = readFileSync(join(outDir, decodeURIComponent(path)));
    total.files += 1;
    total.raw += bytes.length;
    total.gzip += gzipBytes(bytes);
  }
  return total;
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
