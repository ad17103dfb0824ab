// Times one honor certificate from the packaged files to the printed PDF, with Chromium standing in
// for the phone's printer: reading the five assets as Base64 and building the page, then printing it
// at 792 × 612 points on a fresh page. Prints the median of several runs after a warm-up.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  buildCertificateHtml,
  CERTIFICATE_ASSET_PATHS,
  CERTIFICATE_PAGE,
  type CertificateAssets,
} from '../screens/recognition/certificateDocument';
import { launchChromium, printPdf } from '../test/chromium.cjs';

const WARM_UP = 2;
const RUNS = 15;
const root = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function buildPage(): Promise<string> {
  const roles = Object.keys(CERTIFICATE_ASSET_PATHS) as (keyof CertificateAssets)[];
  const texts = await Promise.all(
    roles.map(async (role) =>
      (await readFile(path.join(root, CERTIFICATE_ASSET_PATHS[role]))).toString('base64'),
    ),
  );
  const assets = Object.fromEntries(roles.map((role, at) => [role, texts[at]])) as CertificateAssets;
  return buildCertificateHtml(
    {
      studentName: 'Dela Cruz, Juan S.',
      honorType: 'top25_university',
      rank: 7,
      termLabel: '2nd Semester, Academic Year 2024-2025',
      awardedAt: '2025-06-13T00:00:00Z',
      signatoryName: 'Dr. Elena M. Varela, PhD',
    },
    assets,
  );
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const build: number[] = [];
  const print: number[] = [];
  const total: number[] = [];
  let bytes = 0;
  try {
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const start = performance.now();
      const html = await buildPage();
      const built = performance.now();
      const pdf = await printPdf(browser, html, CERTIFICATE_PAGE);
      const end = performance.now();
      bytes = pdf.length;
      if (run < WARM_UP) continue;
      build.push(built - start);
      print.push(end - built);
      total.push(end - start);
    }
  } finally {
    await browser.close();
  }
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  console.log(
    `certificate, median of ${RUNS} runs after ${WARM_UP} warm-up runs (PDF of ${Math.round(bytes / 1024)} KiB):`,
  );
  console.log(`  build the page (five assets as Base64): ${ms(build)}`);
  console.log(`  print it in Chromium at 792 × 612:      ${ms(print)}`);
  console.log(`  build and print:                        ${ms(total)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
