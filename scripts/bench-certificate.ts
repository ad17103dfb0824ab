// Times one honor certificate from the packaged files to the printed PDF, with Chromium standing in
// for the phone's printer: reading the five assets as Base64 and building the page, then printing it
// at 792 × 612 points on a fresh page. Prints the median of several runs after a warm-up.
import { performance } from 'node:perf_hooks';

import { buildCertificateHtml, CERTIFICATE_PAGE } from '../screens/recognition/certificateDocument';
import { readCertificateAssets } from '../local-backend/certificateAssets';
import { launchChromium, printPdf } from '../local-backend/chromiumPrinter.cjs';
import { SAMPLE_CERTIFICATE } from '../test/certificateFiles';

const WARM_UP = 2;
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** What the app does before printing: the five assets as Base64, then the page. */
function buildPage(): string {
  return buildCertificateHtml(SAMPLE_CERTIFICATE, readCertificateAssets());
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
      const html = buildPage();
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
