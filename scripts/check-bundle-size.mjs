// The bundle's size budget: exports the web and Android builds (offline, in a
// temporary folder), fails when the web build's JavaScript exceeds the budget
// in gzip bytes, and reports the Android export's assets and bundle beside it.
// Export bytes are deterministic for a given tree, so CI runs this on every change.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// gzip -9 bytes of all of the web build's JavaScript. Set at the measured size plus 5 %,
// so that ordinary growth passes and a whole library pulled in by one import does not.
export const WEB_JS_GZIP_BUDGET = 498_523;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function gzipBytes(buffer) {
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

/** Exports the given platforms of the app in `projectDir` into `outDir`, without network access. */
export function exportApp(projectDir, outDir, platforms, env = {}) {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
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

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'ulmora-bundle-'));
  try {
    const started = Date.now();
    await exportApp(root, outDir, ['web', 'android']);
    const web = measureWebJs(outDir);
    const android = measureAndroid(outDir);
    const share = ((web.gzip / WEB_JS_GZIP_BUDGET) * 100).toFixed(1);
    console.log(`exported web and Android in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `web JS:  ${web.gzip} bytes gzip (${kb(web.gzip)}; ${kb(web.raw)} raw, ${web.files} file(s)), ` +
        `budget ${WEB_JS_GZIP_BUDGET} (${share} % used)`,
    );
    console.log(
      `Android: assets ${android.assets} bytes (${kb(android.assets)} in ${android.assetCount} files, ` +
        `${kb(android.fonts)} of fonts), Hermes bundle ${android.bundle} bytes (${kb(android.bundle)})`,
    );
    if (web.gzip > WEB_JS_GZIP_BUDGET) {
      const suggested = Math.ceil(web.gzip * 1.05);
      console.error(
        [
          ``,
          `The web JS is ${web.gzip - WEB_JS_GZIP_BUDGET} gzip bytes over its budget.`,
          `- If a change pulled in more than it uses (an index import such as '@expo/vector-icons',`,
          `  a whole library for one function), import the one module it needs instead.`,
          `- If the growth is deliberate (a new screen or feature), raise WEB_JS_GZIP_BUDGET in`,
          `  scripts/check-bundle-size.mjs to the new size plus 5 % (${suggested}) in the same`,
          `  commit, and say there what grew and why.`,
        ].join('\n'),
      );
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
