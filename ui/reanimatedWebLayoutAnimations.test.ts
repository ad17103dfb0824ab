/*
 * Checks that the web build's cut-down animation table covers the presets the app imports. It
 * scans source text for names imported from Reanimated, keeps those that are keys of Reanimated's
 * full table, and expects each to be in the app's table too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AnimationsData as ourPresets } from './reanimatedWebLayoutAnimations';

// Reanimated's own table of every preset (jest finds it; only the web bundle gets ours in its place).
const { AnimationsData: allPresets } = jest.requireActual<{ AnimationsData: Record<string, unknown> }>(
  'react-native-reanimated/lib/module/layoutReanimation/web/config',
);

const root = join(__dirname, '..');

/** The names the app's own modules import from Reanimated. */
function namesImportedFromReanimated(): Set<string> {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const match of source.matchAll(/import\s+([^;]*?)\s+from\s+'react-native-reanimated'/g)) {
          // An import without braces gives null here and adds no names.
          const braces = /\{([^}]*)\}/.exec(match[1]);
          // `type SharedValue` is stored as `SharedValue`; the empty string after a trailing comma
          // is no preset, so the test's filter drops it.
          for (const name of braces?.[1].split(',') ?? []) names.add(name.replace(/^\s*type\s+/, '').trim());
        }
      }
    }
  };
  for (const dir of ['app', 'auth', 'backend', 'screens', 'ui']) visit(join(root, dir));
  return names;
}

test("every entering or exiting preset the app imports is in the web build's table", () => {
  const used = [...namesImportedFromReanimated()].filter((name) => name in allPresets);
  // Without this check, a scan that found nothing would let the next expectation pass on an empty
  // list.
  expect(used).toEqual(expect.arrayContaining(['FadeIn', 'FadeOut']));
  expect(used.filter((name) => !(name in ourPresets))).toEqual([]);
});
