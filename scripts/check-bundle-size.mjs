// The bundle's size budget: exports the web and Android builds (offline, in a temporary folder),
// opens the web build in Chromium against a local backend for two first visits, signed out (the
// sign-in screen) and signed in (Home with a stored session), and fails when the JavaScript either
// visit fetched and ran before its first screen exceeds that visit's budget in gzip bytes. Reports
// beside it what was fetched but not yet run, the chunks neither first screen ran (screens opened
// later), the scripts index.html names, and the Android export's assets and bundle.
// Export bytes are deterministic for a given tree, and which files run before a first screen is
// told by the browser's own events, not by a clock, so CI runs this on every change.
//   npm run check:bundle (runs under tsx: the local backend is TypeScript)
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO, signIn } from '../e2e/journeys.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { launchChromium } from '../local-backend/chromiumPrinter.cjs';
import { startLocalBackend } from '../local-backend/server.ts';
import { HOME_FIRST_CARD, titleLaidOut } from './benchPages.ts';
import { scriptsBeforeFirstScreen } from './firstScreenScripts.ts';
import { exportApp, measureAndroid, measureWebFiles, measureWebJs } from './expo-export.mjs';

// gzip -9 bytes of the web build's JavaScript that a first visit fetches and runs before its first
// screen, measured in Chromium: signed out, up to the sign-in screen's title; signed in with a stored
// session, up to Home's first card filled. Set at the measured size plus 5 %, so that ordinary growth
// passes and a whole library pulled in by one import does not.
// History, as the scripts index.html names (all that was counted until the browser measured it):
// 475,219 once each icon set was imported on its own (budget 498,980); 504,443 with the Grades,
// Recognition and Schedule tabs (budget 529,666); 536,222 with the Advising tab, Home and the
// notification inbox (budget 563,033); 543,078 on Expo SDK 57, then 531,243 with the app's own Ionicons
// set of only the glyphs it names (budget kept), all of it loaded at start; 401,975 loaded at start
// with tree shaking, Reanimated's web layout presets cut to the ones used, and the student area,
// Advising, Recognition, profile setup and subject detail screens loaded when first opened (budget
// 422,074); 423,917 once the screens read through TanStack Query, with the offline notice (budget
// 445,113); 395,474 once the web build left out the worklets' source text, which only a phone runs
// (budget 415,248); 383,134 once the root composition and what it brings (the backend client, the
// query layer, navigation) came as a chunk of its own after the sign-in screen (budget 402,291);
// 389,843 when the browser took over the measuring (the measured build names its backend by a host of
// its own, which makes its files 14 bytes smaller than a build naming the local backend's address).
// Measured in the browser, per first visit: signed out 389,820 (the three scripts index.html names;
// the App chunk is asked for once the sign-in screen is up, so it comes after), signed in 450,962
// (those, the App chunk and the student area's, which a stored session asks for at once)
// (budgets 409,311 and 473,511).
const WEB_JS_GZIP_BUDGET = { signedOut: 409_311, signedIn: 473_511 };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The web build names its backend by a host that exists only inside the measuring browser, which
// maps it to the local backend's free port: the build's bytes do not depend on the port, and no
// request can reach another backend on this machine.
const BACKEND_HOST = 'ulmora-backend.test:54321';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const share = (bytes, budget) => `${((bytes / budget) * 100).toFixed(1)} %`;

/** The two first visits the budget covers. */
const VISITS = [
  { key: 'signedOut', name: 'signed-out first visit (the sign-in screen)', shown: titleLaidOut('ULMORA') },
  {
    key: 'signedIn',
    name: "signed-in first visit (Home's first card, stored session)",
    shown: HOME_FIRST_CARD,
  },
];

/** A stored session of the regular demo student: signed in once, until Home's first card filled. */
async function storedSession(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await signIn(page, DEMO.regular);
    await page.waitForFunction(HOME_FIRST_CARD, undefined, { timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The files of each visit's first screen, checked twice: a file that runs only sometimes counts. */
async function measureVisits(browser, appUrl, webDir, stored) {
  const measured = {};
  for (const visit of VISITS) {
    const options = visit.key === 'signedIn' ? { context: { storageState: stored } } : {};
    const first = await scriptsBeforeFirstScreen(browser, `${appUrl}/`, visit.shown, options);
    const second = await scriptsBeforeFirstScreen(browser, `${appUrl}/`, visit.shown, options);
    const executed = [...new Set([...first.executed, ...second.executed])];
    const fetchedOnly = [...new Set([...first.fetchedOnly, ...second.fetchedOnly])].filter(
      (file) => !executed.includes(file),
    );
    const steady =
      first.executed.length === second.executed.length && second.executed.length === executed.length;
    measured[visit.key] = {
      ...visit,
      executed,
      fetchedOnly,
      steady,
      size: measureWebFiles(webDir, executed),
      fetchedOnlySize: measureWebFiles(webDir, fetchedOnly),
    };
  }
  return measured;
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'ulmora-bundle-'));
  const backend = await startLocalBackend({ port: 0 });
  const servers = [];
  let browser;
  try {
    const started = Date.now();
    // One platform per export: a shared export numbers the two graphs' modules from one
    // counter in whatever order they finish, which changes the web bundle's bytes run to run.
    const webDir = join(outDir, 'web');
    await exportApp(root, webDir, ['web'], {
      EXPO_PUBLIC_BACKEND_URL: `http://${BACKEND_HOST}`,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    });
    await exportApp(root, join(outDir, 'android'), ['android']);
    console.log(`exported web and Android in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const app = await serveStatic(webDir);
    servers.push(app);
    const backendPort = new URL(backend.url).port;
    browser = await launchChromium([`--host-resolver-rules=MAP ${BACKEND_HOST} 127.0.0.1:${backendPort}`]);
    const visits = await measureVisits(browser, app.url, webDir, await storedSession(browser, app.url));

    const over = [];
    for (const visit of Object.values(visits)) {
      const budget = WEB_JS_GZIP_BUDGET[visit.key];
      console.log(
        `${visit.name}: JS run before it ${visit.size.gzip} bytes gzip (${kb(visit.size.gzip)}; ` +
          `${kb(visit.size.raw)} raw, ${visit.size.files} file(s)), budget ${budget} (${share(visit.size.gzip, budget)} used)`,
      );
      for (const file of visit.executed) console.log(`    ran      ${basename(file)}`);
      for (const file of visit.fetchedOnly) console.log(`    fetched  ${basename(file)} (not run yet)`);
      if (visit.fetchedOnly.length > 0)
        console.log(`    fetched, not run yet: ${visit.fetchedOnlySize.gzip} bytes gzip (not budgeted)`);
      if (!visit.steady)
        console.log('    (the two visits ran different files; every file either ran counts)');
      if (visit.size.gzip > budget) over.push(visit);
    }

    const firstScreens = new Set(Object.values(visits).flatMap((visit) => visit.executed));
    const jsDir = join(webDir, '_expo/static/js/web');
    const later = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`)
      .filter((path) => !firstScreens.has(path));
    const laterSize = measureWebFiles(webDir, later);
    const web = measureWebJs(webDir);
    console.log(
      `web JS neither first screen runs (screens opened later): ${laterSize.gzip} bytes gzip ` +
        `(${kb(laterSize.gzip)} in ${laterSize.files} chunk(s)); all web JS ${web.gzip} bytes gzip; ` +
        `the scripts index.html names ${web.start.gzip} bytes gzip`,
    );
    const android = measureAndroid(join(outDir, 'android'));
    console.log(
      `Android: assets ${android.assets} bytes (${kb(android.assets)} in ${android.assetCount} files, ` +
        `${kb(android.fonts)} of fonts), Hermes bundle ${android.bundle} bytes (${kb(android.bundle)})`,
    );
    for (const visit of over) {
      const budget = WEB_JS_GZIP_BUDGET[visit.key];
      console.error(
        [
          ``,
          `The JS the ${visit.name} runs before its first screen is ${visit.size.gzip - budget} gzip bytes over its budget.`,
          `- If a change pulled in more than it uses (an index import such as '@expo/vector-icons',`,
          `  a whole library for one function), import the one module it needs instead.`,
          `- A screen few visits open can load on first opening instead (app/lazyScreens.ts).`,
          `- If the growth is deliberate (a new screen or feature), raise WEB_JS_GZIP_BUDGET.${visit.key} in`,
          `  scripts/check-bundle-size.mjs to the new size plus 5 % (${Math.ceil(visit.size.gzip * 1.05)}) in the`,
          `  same commit, and say there what grew and why.`,
        ].join('\n'),
      );
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
