/*
 * Renders one sample certificate to a PNG and a PDF so its layout can be looked at outside the
 * app. The asset files are read and encoded as base64, handed with fixed sample data to the HTML
 * builder, and the resulting page is loaded into a headless Chromium. An optional first
 * command-line argument replaces the sample student name.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from './test/chromium.cjs';
import { buildCertificateHtml, CERTIFICATE_ASSET_PATHS, certificateStudentName, formatTermLabel } from './screens/recognition/certificateDocument';
async function main() {
  const assets = Object.fromEntries(Object.entries(CERTIFICATE_ASSET_PATHS).map(([k, p]) => [k, readFileSync(p).toString('base64')])) as any;
  const name = process.argv[2] ? process.argv[2] : certificateStudentName({ first_name: 'Juan', middle_name: 'Santos', last_name: 'DELA CRUZ' });
  const html = buildCertificateHtml({ studentName: name, honorType: 'top25_university', rank: 7, termLabel: formatTermLabel({ id: 'x', school_year: '2024-2025', semester: 2, is_summer: false, is_active: false }), awardedAt: '2025-06-13T00:00:00Z', signatoryName: 'Dr. Elena M. Varela, PhD' }, assets);
  const browser = await launchChromium();
  // The viewport matches the PDF page at 96 CSS pixels per inch: 11 × 96 = 1056 and 8.5 × 96 =
  // 816.
  const page = await browser.newPage({ viewport: { width: 1056, height: 816 } });
  await page.setContent(html);
  await page.screenshot({ path: '/work/tmp/recognition/cert.png' });
  // Chromium leaves backgrounds out of printed pages unless printBackground is set.
  const pdf = await page.pdf({ width: '11in', height: '8.5in', printBackground: true });
  writeFileSync('/work/tmp/recognition/cert.pdf', pdf);
  await browser.close();
}
main();
