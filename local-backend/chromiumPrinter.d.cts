/*
 * Types the CommonJS printer for TypeScript callers; launchChromium supplies the browser that
 * printPdf needs.
 */
import type { Browser } from 'playwright-core';

export function chromiumPath(): string;
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
export function printPdf(
  browser: Browser,
  html: string,
  size: { width: number; height: number },
): Promise<Buffer>;
