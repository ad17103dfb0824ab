// Shared steps of the browser journeys: a fresh visitor, a sign-in through the
// development identity provider's popup, and the staff side's service client.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { launchBrowser, watchErrors } from './browser.mjs';

export const DOMAIN = 'dalmoria.morvane.edu.ph';
export const DEMO = {
  regular: `juan.delacruz@${DOMAIN}`,
  irregular: `maria.reyes@${DOMAIN}`,
  deactivated: `carlo.mendoza@${DOMAIN}`,
  noProfile: `2025-30077@${DOMAIN}`,
  faculty: `liza.bautista@${DOMAIN}`,
  outsider: 'paolo.garcia.demo@gmail.com',
};

export async function openBrowser() {
  return launchBrowser();
}

/** A new visitor: its own context, so no session or cache carries over between journeys. */
export async function visit(browser, path = '/') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(new URL(path, process.env.E2E_WEB_URL).toString());
  return { context, page, errors };
}

/** Signs in from the sign-in screen as a listed demo account, or types any other e-mail. */
export async function signIn(page, email, name) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Continue with Google', exact: true }).click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  const listed = popup.locator('button', { hasText: email });
  if ((await listed.count()) > 0) {
    await listed.first().click();
  } else {
    await popup.getByPlaceholder('Another e-mail address').fill(email);
    if (name) await popup.getByPlaceholder('Full name (optional)').fill(name);
    await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  }
  await popup.waitForEvent('close', { timeout: 15000 }).catch(() => {});
}

/** Signs in a brand-new institutional account and fills in profile setup as a regular BSIT student. */
export async function setUpNewStudent(page, first, last) {
  const email = `${first.toLowerCase()}.${Date.now()}@${DOMAIN}`;
  await signIn(page, email, `${first} ${last}`);
  await seeText(page, 'Complete your profile');
  await seeText(page, email);
  await page.getByLabel('First Name').fill(first);
  await page.getByLabel('Last Name').fill(last);
  await page.getByRole('radio', { name: /^BSIT,/ }).click();
  const started = Date.now();
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  console.log(`Create Account to the Home tab: ${Date.now() - started} ms`);
  return email;
}

/** Runs a staff action (`npm run backend:act -- …`) against the journeys' backend; fails when it fails. */
export async function staffAct(...args) {
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/backend-act.ts', ...args], {
    env: {
      ...process.env,
      BACKEND_URL: process.env.E2E_BACKEND_URL,
      BACKEND_SERVICE_ROLE_KEY: process.env.E2E_SERVICE_ROLE_KEY,
    },
  });
  return stdout.trim();
}

/**
 * A request to the data interface as the staff systems make it (service role), to arrange rows or
 * to know what a screen must show; gives the answer's rows (or null when it has none) and fails
 * when the request does.
 */
export async function staffRest(path, init = {}) {
  const response = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: process.env.E2E_SERVICE_ROLE_KEY,
      Authorization: `Bearer ${process.env.E2E_SERVICE_ROLE_KEY}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

const PORTAL_PASSWORD = process.env.LOCAL_PORTAL_PASSWORD || 'dalmoria-portal-demo';

/** In the Evaluation Viewer, signed out of the demo portal: signs in as `email` and scans the evaluation. */
export async function scanInPortal(page, email) {
  const portal = page.frameLocator('iframe[title="Institution portal"]');
  await portal.getByLabel('Student number or e-mail').fill(email);
  await portal.getByLabel('Password').fill(PORTAL_PASSWORD);
  await portal.getByRole('button', { name: 'Sign in', exact: true }).click();
  await seeText(page, 'Evaluation page detected. Tap Scan when ready.');
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByText(/^\d+ subjects$/).waitFor({ timeout: 15000 });
}

/** In the plan builder: a teacher for every chosen subject, "TBA" where the term has such meetings. */
export async function chooseTeachers(page) {
  const pickers = page.getByRole('radiogroup');
  for (let n = 0; n < (await pickers.count()); n++) {
    const picker = pickers.nth(n);
    const tba = picker.getByRole('radio', { name: /^TBA/ });
    await ((await tba.count()) > 0 ? tba : picker.getByRole('radio').first()).click();
  }
}

/**
 * Waits until the text is on screen (the exact text of one shown element): a screen that lies under
 * another one (Home under the inbox) may hold the same text, hidden.
 */
export function seeText(page, text, timeout = 15000) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout });
}

/**
 * Pull-to-refresh as a person does it in the browser: from the top of the scroll view with the given
 * test id, press and drag the content down, then let go.
 */
export async function pullToRefresh(page, scrollTestId) {
  const scroll = page.getByTestId(scrollTestId);
  await scroll.evaluate((node) => node.scrollTo(0, 0));
  const box = await scroll.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ timeout: 2000 });
  await page.mouse.up();
}

/** Stops or starts the local backend (keeping its data), as if the school's servers went away. */
export async function backendControl(action) {
  const response = await fetch(`${process.env.E2E_CONTROL_URL}/backend/${action}`, { method: 'POST' });
  if (!response.ok) throw new Error(`backend ${action} failed: ${await response.text()}`);
}
