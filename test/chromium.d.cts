import type { Browser, Page } from 'playwright-core';

export function chromiumPath(): string;
export function launchChromium(): Promise<Browser>;
export function freshPagePerTest(onPage: (page: Page) => void): void;
export function printPdf(
  browser: Browser,
  html: string,
  size: { width: number; height: number },
): Promise<Buffer>;
export function documentLayout(browser: Browser, html: string, fontPx: number): Promise<string[]>;
