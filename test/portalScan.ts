// The demo portal in Chromium as a student uses it: signing in through its form, and the scan
// script run in its evaluation page as the phone's web view runs it.
import type { Page } from 'playwright-core';

import { portalPasswordFromEnv } from '../local-backend/portal/handler';
import type { ScannedSubject } from '../screens/advising/advisingRules';
import { buildEvaluationScanScript } from '../screens/advising/evaluationScan';
import { backendEnv } from './localBackend';

export const portalUrl = () => `${backendEnv().url}/portal/`;

/** Opens the evaluation page, which asks for the sign-in, and signs in as `username`. */
export async function signInToPortal(page: Page, username: string): Promise<void> {
  await page.goto(`${portalUrl()}#student/evaluation`);
  await page.waitForSelector('form.login');
  if ((await page.locator('table').count()) > 0)
    throw new Error('the portal showed a table before the sign-in');
  await page.fill('#username', username);
  await page.fill('#password', portalPasswordFromEnv());
  await Promise.all([page.waitForURL(/#student\/evaluation$/), page.click('button[type=submit]')]);
  await page.waitForSelector('table.evaluation');
}

/** Runs the scan script in the page and gives the one message it posted. */
export async function runScan(page: Page): Promise<{ type: string; subjects?: ScannedSubject[] }[]> {
  return page.evaluate((script) => {
    const messages: { type: string }[] = [];
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => messages.push(JSON.parse(text)),
    };
    (0, eval)(script);
    return messages;
  }, buildEvaluationScanScript());
}
