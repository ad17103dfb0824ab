// The bundle's size budget: exports the web and Android builds (offline, in a
// temporary folder), fails when the JavaScript the web build loads at start exceeds
// the budget in gzip bytes, and reports the chunks of screens loaded on first
// opening and the Android export's assets and bundle beside it.
// Export bytes are deterministic for a given tree, so CI runs this on every change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportApp, measureAndroid, measureWebJs } from './expo-export.mjs';

// gzip -9 bytes of the web build's JavaScript loaded at start (the scripts of its index.html; the
// chunks of screens loaded when first opened are reported, not budgeted). Set at the measured size plus 5 %,
// so that ordinary growth passes and a whole library pulled in by one import does not.
// History: 475,219 once each icon set was imported on its own (budget 498,980); 504,443 with the
// Grades, Recognition and Schedule tabs (budget 529,666); 536,222 with the Advising tab, Home and the
// notification inbox (budget 563,033); 543,078 on Expo SDK 57, then 531,243 with the app's own Ionicons set of
// only the glyphs it names (budget kept), all of it loaded at start; 401,975 loaded at start with
// tree shaking, Reanimated's web layout presets cut to the ones used, and the student area, Advising,
// Recognition, profile setup and subject detail screens loaded when first opened (budget 422,074);
// 423,917 once the screens read through TanStack Query, with the offline notice (budget 445,113);
// 395,474 once the web build left out the worklets' source text, which only a phone runs
// (budget 415,248); 383,134 once the root composition and what it brings (the backend client, the query
// layer, navigation) came as a chunk of its own after the sign-in screen (budget 402,291).
const WEB_JS_GZIP_BUDGET = 402_291;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'ulmora-bundle-'));
  try {
    const started = Date.now();
    // One platform per export: a shared export numbers the two graphs' modules from one
    // counter in whatever order they finish, which changes the web bundle's bytes run to run.
    await exportApp(root, join(outDir, 'web'), ['web']);
    await exportApp(root, join(outDir, 'android'), ['android']);
    const web = measureWebJs(join(outDir, 'web'));
    const android = measureAndroid(join(outDir, 'android'));
    const share = ((web.start.gzip / WEB_JS_GZIP_BUDGET) * 100).toFixed(1);
    console.log(`exported web and Android in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `web JS at start:  ${web.start.gzip} bytes gzip (${kb(web.start.gzip)}; ${kb(web.start.raw)} raw, ` +
        `${web.start.files} file(s)), budget ${WEB_JS_GZIP_BUDGET} (${share} % used)`,
    );
    console.log(
      `web JS on first opening of a screen: ${web.later.gzip} bytes gzip (${kb(web.later.gzip)} in ` +
        `${web.later.files} chunk(s)); all web JS ${web.gzip} bytes gzip`,
    );
    console.log(
      `Android: assets ${android.assets} bytes (${kb(android.assets)} in ${android.assetCount} files, ` +
        `${kb(android.fonts)} of fonts), Hermes bundle ${android.bundle} bytes (${kb(android.bundle)})`,
    );
    if (web.start.gzip > WEB_JS_GZIP_BUDGET) {
      const suggested = Math.ceil(web.start.gzip * 1.05);
      console.error(
        [
          ``,
          `The web JS loaded at start is ${web.start.gzip - WEB_JS_GZIP_BUDGET} gzip bytes over its budget.`,
          `- If a change pulled in more than it uses (an index import such as '@expo/vector-icons',`,
          `  a whole library for one function), import the one module it needs instead.`,
          `- A screen few visits open can load on first opening instead (app/lazyScreens.ts).`,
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

await main();
