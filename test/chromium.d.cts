import type { Browser, Page } from 'playwright-core';

export function freshPagePerTest(onPage: (page: Page) => void): void;
export function documentLayout(browser: Browser, html: string, fontPx: number): Promise<string[]>;
