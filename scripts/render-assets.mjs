// Renders the app's original artwork (assets/source/*.svg) to the packaged
// images and copies the certificate's script font with its licence.
// Run after editing a drawing: `npm run assets`. The outputs are committed.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { Buffer } from 'node:buffer';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const OUTPUTS = [
  { svg: 'ulmora-logo.svg', out: 'images/ulmora-logo-new.png', width: 1024 },
  // The Android adaptive icon's layers: the mark inside the safe zone, in colour and in one colour.
  { svg: 'ulmora-icon-foreground.svg', out: 'images/android-icon-foreground.png', width: 1024 },
  { svg: 'ulmora-icon-monochrome.svg', out: 'images/android-icon-monochrome.png', width: 1024 },
  // The status bar's notification icon: the one-colour mark framed close, with the small margin
  // Android's 24-unit notification icons keep; the notifications plugin scales it to each density.
  { svg: 'ulmora-notification-icon.svg', out: 'images/notification-icon.png', width: 96 },
  { svg: 'form-logo-left.svg', out: 'images/formlogo/logoLeft.jpg', width: 400 },
  { svg: 'form-logo-right.svg', out: 'images/formlogo/logoRight.jpg', width: 400 },
  { svg: 'certificate-building.svg', out: 'images/certificate_building_background.png', width: 1600 },
  // The sign-in button's 20-point mark, at each screen density Metro picks from.
  { svg: 'google-g.svg', out: 'images/google-g.png', width: 20 },
  { svg: 'google-g.svg', out: 'images/google-g@2x.png', width: 40 },
  { svg: 'google-g.svg', out: 'images/google-g@3x.png', width: 60 },
];

for (const { svg, out, width } of OUTPUTS) {
  const source = readFileSync(join(root, 'assets/source', svg), 'utf8');
  const rendered = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render();
  const target = join(root, 'assets', out);
  mkdirSync(dirname(target), { recursive: true });
  if (out.endsWith('.jpg')) {
    const image = { data: Buffer.from(rendered.pixels), width: rendered.width, height: rendered.height };
    writeFileSync(target, jpeg.encode(image, 92).data);
  } else {
    writeFileSync(target, rendered.asPng());
  }
  console.log(`${out} ${rendered.width}x${rendered.height}`);
}

const fontPackage = dirname(require.resolve('@expo-google-fonts/alex-brush/package.json'));
mkdirSync(join(root, 'assets/fonts'), { recursive: true });
copyFileSync(
  join(fontPackage, '400Regular/AlexBrush_400Regular.ttf'),
  join(root, 'assets/fonts/AlexBrush-Regular.ttf'),
);
copyFileSync(join(fontPackage, 'LICENSE_FONT'), join(root, 'assets/fonts/AlexBrush-OFL.txt'));
console.log('fonts/AlexBrush-Regular.ttf');
