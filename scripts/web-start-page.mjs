// Rewrites an exported web build's index.html (default dist/) so that the page's start runs only
// what its first screen needs. The export names three scripts: the bundler's runtime, the code the
// app's chunks share (`__common`) and the entry. The shared code, and the app's own chunk (`App`),
// leave the page's scripts for preload links marked `data-app-code`: the browser fetches them
// beside the start scripts at once, and the entry runs them when the app is wanted
// (app/platform/appScripts.web.ts): at once with a stored session, after the first frame of a
// visit that starts on the sign-in screen. Run after `expo export --platform web`, before the
// service worker is built (it keeps index.html as it is then). A page already rewritten is left
// as it is; an export without these chunks (another app) too.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const JS_DIR = '_expo/static/js/web';
const MARK = 'data-app-code';

/** The rewritten text of `html`, for the chunk files `files` of the export's script folder. */
export function rewriteStartPage(html, files) {
  if (html.includes(MARK)) return html;
  const app = files.filter((name) => /^App-[0-9a-f]+\.js$/.test(name));
  if (app.length > 1) throw new Error(`More than one app chunk in the export: ${app.join(', ')}`);
  const shared = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!shared && app.length === 0) return html;
  if (!shared || app.length === 0) {
    throw new Error('The export has the app chunk without the shared chunk, or the other way round');
  }
  const base = shared[1].slice(0, shared[1].lastIndexOf('/') + 1);
  // After the start scripts and below them in priority: the first screen's own code comes first.
  const links = [shared[1], `${base}${app[0]}`]
    .map((href) => `<link rel="preload" as="script" href="${href}" fetchpriority="low" ${MARK} />`)
    .join('');
  return html.replace(shared[0], '').replace('</body>', `${links}\n</body>`);
}

/** Rewrites `distDir`'s index.html in place. */
export function prepareStartPage(distDir) {
  const page = join(distDir, 'index.html');
  const scripts = join(distDir, JS_DIR);
  if (!existsSync(page) || !existsSync(scripts)) throw new Error(`No web build in ${distDir}`);
  const html = readFileSync(page, 'utf8');
  const rewritten = rewriteStartPage(
    html,
    readdirSync(scripts).filter((name) => name.endsWith('.js')),
  );
  if (rewritten !== html) writeFileSync(page, rewritten);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  prepareStartPage(process.argv[2] ?? 'dist');
}
