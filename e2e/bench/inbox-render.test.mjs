// Benchmark of the notification inbox in the web build (`npm run bench:inbox`): the time from a
// press on the bell to the first screenful of cards, for a student with 20 and with 1,000
// notifications, each the median of several openings. With 1,000 the first screenful must still
// play its entrance, the list must draw only a window of cards, scrolling must reach the oldest
// card, and the first render must stay within three times the one with 20.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBrowser, setUpNewStudent, staffRest, visit } from '../journeys.mjs';

const OPENINGS = 7;
const FIRST_SCREENFUL = 6;

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** Gives the user `count` more notifications, older than the ones already sent, in one request. */
async function sendNotifications(userId, from, count) {
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, k) => {
    const n = from + k;
    return {
      recipient_user_id: userId,
      notification_type: ['grade_posted', 'enrollment', 'advising', 'announcement', 'general'][n % 5],
      title: `Notice ${n + 1}`,
      message: `Message of notice ${n + 1}, long enough to take two lines on a phone screen like this one.`,
      is_read: false,
      created_at: new Date(now - (n + 1) * 60_000).toISOString(),
    };
  });
  await staffRest('notifications', {
    method: 'POST',
    body: JSON.stringify(rows),
    headers: { Prefer: 'return=minimal' },
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Records, for each notification card that appears, the lowest effective opacity it was drawn at
 * (its entrance), frame by frame, until `stop` is read.
 */
function watchEntrances(page) {
  return page.evaluate(() => {
    const seen = new Map();
    const opacityOf = (el) => {
      let value = 1;
      for (let node = el; node && node !== document.body; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    const frame = () => {
      for (const card of document.querySelectorAll('[data-testid="notification-card"]')) {
        const label = card.getAttribute('aria-label');
        const opacity = opacityOf(card);
        seen.set(label, Math.min(seen.get(label) ?? 1, opacity));
      }
      if (!window.__entrancesStop) requestAnimationFrame(frame);
      else window.__entrances = Object.fromEntries(seen);
    };
    window.__entrancesStop = false;
    requestAnimationFrame(frame);
  });
}

async function entrances(page) {
  await page.evaluate(() => (window.__entrancesStop = true));
  await page.waitForFunction(() => window.__entrances !== undefined);
  return page.evaluate(() => {
    const result = window.__entrances;
    delete window.__entrances;
    return result;
  });
}

/** Opens the inbox from Home and gives the milliseconds until the first screenful is drawn. */
async function openInbox(page, expectedCards) {
  await watchEntrances(page);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const drawn = await page.waitForFunction(
    (n) => {
      const cards = document.querySelectorAll('[data-testid="notification-card"]');
      return cards.length >= n && !document.querySelector('[data-testid="notification-skeleton"]')
        ? performance.now()
        : false;
    },
    expectedCards,
    { polling: 'raf', timeout: 30000 },
  );
  const elapsed = (await drawn.jsonValue()) - started;
  // Let the entrances play out before they are read.
  await page.waitForTimeout(FIRST_SCREENFUL * 40 + 600);
  return { elapsed, entered: await entrances(page) };
}

async function closeInbox(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(400);
}

async function measure(page, label) {
  const times = [];
  let entered = {};
  for (let run = 0; run < OPENINGS; run++) {
    const opened = await openInbox(page, FIRST_SCREENFUL);
    times.push(opened.elapsed);
    entered = opened.entered;
    if (run < OPENINGS - 1) await closeInbox(page);
  }
  const result = { label, medianMs: Math.round(median(times)), runsMs: times.map(Math.round), entered };
  console.log(
    `inbox first render, ${label}: median ${result.medianMs} ms (runs ${result.runsMs.join(', ')})`,
  );
  return result;
}

/** The first screenful's cards each entered from transparent; the result names any that did not. */
function firstScreenfulWithoutEntrance(entered) {
  const firsts = Array.from({ length: FIRST_SCREENFUL }, (_, n) => `Notice ${n + 1}`);
  return firsts.filter((title) => {
    const key = Object.keys(entered).find((label) => label.startsWith(`${title},`));
    return !key || entered[key] > 0.5;
  });
}

test('the inbox draws its first screenful of 1,000 notifications within three times that of 20, entrances and all', async () => {
  const { page, context, errors } = await visit(browser);
  const email = await setUpNewStudent(page, 'Bench', 'Inbox');
  const [student] = await staffRest(`students?select=user_id&email=eq.${encodeURIComponent(email)}`);

  await sendNotifications(student.user_id, 0, 20);
  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
  const few = await measure(page, '20 notifications');
  assert.deepEqual(firstScreenfulWithoutEntrance(few.entered), []);
  await closeInbox(page);

  await sendNotifications(student.user_id, 20, 980);
  // The backend delivers the 980 new rows to the feed first; the badge shows the count once it has.
  await page
    .getByRole('button', { name: 'Notifications, 1000 unread', exact: true })
    .waitFor({ timeout: 60000 });
  const many = await measure(page, '1,000 notifications');
  assert.deepEqual(firstScreenfulWithoutEntrance(many.entered), []);

  // Only a window of the list is drawn, and scrolling reaches the oldest card.
  const drawnCards = await page.locator('[data-testid="notification-card"]').count();
  console.log(`cards drawn of 1,000 after opening: ${drawnCards}`);
  assert.ok(drawnCards < 200, `${drawnCards} cards drawn`);
  await page.getByRole('tab', { name: /^All/ }).click();
  const scrollStarted = Date.now();
  const list = page.getByTestId('notification-list');
  await list.hover();
  const reachedOldest = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="notification-card"]')].some((card) =>
        card.getAttribute('aria-label').startsWith('Notice 1000,'),
      ),
    );
  // Flings of the mouse wheel, as a student scrolling down would send, with the page's frame times.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const frame = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__framesStop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  let flings = 0;
  while (!(await reachedOldest())) {
    flings += 1;
    assert.ok(Date.now() - scrollStarted < 120000, 'the oldest card was not reached in 2 minutes');
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(16);
  }
  const scrollMs = Date.now() - scrollStarted;
  const frames = await page.evaluate(() => {
    window.__framesStop = true;
    return window.__frames.slice(1).sort((a, b) => a - b);
  });
  const at = (q) => Math.round(frames[Math.min(frames.length - 1, Math.floor(frames.length * q))]);
  console.log(
    `scrolling from the newest to the oldest of 1,000: ${scrollMs} ms, ${flings} flings; frames ${frames.length}, median ${at(0.5)} ms, 95th percentile ${at(0.95)} ms, longest ${at(1)} ms`,
  );

  const ratio = many.medianMs / few.medianMs;
  console.log(`ratio 1,000 / 20: ${ratio.toFixed(2)}`);
  assert.ok(ratio <= 3, `1,000 notifications took ${ratio.toFixed(2)} times as long as 20`);
  assert.deepEqual(errors, []);
  await context.close();
});
