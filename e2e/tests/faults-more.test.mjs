// My Recognition and the profile setup under a failing connection. A failed read never shows as "no
// honors", a failed setup never as done; each says what failed, keeps what was typed, leaves nothing
// half-written behind, and completes once the fault is lifted, without a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  FALSE_FACTS,
  FAULTS,
  assertNoneVisible,
  injectFault,
  restRead,
  restWrite,
  seeErrorWithRetry,
  visitWithoutCopy,
} from '../faults.mjs';
import { DEMO, DOMAIN, openBrowser, seeText, signIn, staffRest } from '../journeys.mjs';

const RECOGNITION_ERROR = 'Could not load recognition. Pull down to retry.';
const RANKING_ERROR = 'Could not load your live ranking. Pull down to retry.';
// The screen's empty state: what it says when the student has no honors.
const NO_HONORS = [
  'No honors yet',
  'Keep your GWA within the qualifying range and complete all subjects to earn an academic honor.',
];
const SETUP_ERROR = /Can't reach the server|took too long|could not be read|ran into a problem/;

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const unexpected = (errors) =>
  errors.filter((error) => !/Failed to load resource|ERR_|status of/.test(error));

// The honors and the ranking: the screen's own reads.
const recognitionReads = (request) =>
  restRead(['academic_honors'])(request) || restWrite(['rpc/get_student_rankings'])(request);

for (const kind of FAULTS) {
  test(`My Recognition, ${kind}: never "no honors", Retry, then the honors without a reload`, async () => {
    const { page, context, errors } = await visitWithoutCopy(browser);
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
    await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
    await seeText(page, "President's List", 15000);

    const fault = await injectFault(page, kind, recognitionReads);
    const started = Date.now();
    await page.reload();
    await page.getByRole('heading', { name: 'My Recognition' }).waitFor({ timeout: 15000 });
    if (kind === 'expired token') {
      // Renewed once and asked again: the student sees nothing of it.
      await seeText(page, "President's List", 15000);
      await seeText(page, 'LIVE RANKING');
      await assertNoneVisible(page, [RECOGNITION_ERROR, ...NO_HONORS]);
    } else {
      const retry = await seeErrorWithRetry(page, RECOGNITION_ERROR, started);
      await assertNoneVisible(page, [...NO_HONORS, "President's List", ...FALSE_FACTS.raw]);
      await fault.lift();
      await retry.click();
      await seeText(page, "President's List", 15000);
      // The screen's Retry brings back the ranking as well.
      await seeText(page, 'LIVE RANKING');
      await assertNoneVisible(page, [RECOGNITION_ERROR, RANKING_ERROR, ...NO_HONORS]);
    }
    assert.ok(fault.hits >= 1);
    await fault.lift();
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
}

test('a live ranking that could not load says so on its card with Retry; its Retry and reconnecting bring it back', async () => {
  const { page, context, errors } = await visitWithoutCopy(browser);
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Recognition', exact: true }).click();
  await seeText(page, 'LIVE RANKING');
  const ranking = restWrite(['rpc/get_student_rankings']);

  // The card's own Retry.
  let fault = await injectFault(page, 'server error', ranking);
  let started = Date.now();
  await page.reload();
  await seeText(page, "President's List");
  const retry = await seeErrorWithRetry(page, RANKING_ERROR, started);
  await assertNoneVisible(page, ['LIVE RANKING', RECOGNITION_ERROR, ...FALSE_FACTS.raw]);
  await fault.lift();
  await retry.click();
  await seeText(page, 'LIVE RANKING');
  await assertNoneVisible(page, [RANKING_ERROR]);

  // The connection's return, with nothing pressed.
  fault = await injectFault(page, 'dropped', ranking);
  started = Date.now();
  await page.reload();
  await seeErrorWithRetry(page, RANKING_ERROR, started);
  await context.setOffline(true);
  await fault.lift();
  await context.setOffline(false);
  await seeText(page, 'LIVE RANKING');
  await assertNoneVisible(page, [RANKING_ERROR]);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

for (const kind of FAULTS.filter((kind) => kind !== 'expired token')) {
  test(`profile setup, ${kind} on its procedure: not done, input kept, nothing written, setup again after a reload, then done`, async () => {
    const { page, context, errors } = await visitWithoutCopy(browser);
    const email = `setup.${Date.now()}@${DOMAIN}`;
    const fillIn = async () => {
      await seeText(page, 'Complete your profile');
      await page.getByLabel('First Name').fill('Lara');
      await page.getByLabel('Last Name').fill('Ocampo');
      await page.getByRole('radio', { name: /^BSIT,/ }).click();
    };
    await signIn(page, email, 'Lara Ocampo');
    await fillIn();

    const fault = await injectFault(page, kind, restWrite(['rpc/setup_student_profile']));
    const started = Date.now();
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page
      .getByText(SETUP_ERROR)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: Math.max(9000 - (Date.now() - started), 500) });
    assert.ok(fault.hits >= 1);
    await assertNoneVisible(page, FALSE_FACTS.raw);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0, 'not let into the student area');
    await seeText(page, 'Complete your profile');
    assert.equal(await page.getByLabel('First Name').inputValue(), 'Lara');
    assert.equal(await page.getByLabel('Last Name').inputValue(), 'Ocampo');
    assert.equal(await page.getByRole('radio', { name: /^BSIT,/ }).getAttribute('aria-checked'), 'true');
    // All or nothing: neither the record nor the profile exists after the failed call.
    assert.deepEqual(await staffRest(`students?select=id&email=eq.${email}`), []);
    assert.deepEqual(await staffRest(`profiles?select=full_name&email=eq.${email}`), []);

    // A reload is no way around it: the account still needs setting up.
    await fault.lift();
    await page.reload();
    await fillIn();
    await assertNoneVisible(page, FALSE_FACTS.home);
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await seeText(page, 'Lara Ocampo');
    assert.deepEqual(await staffRest(`students?select=first_name,last_name&email=eq.${email}`), [
      { first_name: 'Lara', last_name: 'Ocampo' },
    ]);
    assert.deepEqual(await staffRest(`profiles?select=full_name,app_role&email=eq.${email}`), [
      { full_name: 'Lara Ocampo', app_role: 'student' },
    ]);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
}

test('a student profile left without its record (an earlier half-done setup) goes through setup again', async () => {
  const { page, context, errors } = await visitWithoutCopy(browser);
  const email = `halfdone.${Date.now()}@${DOMAIN}`;
  // The account check reads the profile by the user's id.
  let userId = null;
  page.on('request', (request) => {
    userId ??= new URL(request.url()).searchParams.get('user_id')?.replace(/^eq\./, '') ?? null;
  });
  await signIn(page, email, 'Nina Robles');
  await seeText(page, 'Complete your profile');
  assert.ok(userId, 'the account check named the user');
  // What the app's earlier setup left when its second step failed: the profile alone.
  await staffRest('profiles', {
    method: 'POST',
    body: JSON.stringify({ user_id: userId, email, full_name: 'Nina Robles', app_role: 'student' }),
  });

  await page.reload();
  await seeText(page, 'Complete your profile');
  await assertNoneVisible(page, [...FALSE_FACTS.home, 'Student']);
  await page.getByLabel('First Name').fill('Nina');
  await page.getByLabel('Last Name').fill('Robles');
  await page.getByRole('radio', { name: /^BSIT,/ }).click();
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await seeText(page, 'Nina Robles');
  assert.deepEqual(await staffRest(`students?select=first_name,last_name&user_id=eq.${userId}`), [
    { first_name: 'Nina', last_name: 'Robles' },
  ]);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

test("the Advising tab's code over a dropped connection: says so with Retry, and Retry opens the tab once it is back", async () => {
  // Without the service worker, which keeps every chunk once it is installed: this is the visit before.
  const { page, context, errors } = await visitWithoutCopy(browser, '/', { serviceWorkers: 'block' });
  // The tab's own chunk is dropped from the start: the preload once Home has settled fails as well.
  const chunk = '**/_expo/static/js/web/AdvisingStackNavigator-*.js';
  let asked = 0;
  const preloaded = new Promise((resolve) =>
    page.route(chunk, (route) => {
      asked += 1;
      resolve();
      return route.abort('internetdisconnected');
    }),
  );
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await preloaded;

  await page.getByRole('tab', { name: 'Advising' }).click();
  await seeText(page, 'This screen could not be loaded. Check your connection and try again.');
  // Asked for again by the press, after the preload's failure.
  assert.ok(asked >= 2);

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page
    .getByRole('button', { name: 'Evaluation Viewer', exact: true })
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('This screen could not be loaded.', { exact: false }).count(), 0);
  // The dropped chunk is reported; nothing else may go wrong.
  const chunkFailure = /AsyncRequireError: Loading module \S*AdvisingStackNavigator-/;
  assert.deepEqual(
    unexpected(errors).filter((error) => !chunkFailure.test(error)),
    [],
  );
  await context.close();
});

test('the Advising tab first opened offline opens by itself once the connection is back, with nothing pressed', async () => {
  const { page, context, errors } = await visitWithoutCopy(browser);
  // Dropped from the start, so that the preload once Home has settled does not bring it.
  const chunk = '**/_expo/static/js/web/AdvisingStackNavigator-*.js';
  let asked = 0;
  const preloaded = new Promise((resolve) =>
    page.route(chunk, (route) => {
      asked += 1;
      resolve();
      return route.abort('internetdisconnected');
    }),
  );
  await signIn(page, DEMO.regular);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30000 });
  await preloaded;
  const askedBefore = asked;

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Advising' }).click();
  await seeText(page, 'This screen could not be loaded. Check your connection and try again.');
  // The press asked once more, and nothing asks again while offline.
  assert.equal(asked, askedBefore + 1);

  await page.unroute(chunk);
  await context.setOffline(false);
  await page
    .getByRole('button', { name: 'Evaluation Viewer', exact: true })
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('This screen could not be loaded.', { exact: false }).count(), 0);
  const offlineNoise = /AsyncRequireError: Loading module \S*AdvisingStackNavigator-|WebSocket/;
  assert.deepEqual(
    unexpected(errors).filter((error) => !offlineNoise.test(error)),
    [],
  );
  await context.close();
});
