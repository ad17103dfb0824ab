// The app's Ionicons set must hold exactly the glyphs its code names, in a font cut to those glyphs.
import * as fs from 'node:fs';

import {
  appSourceFiles,
  fontFile,
  glyphsFile,
  namedGlyphs,
  renderGlyphs,
  subsetFont,
} from '../scripts/generate-icon-font';

test('the glyph map holds every glyph the code names, and no other (run `npm run gen:icons`)', () => {
  const glyphs = namedGlyphs(appSourceFiles().map((file) => fs.readFileSync(file, 'utf8')));
  expect(Object.keys(glyphs)).toEqual(expect.arrayContaining(['home', 'notifications-outline', 'school']));
  expect(fs.readFileSync(glyphsFile, 'utf8')).toBe(renderGlyphs(glyphs));
});

test('the checked-in font is the subset for that map', async () => {
  const glyphs = JSON.parse(fs.readFileSync(glyphsFile, 'utf8'));
  const font = fs.readFileSync(fontFile);
  expect(font.equals(await subsetFont(glyphs))).toBe(true);
  // A subset of a few glyphs, not the whole font passed through.
  expect(font.length).toBeLessThan(60_000);
});

test('a name counts wherever it stands as a string literal, and only names of the set count', () => {
  const all = { home: 1, 'home-outline': 2, school: 3, trophy: 4 };
  const sources = [
    '<Ionicons name="home-outline" size={20} />',
    "const look = { icon: 'school' as const, label: 'Home' };",
    "const icon = `trophy`; const word = 'homework'; const longer = 'home-outline-x'; // home",
  ];
  expect(namedGlyphs(sources, all)).toEqual({ 'home-outline': 2, school: 3, trophy: 4 });
});
