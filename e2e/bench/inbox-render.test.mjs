// Benchmark of the notification inbox in the web build (`npm run bench:inbox`), for a student with
// 20 and with 1,000 notifications, each opening a first one: the page starts without the stored
// copy of the inbox, so the list comes from the backend, as when a student opens the inbox for the
// first time in a visit. It reports, per size, the median time from a press on the bell to the
// first screenful of cards (with its entrance), and the bytes of the backend's answers read until
// then; with 1,000, the frame times while scrolling to the oldest card (every animation frame's
// interval: median, 95th percentile, longest, and the frames over 50 ms) and the list's requests.
// It checks that the first answer for 1,000 is at most 20 KB, that scrolling reaches the oldest
// card reading each page once, and that the first opening with 1,000 takes at most three times
// the one with 20. Every figure is printed before any check is made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { visitWithoutCopy } from '../faults.mjs';
import { openBrowser, setUpNewStudent, staffRest } from '../journeys.mjs';

const OPENINGS = 5;
const FIRST_SCREENFUL = 6;
const FIRST_ANSWER_MAX_BYTES = 20 * 1024;
const LONG_FRAME_MS = 50;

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
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Records the list reads of the page (GET notifications) with the size of each answer's body. */
function watchListReads(page) {
  const reads = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || !url.pathname.endsWith('/rest/v1/notifications')) return;
    const entry = { url: url.search, bytes: null };
    reads.push(entry);
    entry.bytes = (await response.body().catch(() => ({ length: 0 }))).length;
  });
  return reads;
}

/**
 * Records, for each notification card that appears, the lowest effective opacity it was drawn at
 * (its entrance), frame by frame, until `entrances` is read.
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

/** The first screenful's cards each entered from transparent; the result names any that did not. */
function firstScreenfulWithoutEntrance(entered) {
  const firsts = Array.from({ length: FIRST_SCREENFUL }, (_, n) => `Notice ${n + 1}`);
  return firsts.filter((title) => {
    const key = Object.keys(entered).find((label) => label.startsWith(`${title},`));
    return !key || entered[key] > 0.5;
  });
}

/** Waits until every card drawn has played its entrance to the end (full opacity). */
async function entrancesPlayed(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="notification-card"]')].every((card) => {
        for (let node = card; node && node !== document.body; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    undefined,
    { polling: 'raf', timeout: 15000 },
  );
}

/**
 * A first opening: Home loaded afresh (the page starts without the stored copy, so the inbox is not in the cache),
 * its bell showing `count` unread; then the press, and the milliseconds until the first screenful.
 */
async function firstOpening(page, reads, count) {
  // Home afresh (the inbox of the run before has its own address, which a reload would open).
  await page.goto(new URL('/', page.url()).toString());
  await page
    .getByRole('button', { name: `Notifications, ${count} unread`, exact: true })
    .waitFor({ timeout: 60000 });
  reads.length = 0;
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
    FIRST_SCREENFUL,
    { polling: 'raf', timeout: 30000 },
  );
  const elapsed = (await drawn.jsonValue()) - started;
  await entrancesPlayed(page);
  const entered = await entrances(page);
  const answers = reads.map((read) => read.bytes ?? 0);
  return { elapsed, entered, answers };
}

async function measure(page, reads, count, label) {
  const times = [];
  let last;
  for (let run = 0; run < OPENINGS; run++) {
    last = await firstOpening(page, reads, count);
    times.push(last.elapsed);
  }
  const result = {
    label,
    medianMs: Math.round(median(times)),
    runsMs: times.map(Math.round),
    entered: last.entered,
    answers: last.answers,
  };
  console.log(
    `inbox first opening, ${label}: median ${result.medianMs} ms (runs ${result.runsMs.join(', ')}); ` +
      `answers until the first screenful: ${result.answers.map(kb).join(', ') || 'none'}`,
  );
  return result;
}

/** Frame intervals of the page (requestAnimationFrame) and its long animation frames, until read. */
function watchFrames(page) {
  return page.evaluate(() => {
    window.__frames = [];
    window.__longFrames = [];
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      window.__loaf = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longFrames.push(entry.duration);
      });
      window.__loaf.observe({ type: 'long-animation-frame' });
    }
    let last = performance.now();
    const frame = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__framesStop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function framesSeen(page) {
  return page.evaluate(() => {
    window.__framesStop = true;
    window.__loaf?.disconnect();
    return {
      frames: window.__frames.slice(1).sort((a, b) => a - b),
      longAnimationFrames: window.__loaf ? window.__longFrames : null,
    };
  });
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));

test('the inbox opens 1,000 notifications from the backend with a small first answer, and scrolls to the oldest smoothly', async () => {
  const { page, context, errors } = await visitWithoutCopy(browser);
  const reads = watchListReads(page);
  const email = await setUpNewStudent(page, 'Bench', 'Inbox');
  const [student] = await staffRest(`students?select=user_id&email=eq.${encodeURIComponent(email)}`);

  await sendNotifications(student.user_id, 0, 20);
  const few = await measure(page, reads, 20, '20 notifications');
  await sendNotifications(student.user_id, 20, 980);
  const many = await measure(page, reads, 1000, '1,000 notifications');

  // Scrolling from the newest to the oldest, with flings of the mouse wheel as a student would send
  // them, each after the page has drawn a frame.
  const drawnCards = await page.locator('[data-testid="notification-card"]').count();
  await page.getByRole('tab', { name: /^All/ }).click();
  const list = page.getByTestId('notification-list');
  await list.hover();
  const reachedOldest = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="notification-card"]')].some((card) =>
        card.getAttribute('aria-label').startsWith('Notice 1000,'),
      ),
    );
  reads.length = 0;
  await watchFrames(page);
  const scrollStarted = Date.now();
  let flings = 0;
  while (!(await reachedOldest()) && Date.now() - scrollStarted < 180000) {
    flings += 1;
    await page.mouse.wheel(0, 3000);
    await nextFrame(page);
  }
  const scrollMs = Date.now() - scrollStarted;
  const reached = await reachedOldest();
  const { frames, longAnimationFrames } = await framesSeen(page);
  // Nothing more is read at the end of the list: it knows where it ends.
  await nextFrame(page);
  const listReads = reads.length;
  const at = (q) => Math.round(frames[Math.min(frames.length - 1, Math.floor(frames.length * q))]);
  const long = frames.filter((ms) => ms > LONG_FRAME_MS).length;
  // A frame that took more than one display refresh (60 Hz) to come.
  const missed = frames.filter((ms) => ms > 25).length;
  console.log(`cards drawn of 1,000 after opening: ${drawnCards}`);
  console.log(
    `scrolling from the newest to the oldest of 1,000: ${scrollMs} ms, ${flings} flings, ` +
      `${listReads} list reads (${kb(reads.reduce((sum, read) => sum + (read.bytes ?? 0), 0))}); ` +
      `frames ${frames.length}: median ${at(0.5)} ms, 95th percentile ${at(0.95)} ms, longest ${at(1)} ms, ` +
      `${missed} over 25 ms, ${long} over ${LONG_FRAME_MS} ms; long animation frames (the browser's own count): ` +
      (longAnimationFrames
        ? `${longAnimationFrames.length}, longest ${Math.round(Math.max(0, ...longAnimationFrames))} ms`
        : 'not reported'),
  );
  const ratio = many.medianMs / few.medianMs;
  console.log(`ratio of first openings 1,000 / 20: ${ratio.toFixed(2)}`);

  assert.deepEqual(firstScreenfulWithoutEntrance(few.entered), []);
  assert.deepEqual(firstScreenfulWithoutEntrance(many.entered), []);
  assert.equal(many.answers.length, 1, `the first opening read the list ${many.answers.length} times`);
  assert.ok(
    many.answers[0] <= FIRST_ANSWER_MAX_BYTES,
    `the first answer for 1,000 was ${kb(many.answers[0])}`,
  );
  assert.ok(drawnCards < 200, `${drawnCards} cards drawn`);
  assert.ok(reached, 'the oldest card was not reached in 3 minutes');
  // The 950 after the first page come in 19 pages of 50, each read once.
  assert.equal(listReads, 19);
  assert.ok(ratio <= 3, `1,000 notifications took ${ratio.toFixed(2)} times as long as 20`);
  assert.deepEqual(errors, []);
  await context.close();
});
