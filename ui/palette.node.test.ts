import { palette } from './palette';

// Every text colour drawn on the dark bands and cards (Home's header, the Grades summary and final
// grade cards, the screens' header bands, the sign-in page), against the band itself and against
// the band under its decorative circle or a chip (the band's translucent white over it), whichever
// is lighter: each must keep 4.5:1, large numbers included.

type Rgb = [number, number, number];

function rgba(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return { rgb: [1, 2, 3].map((n) => parseInt(hex[n], 16)) as Rgb, alpha: 1 };
  const fn = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!fn) throw new Error(`not a colour: ${colour}`);
  return { rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])], alpha: Number(fn[4]) };
}

/** `colour` painted over the opaque `under`. */
function over(colour: string, under: Rgb): Rgb {
  const { rgb, alpha } = rgba(colour);
  return rgb.map((value, n) => value * alpha + under[n] * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const band = rgba(palette.headerBg).rgb;
const underCircle = over(palette.headerCircle, band);

it.each<[string, string]>([
  ['white', palette.white],
  ['textOnDark', palette.textOnDark],
  ['textOnDarkSoft', palette.textOnDarkSoft],
  ['textOnDarkFaint', palette.textOnDarkFaint],
  ['primarySoft', palette.primarySoft],
  ['linkOnDark', palette.linkOnDark],
  ['noGradeOnDark (the GWA "—")', palette.noGradeOnDark],
  ['gradeGreen', palette.gradeGreen],
  ['gradeBlue', palette.gradeBlue],
  ['gradeAmber', palette.gradeAmber],
  ['gradeRed', palette.gradeRed],
])('%s keeps 4.5:1 on the dark band and under its circle', (_name, colour) => {
  for (const surface of [band, underCircle]) {
    expect(contrast(over(colour, surface), surface)).toBeGreaterThanOrEqual(4.5);
  }
});
