// Writes the web build's service worker into the exported folder (default dist/): it keeps the app's
// own files, so a reload without a connection still opens the app and its stored copy. Each build
// names its files by their content, and a new build's worker takes over on the next visit online and
// drops the old files. Run after `expo export --platform web`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const distDir = process.argv[2] ?? 'dist';
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No web build in ${distDir}: run the web export first.`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: distDir,
  globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp}'],
  globIgnores: ['sw.js', 'workbox-*.js'],
  swDest: join(distDir, 'sw.js'),
  // Every address of the app is its one page.
  navigateFallback: '/index.html',
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  // A new worker takes over at once, for the next load; the page it was installed from is left to
  // the network, as it started.
  skipWaiting: true,
  // The backend is another origin and is never cached here: its answers are the app's stored copy's.
  runtimeCaching: [],
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files, ${Math.round(size / 1024)} KiB kept for offline starts.`);
