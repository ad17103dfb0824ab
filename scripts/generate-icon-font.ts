// Writes the app's own Ionicons set: ui/ioniconsGlyphs.json, the glyphs the code names with their code
// points, and assets/fonts/Ionicons-subset.ttf, the Ionicons font cut down to those glyphs (the whole
// font is 390 KB; the app draws a few dozen of its 1,300 glyphs). A glyph counts as named when its name
// stands as a string literal in the app's source. After using a new icon, run `npm run gen:icons`: until
// then the icon's name does not typecheck, and a test fails while the checked-in files differ from what
// this writes (`--check` compares without writing).
import * as fs from 'node:fs';
import * as path from 'node:path';

import subset from 'subset-font';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const glyphsFile = path.join(root, 'ui', 'ioniconsGlyphs.json');
export const fontFile = path.join(root, 'assets', 'fonts', 'Ionicons-subset.ttf');

/** The folders that hold the app's code (tests are left out: they name only what the code draws). */
const APP_FOLDERS = ['app', 'screens', 'academic', 'auth', 'data', 'backend', 'ui'];

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));
}

/** Every .ts and .tsx file of the app's code, tests excepted. */
export function appSourceFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  for (const folder of APP_FOLDERS) walk(path.join(root, folder));
  return files.sort();
}

/** The glyphs of `all` whose names stand as string literals in the given sources, by name. */
export function namedGlyphs(sources: string[], all: GlyphMap = fullGlyphMap()): GlyphMap {
  const named = new Set<string>();
  for (const source of sources) {
    for (const [, , name] of source.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.hasOwn(all, name)) named.add(name);
    }
  }
  return Object.fromEntries([...named].sort().map((name) => [name, all[name]]));
}

export function renderGlyphs(glyphs: GlyphMap): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

/** The Ionicons font with only the given glyphs (the same bytes for the same glyphs). */
export async function subsetFont(glyphs: GlyphMap): Promise<Buffer> {
  const full = fs.readFileSync(path.join(vendor, 'Fonts', 'Ionicons.ttf'));
  return subset(full, String.fromCodePoint(...Object.values(glyphs)), { targetFormat: 'sfnt' });
}

async function main() {
  const glyphs = namedGlyphs(appSourceFiles().map((file) => fs.readFileSync(file, 'utf8')));
  const text = renderGlyphs(glyphs);
  const font = await subsetFont(glyphs);
  if (process.argv.includes('--check')) {
    const stale = [
      fs.existsSync(glyphsFile) && fs.readFileSync(glyphsFile, 'utf8') === text ? null : glyphsFile,
      fs.existsSync(fontFile) && fs.readFileSync(fontFile).equals(font) ? null : fontFile,
    ].filter(Boolean);
    if (stale.length > 0) {
      console.error(
        `Out of date (run \`npm run gen:icons\`): ${stale.map((f) => path.relative(root, f!)).join(', ')}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(`Ionicons subset up to date: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
    return;
  }
  fs.writeFileSync(glyphsFile, text);
  fs.writeFileSync(fontFile, font);
  console.log(`${path.relative(root, fontFile)}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
