import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, openBrowser, staffAct, staffRest } from '../journeys.mjs';

const REGULAR_USER_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
// The token the regular student's phone registered (the web build registers none).
const PHONE = 'ExponentPushToken[journey-juan-phone]';

let browser;
before(async () => {
  browser = await openBrowser();
  await staffRest(`profiles?user_id=eq.${REGULAR_USER_ID}`, {
    method: 'PATCH',
    body: JSON.stringify({ push_token: PHONE }),
  });
});
after(async () => {
  await browser?.close();
});

test("a staff action's push shows on the development page, newest first", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const since = new Date().toISOString();
  try {
    const page = await context.newPage();
    await page.goto(`${process.env.E2E_BACKEND_URL}/dev-push/`);
    await page.getByRole('heading', { name: 'Pushes sent' }).waitFor();

    // A grade notice as the staff systems send it (a posted grade itself would change the demo
    // campus that later journeys read).
    const sent = await staffAct(
      'notify',
      DEMO.regular,
      'Grade posted',
      'Your grade in IT 305 has been posted.',
      'grade_posted',
    );
    assert.match(sent, /^Sent notification /);
    const phone = page.getByRole('region', { name: PHONE });
    await phone.getByText('Your grade in IT 305 has been posted.').waitFor({ timeout: 10000 });

    await staffAct(
      'notify',
      DEMO.regular,
      'Library hours extended',
      'Open until 9:00 PM this week.',
      'announcement',
    );
    await phone.getByText('Open until 9:00 PM this week.').waitFor({ timeout: 10000 });
    const titles = await phone.locator('li .title').allTextContents();
    assert.deepEqual(titles.slice(0, 2), ['Library hours extended', 'Grade posted']);
    const metas = await phone.locator('li .meta').allTextContents();
    assert.match(metas[0], /announcement/);
    assert.match(metas[1], /grade_posted/);
  } finally {
    await context.close();
    // The two notices are this journey's own: the journeys after it read the student's inbox.
    await staffRest(
      `notifications?recipient_user_id=eq.${REGULAR_USER_ID}&created_at=gte.${encodeURIComponent(since)}&title=in.(${encodeURIComponent('"Grade posted","Library hours extended"')})`,
      { method: 'DELETE' },
    );
  }
});
