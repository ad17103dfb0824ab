// The phone's document facilities (ui/platform/printing, files, sharing) for tests in Node, with the
// same contracts: pages print in Chromium, files live in a temporary directory, downloads really
// fetch, and the share sheet and print dialog record what they were given. A suite installs them with
//   jest.mock('…/ui/platform/printing', () => jest.requireActual('…/test/documentDevice').printing)
// (and likewise `files` and `sharing`), and calls `closeDocumentDevice()` after its tests.
import { mkdtempSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type {
  PackagedAsset,
  PageSize,
  PrintableDocument,
  ShareFileOptions,
} from '../ui/platform/documentTypes';
import { launchChromium, printPdf } from '../local-backend/chromiumPrinter.cjs';

const directory = mkdtempSync(path.join(tmpdir(), 'ulmora-device-'));
let browser: Promise<Browser> | null = null;
let printed = 0;

async function newFile(name: string, data: Uint8Array): Promise<string> {
  const file = path.join(directory, name);
  await fs.writeFile(file, data);
  return file;
}

export const printing = {
  /** Tests turn this off to stand for the browser, which cannot print to a file. */
  canPrintToFile: true,
  printToPdfFile: jest.fn(async (html: string, page: PageSize): Promise<string> => {
    browser ??= launchChromium();
    const pdf = await printPdf(await browser, html, page);
    printed += 1;
    return newFile(`print-${printed}.pdf`, pdf);
  }),
  openPrintDialog: jest.fn(async (_document: PrintableDocument): Promise<void> => {}),
};

export const files = {
  readFileAsBase64: jest.fn(async (uri: string) => (await fs.readFile(uri)).toString('base64')),
  downloadToCache: jest.fn(async (url: string, fileName: string): Promise<string> => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed with ${response.status}`);
    return newFile(fileName, new Uint8Array(await response.arrayBuffer()));
  }),
  /** Assets are given by their path in the repository. */
  packagedAssetFile: jest.fn(async (asset: PackagedAsset) => path.resolve(__dirname, '..', String(asset))),
};

export const sharing = {
  canShareFiles: jest.fn(async () => true),
  shareFile: jest.fn(async (_uri: string, _options: ShareFileOptions): Promise<void> => {}),
};

export async function closeDocumentDevice(): Promise<void> {
  const open = browser;
  browser = null;
  await (await open)?.close();
  await fs.rm(directory, { recursive: true, force: true });
}
