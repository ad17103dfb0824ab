// The stored copy: every tab loaded, then the backend out of reach and the page reloaded → each tab
// shows its copy with "Updated …" and no error, and every write is off with its reason; signing out
// leaves nothing of the student in the browser's storage; a copy from another build is dropped; a
// grade posted while Home is open moves Home's GWA.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, seeText, signIn, staffAct, staffRest, visit } from '../journeys.mjs';

const CANT_REACH = "Can't reach the server";
const STUDENT_NUMBER = '2024-10001';
const OFFLINE = "You're offline";

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** Every request to the backend ends as a refused connection, as with the backend out of reach. */
async function cutBackend(context) {
  const backend = new URL(process.env.E2E_BACKEND_URL).origin;
  const pattern = `${backend}/**`;
  await context.route(pattern, (route) => route.abort('connectionrefused'));
  return { restore: () => context.unroute(pattern) };
}

/** The Grades overview's subject cards on the visible screen. */
const subjectCards = (page) => page.locator('[data-testid^="subject-card-"]').filter({ visible: true });

/** The visible screen's line saying when its copy was loaded (tabs behind it keep theirs, hidden). */
function seeUpdated(page) {
  return page.getByTestId('updated-at').filter({ visible: true }).first().waitFor({ timeout: 15000 });
}

async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** Everything the browser keeps for the page: local and session storage and every IndexedDB database. */
async function browserStorage(page) {
  return page.evaluate(async () => {
    const dump = (storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));
    const databases = (await indexedDB.databases?.()) ?? [];
    return JSON.stringify({ local: dump(localStorage), session: dump(sessionStorage), databases });
  });
}

async function loadEveryTab(page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'Juan Dela Cruz');
  await openTab(page, 'Schedule');
  await openTab(page, 'Grades');
  // One subject opened: its detail is kept too.
  await subjectCards(page).first().waitFor({ timeout: 15000 });
  await subjectCards(page).first().click();
  await seeText(page, 'Grade Breakdown');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await openTab(page, 'Profile');
  await seeText(page, STUDENT_NUMBER);
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
  await seeText(page, 'GWA');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await openTab(page, 'Home');
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await openTab(page, 'Home');
  // The copy is written at most once a second.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('ulmora.offline-copy.')),
  );
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

test('backend out of reach: each tab shows its copy with "Updated", writes off; sign-out leaves nothing', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await loadEveryTab(page);

  const cut = await cutBackend(context);
  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'Juan Dela Cruz');
  await seeUpdated(page);
  assert.equal(await page.getByText(CANT_REACH).count(), 0);

  for (const tab of ['Schedule', 'Grades', 'Profile']) {
    await openTab(page, tab);
    await seeUpdated(page);
    assert.equal(await page.getByText(/Could not load/).count(), 0, `${tab} shows no error`);
  }
  // The subject opened earlier, from the copy.
  await openTab(page, 'Grades');
  await subjectCards(page).first().click();
  await seeText(page, 'Grade Breakdown');
  await seeUpdated(page);
  assert.equal(await page.getByText(/Could not load/).count(), 0, 'the subject shows no error');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await openTab(page, 'Profile');
  // The profile editor is off, saying why.
  const edit = page.getByRole('button', { name: `Edit (${OFFLINE})` });
  await edit.waitFor();
  assert.equal(await edit.getAttribute('aria-disabled'), 'true');

  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
  await seeUpdated(page);
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();

  await openTab(page, 'Home');
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: 15000 });
  await seeUpdated(page);
  const markAll = page.getByRole('button', { name: `Mark all read (${OFFLINE})` });
  if ((await markAll.count()) > 0) assert.equal(await markAll.getAttribute('aria-disabled'), 'true');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();

  // Without any network the service worker serves the app's files: the reload opens the copy again.
  const size = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('ulmora.offline-copy.'));
    return localStorage.getItem(key).length;
  });
  console.log(`the demo student's stored copy: ${size} characters`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'Juan Dela Cruz');
  await seeUpdated(page);
  await context.setOffline(false);

  // Signed out (the device's session ends without the backend): nothing of the student stays.
  await cut.restore();
  // The backend answers again: the account is checked, and the copy's lines go.
  await page
    .getByTestId('updated-at')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 15000 });
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const left = await browserStorage(page);
  for (const fact of ['Juan', 'Dela Cruz', STUDENT_NUMBER, 'IT '])
    assert.ok(!left.includes(fact), `"${fact}" left behind`);
  await context.close();
});

test("another student signing in on the same browser never sees the first one's data", async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await loadEveryTab(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google', exact: true }).waitFor({ timeout: 15000 });
  // Every text the page draws from here on is watched for the first student's facts.
  await page.evaluate(() => {
    window.__seen = [];
    new MutationObserver(() => {
      const text = document.body.innerText;
      for (const fact of ['Juan', '2024-10001']) if (text.includes(fact)) window.__seen.push(fact);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await signIn(page, DEMO.irregular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'Maria Reyes');
  await openTab(page, 'Profile');
  await openTab(page, 'Grades');
  assert.deepEqual(await page.evaluate(() => window.__seen), []);
  await context.close();
});

test('a copy from another build is dropped: "can\'t reach" stays', async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await seeText(page, 'Juan Dela Cruz');
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('ulmora.offline-copy.')),
  );
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // What an older build wrote: the same copy under another buster.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('ulmora.offline-copy.'));
    const copy = JSON.parse(localStorage.getItem(key));
    localStorage.setItem(key, JSON.stringify({ ...copy, buster: '0.9.0+0' }));
  });
  const cut = await cutBackend(context);
  await page.reload();
  await page.getByText(CANT_REACH).first().waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('Juan Dela Cruz').count(), 0);
  await cut.restore();
  await context.close();
});

test("a grade posted while Home is open moves Home's GWA within 3 s", async () => {
  const { page, context } = await visit(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  const [term] = await staffRest('academic_terms?select=id&is_active=eq.true');
  const [juan] = await staffRest(`students?select=id&email=eq.${DEMO.regular}`);
  const gwaNow = async () => {
    const gwas = await staffRest('rpc/term_gwas', {
      method: 'POST',
      body: JSON.stringify({ p_term_id: term.id }),
    });
    const row = gwas.find((entry) => entry.student_id === juan.id);
    return row ? Number(row.gwa).toFixed(4) : null;
  };
  const enrolled = await staffRest(
    `class_students?select=offering:class_offerings!class_offering_id!inner(term_id,subject:subjects!subject_id(subject_code))&student_id=eq.${juan.id}&is_active=eq.true&offering.term_id=eq.${term.id}`,
  );
  const before = await gwaNow();
  if (before) await seeText(page, before);
  await page.getByRole('button', { name: /^Notifications/ }).waitFor({ timeout: 15000 });
  // A grade that moves the GWA: the worst passing one on a subject of this term.
  await staffAct('post-grade', DEMO.regular, enrolled[0].offering.subject.subject_code, '3.00');
  const posted = Date.now();
  const after = await gwaNow();
  assert.notEqual(after, before);
  await page
    .getByText(after)
    .first()
    .waitFor({ timeout: Math.max(3000 - (Date.now() - posted), 500) });
  await context.close();
});
