// A student's week: Home's Today card on a class day (the browser's clock set to one), a meeting's
// details from the week grid and the course table, the term in an iCalendar file, the reminder
// switch where the browser cannot schedule, a grade notice that opens its subject, and the
// cumulative GWA on Grades.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { accessibilityAudit } from '../a11y.mjs';
import { watchErrors } from '../browser.mjs';
import { DEMO, openBrowser, seeText, signIn, staffRest } from '../journeys.mjs';

/**
 * Filters his class and grade rows by student_id; his notices are filtered by a different id,
 * recipient_user_id, written out in the last test.
 */
const REGULAR_STUDENT_ID = 'bbbbbbbb-0000-4000-8000-000000000001';
/**
 * Manila keeps UTC+8 the whole year, so one fixed offset turns an instant into campus wall-clock
 * time.
 */
const MANILA_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
const SHOTS = process.env.E2E_SHOTS_DIR || '/work/shots';

let browser;
// The tests share one browser, but visitAt opens a new context for each, so a sign-in or a changed
// clock does not carry over.
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Minutes since midnight from a zero-padded 'HH:MM…' text, read by position: '13:30:00' gives 13 *
 * 60 + 30 = 810, and the seconds are ignored.
 */
const minutesOf = (time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
/**
 * Twelve-hour time without a leading zero on the hour: 810 gives 13 % 12 = 1, so '1:30'. Hours 0
 * and 12 both leave 0, which `|| 12` turns into 12.
 */
const clock = (m) => `${Math.floor(m / 60) % 12 || 12}:${String(m % 60).padStart(2, '0')}`;
/**
 * The remainder lets an end at midnight, 1440, count as AM.
 */
const meridiem = (m) => (m % 1440 < 720 ? 'AM' : 'PM');
/**
 * AM or PM is written once when both ends share it: 450 to 540 is '7:30 – 9:00 AM', while 660 to
 * 780 is '11:00 AM – 1:00 PM'. The tests compare this text with the app's labels exactly, so
 * spaces and dash matter.
 */
const timeRange = (s, e) =>
  meridiem(s) === meridiem(e)
    ? `${clock(s)} – ${clock(e)} ${meridiem(e)}`
    : `${clock(s)} ${meridiem(s)} – ${clock(e)} ${meridiem(e)}`;

/** The regular student's meetings of the active term, as the staff's rows hold them. */
async function regularWeek() {
  const [term] = await staffRest('academic_terms?select=id,start_date,end_date&is_active=eq.true');
  // `!inner` makes the term filter drop the enrolment row itself; a plain embed would keep the row
  // with an empty offering.
  const enrolled = await staffRest(
    `class_students?select=offering:class_offerings!class_offering_id!inner(term_id,section_id,subject_id)&student_id=eq.${REGULAR_STUDENT_ID}&is_active=eq.true&offering.term_id=eq.${term.id}`,
  );
  // The schedule rows are fetched for the whole term, every section included, so a section and
  // subject pair serves as the key that picks out his own.
  const pairs = new Set(enrolled.map(({ offering }) => `${offering.section_id} ${offering.subject_id}`));
  const entries = await staffRest(
    `schedule_entries?select=id,day_of_week,start_time,end_time,section_id,subject_id,subjects:subjects!subject_id(subject_code,title),venues:venues!venue_id(name),teachers:teachers!teacher_id(first_name,last_name),sections:sections!section_id(section_code)&term_id=eq.${term.id}`,
  );
  // The order by day, then start, is relied on later: the first entry of a day is its first class,
  // and meetings[0] is the earliest of the week.
  const meetings = entries
    .filter((entry) => pairs.has(`${entry.section_id} ${entry.subject_id}`))
    .map((entry) => ({ ...entry, start: minutesOf(entry.start_time), end: minutesOf(entry.end_time) }))
    .sort((a, b) => a.day_of_week - b.day_of_week || a.start - b.start);
  return { term, meetings };
}

/**
 * The instant of a campus wall-clock time on the latest day with `weekday` (1 Monday) whose time
 * has passed: the browser's clock is set back to it, never ahead of the sign-in's tokens.
 */
function lastCampusInstant(weekday, minutes) {
  // Moves the instant by the campus offset, so that UTC arithmetic and getUTCDay read the campus's
  // calendar instead of the test machine's.
  const campusNow = Date.now() + MANILA_MS;
  const today = Math.floor(campusNow / DAY_MS) * DAY_MS;
  // Eight days, not seven: when today is the wanted weekday but the time is still to come, the
  // answer lies a full week back. At 8:00 on a Monday, Monday 9:05 fails for back = 0 and is found
  // at back = 7.
  for (let back = 0; back < 8; back++) {
    const day = today - back * DAY_MS;
    const wall = day + minutes * 60_000;
    // getUTCDay gives 0 for Sunday, which becomes 7 to fit the count from 1 on Monday.
    const dayOfWeek = new Date(day).getUTCDay() || 7;
    // Takes the offset off again, so the caller gets a true instant and not the shifted one.
    if (dayOfWeek === weekday && wall < campusNow) return wall - MANILA_MS;
  }
  throw new Error('no such day');
}

/**
 * Opens the app in its own context with the clock starting at `time`. The clock goes in before the
 * page exists, so the app's first scripts already see it, and errors are watched from before the
 * first load. The caller must close the context.
 */
async function visitAt(time, width = 390) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, acceptDownloads: true });
  await context.clock.install({ time });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(new URL('/', process.env.E2E_WEB_URL).toString());
  return { context, page, errors };
}

async function shoot(locator, page, name) {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    // Clear of the floating tab bar, which a card at the foot of Home would lie under.
    await locator.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    // Gives the layout a moment to settle after the change of width and the scroll.
    await page.waitForTimeout(300);
    await locator.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
}

/**
 * Counts just the buttons whose name holds a time, so other buttons on the card stay out of the
 * comparison.
 */
const todayRows = (page) => page.getByTestId('today-card').getByRole('button', { name: /AM|PM/ });

test("Home's Today card on a class day lists the day's classes with rooms, marks the one under way, and after the last names the next day's first", async () => {
  const { meetings } = await regularWeek();
  // The busiest day of his week.
  const byDay = new Map();
  // Appending keeps the order of `meetings`, so each day's list stays sorted by start and the days
  // enter the map in ascending order.
  for (const m of meetings) byDay.set(m.day_of_week, [...(byDay.get(m.day_of_week) ?? []), m]);
  // The sort is stable, so of two equally busy days the earlier in the week is taken.
  const [day, classes] = [...byDay.entries()].sort((a, b) => b[1].length - a[1].length)[0];
  // With a single class, the check that 'Now' marks the first row and no other would prove
  // nothing.
  assert.ok(classes.length >= 2, `${classes.length} classes on day ${day}`);
  const first = classes[0];
  // Five minutes into the first class, so that it is the one under way: a start at 450 sets the
  // clock to 7:35.
  const at = lastCampusInstant(day, first.start + 5);

  const { context, page, errors } = await visitAt(at);
  const audit = accessibilityAudit();
  try {
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    const card = page.getByTestId('today-card');
    await card.getByRole('heading', { name: 'Today' }).waitFor({ timeout: 15000 });
    await todayRows(page).first().waitFor({ timeout: 15000 });

    const labels = await todayRows(page).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('aria-label')),
    );
    // Builds the whole accessible name of each row in order: time, 'Now' on the first, subject,
    // then room and teacher joined by a dot. Missing parts are dropped before joining, so a class
    // with neither room nor teacher leaves no trailing comma.
    assert.deepEqual(
      labels,
      classes.map((m, index) =>
        [
          timeRange(m.start, m.end),
          index === 0 ? 'Now' : null,
          `${m.subjects.subject_code} ${m.subjects.title}`,
          [m.venues?.name, [m.teachers?.first_name, m.teachers?.last_name].filter(Boolean).join(' ')]
            .filter(Boolean)
            .join(' · ') || null,
        ]
          .filter(Boolean)
          .join(', '),
      ),
    );
    await card.getByText('Now', { exact: true }).waitFor();
    await audit.check(page, 'Home with the Today card');
    await shoot(card, page, 'today-card');
    await page.setViewportSize({ width: 390, height: 844 });

    // The last class ends: without a reload the card names the next class day's first class.
    const last = classes[classes.length - 1];
    // Jumps from five minutes after the first start to one minute after the last end. With a first
    // start of 450 and a last end of 1020 that is 565 + 1 minutes, from 7:35 to 17:01. Timers that
    // fall due on the way fire at most once.
    await page.clock.fastForward((last.end - first.start - 5) * 60_000 + 60_000);
    await seeText(page, 'No more classes today');
    // Ranks days by how soon they follow `day`, wrapping over the weekend. From day 3, day 4 gives
    // 0, day 1 gives 4 and day 3 itself gives 6, so the same day comes last and is chosen only
    // when he has no other class day.
    const nextDay = [...byDay.keys()].sort((a, b) => ((a - day + 6) % 7) - ((b - day + 6) % 7))[0];
    const next = byDay.get(nextDay)[0];
    const nextRow = todayRows(page).first();
    await nextRow.waitFor();
    // The subject must follow the time directly, so a row still marked 'Now' would not match.
    assert.match(
      await nextRow.getAttribute('aria-label'),
      new RegExp(`^${timeRange(next.start, next.end)}, ${next.subjects.subject_code} `),
    );
    await audit.check(page, 'Home after the last class');
    await shoot(card, page, 'today-card-after');
    // Compared at the end, so findings from both states of the card are reported together.
    assert.deepEqual(audit.found, []);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** Tabs through the page until the focused element's name matches; gives up after `limit` steps. */
async function tabTo(page, pattern, limit = 80) {
  // Starts from whatever has the focus and presses Tab before it looks, so an element already
  // focused is passed over. The name is read from aria-label alone; an element without one counts
  // as an empty name.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (pattern.test(name)) return name;
  }
  throw new Error(`no focusable element named ${pattern}`);
}

/**
 * Returns the labels in the fixed order of this list; the keyboard check below reads the day by
 * its position, 3.
 */
function sheetFacts(page) {
  const sheet = page.getByTestId('meeting-sheet');
  return Promise.all(
    ['Teacher', 'Section', 'Room', 'Day', 'Time'].map((label) =>
      sheet.getByTestId(`info-row-${label}`).getAttribute('aria-label'),
    ),
  );
}

test("a meeting's details open from the week grid and from the course table, by mouse and by keyboard", async () => {
  const { meetings } = await regularWeek();
  const { context, page, errors } = await visitAt(Date.now());
  const audit = accessibilityAudit();
  try {
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await seeText(page, 'Weekly Schedule');
    const blocks = page.getByRole('list', { name: 'Class meetings' }).getByRole('button');
    await blocks.first().waitFor({ timeout: 15000 });

    // By mouse: a laboratory block, with its room and its time with AM or PM.
    const lab = meetings.find((m) => m.end - m.start >= 180) ?? meetings[0];
    const days = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    // The label has to start with the subject code and name the day later on, which separates the
    // meetings of a subject held on several days.
    await page
      .getByRole('list', { name: 'Class meetings' })
      .getByRole('button', { name: new RegExp(`^${lab.subjects.subject_code}, .*${days[lab.day_of_week]}`) })
      .first()
      .click();
    const sheet = page.getByTestId('meeting-sheet');
    await sheet.waitFor();
    const teacher = [lab.teachers?.first_name, lab.teachers?.last_name].filter(Boolean).join(' ');
    assert.deepEqual(await sheetFacts(page), [
      `Teacher: ${teacher}`,
      `Section: ${lab.sections.section_code}`,
      `Room: ${lab.venues.name}`,
      `Day: ${days[lab.day_of_week]}`,
      `Time: ${timeRange(lab.start, lab.end)}`,
    ]);
    await seeText(page, lab.subjects.subject_code);
    await audit.check(page, 'the meeting sheet');
    await shoot(sheet, page, 'meeting-sheet');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Waits until the sheet has left the page, so the keyboard part neither tabs through it nor
    // mistakes it for a newly opened one.
    await sheet.waitFor({ state: 'detached' });

    // By keyboard: Tab to a block, Enter opens its details, Escape closes them.
    await page.getByRole('tab', { name: 'Schedule', selected: true }).focus();
    // The pattern accepts any block with a day and a start time. The name it stopped on is kept,
    // because the sheet must then show that block's day.
    const block = await tabTo(page, /, (Mon|Tues|Wednes|Thurs|Fri|Satur)day, \d+:\d\d [AP]M to/);
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    assert.equal((await sheetFacts(page))[3], `Day: ${block.match(/(\w+day),/)[1]}`);
    // The sheet takes the keys once it has slid in.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The course table: a row by mouse, a title's button by keyboard.
    const table = page.getByRole('table', { name: 'Enrolled subjects' });
    // Counting is from 0, so this is the second row; it is checked for opening and closing, not
    // for its contents.
    await table.getByTestId('course-row').nth(1).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const firstCode = meetings[0].subjects.subject_code;
    await table.getByRole('button', { name: new RegExp(`^${firstCode} `) }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    assert.equal(await sheet.getByRole('heading').first().textContent(), firstCode);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(audit.found, []);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** The events of an iCalendar text: unfolded lines, each event's properties by name (with parameters). */
function calendarEvents(text) {
  // iCalendar folds a long line by a line break and one space or tab. These are removed before the
  // split, or the rest of a folded value would be read as a line of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events = [];
  // Null outside an event, so the time zone block's own DTSTART lines are not taken for a
  // meeting's.
  let event = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT') {
      events.push(event);
      event = null;
    } else if (event) {
      // Splits at the first colon, since a value may hold more of them.
      // 'DTSTART;TZID=Asia/Manila:…T073000' gives the name DTSTART, the parameter TZID and the
      // value after the colon.
      const colon = line.indexOf(':');
      const [name, ...params] = line.slice(0, colon).split(';');
      event[name] = {
        value: line.slice(colon + 1),
        params: Object.fromEntries(params.map((p) => p.split('='))),
      };
    }
  }
  return events;
}

test('"Add to calendar" downloads the term\'s weekly meetings at their campus times; the reminder switch says the browser cannot schedule', async () => {
  const { term, meetings } = await regularWeek();
  const { context, page, errors } = await visitAt(Date.now());
  try {
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await seeText(page, 'Weekly Schedule');
    // The wait is set up together with the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^ulmora-.*\.ics$/);
    const text = readFileSync(await download.path(), 'utf8');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    assert.match(text, /\r\nBEGIN:VTIMEZONE\r\nTZID:Asia\/Manila\r\n/);
    const events = calendarEvents(text);
    // Both lists are sorted because the order in the file does not matter; a missing, extra or
    // doubled event still fails.
    assert.deepEqual(events.map((e) => e.UID.value).sort(), meetings.map((m) => `${m.id}@ulmora`).sort());
    // The last second of the term's end date on campus, 23:59:59, is 15:59:59 UTC on the same
    // date.
    const until = `${term.end_date.replace(/-/g, '')}T155959Z`;
    for (const m of meetings) {
      const event = events.find((e) => e.UID.value === `${m.id}@ulmora`);
      assert.equal(event.DTSTART.params.TZID, 'Asia/Manila');
      // In a value shaped YYYYMMDDTHHMMSS, positions 9 to 12 hold hours and minutes, so '07:30:00'
      // is compared as '0730'.
      assert.equal(event.DTSTART.value.slice(9, 13), m.start_time.slice(0, 5).replace(':', ''));
      assert.equal(event.DTEND.value.slice(9, 13), m.end_time.slice(0, 5).replace(':', ''));
      // Rebuilt as midnight UTC, so the weekday below does not depend on the test machine's zone.
      const first = Date.parse(
        `${event.DTSTART.value.slice(0, 4)}-${event.DTSTART.value.slice(4, 6)}-${event.DTSTART.value.slice(6, 8)}T00:00:00Z`,
      );
      assert.equal(new Date(first).getUTCDay(), m.day_of_week);
      // The first meeting lies in the seven days from the term's start, the eighth day excluded.
      // Each weekday occurs there once, so this and the weekday check fix the date exactly.
      assert.ok(
        first >= Date.parse(`${term.start_date}T00:00:00Z`) &&
          first < Date.parse(`${term.start_date}T00:00:00Z`) + 7 * DAY_MS,
      );
      assert.equal(
        event.RRULE.value,
        `FREQ=WEEKLY;BYDAY=${['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][m.day_of_week]};UNTIL=${until}`,
      );
      // For a meeting without a venue both sides are undefined: the event must then carry no
      // LOCATION.
      assert.equal(event.LOCATION?.value, m.venues?.name);
    }

    const reminders = page.getByTestId('class-reminders');
    await reminders.getByText('Remind me before class', { exact: true }).waitFor();
    await reminders
      .getByText('Reminders before class need the Android app; the browser cannot schedule them.')
      .waitFor();
    assert.equal(await reminders.getByRole('switch', { name: 'Remind me before class' }).isDisabled(), true);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a grade notice\'s "View grade" opens that subject\'s grade detail; Grades shows the cumulative GWA of the completed terms', async () => {
  // Takes the newest unread grade notice that names a subject; the code in its metadata links it
  // to a grade row below.
  const [notice] = await staffRest(
    `notifications?select=title,metadata&recipient_user_id=eq.aaaaaaaa-0000-4000-8000-000000000001&notification_type=eq.grade_posted&metadata->>subject_code=not.is.null&is_read=eq.false&order=created_at.desc&limit=1`,
  );
  // Rows of the active term are fetched too: the sum skips them, but the notice's subject is
  // looked up among all of these rows.
  const rows = await staffRest(
    `grades?select=equivalent_grade,remarks,class_offering:class_offerings!class_offering_id!inner(term:academic_terms!term_id!inner(is_active),subject:subjects!subject_id(credit_units,subject_code,title))&student_id=eq.${REGULAR_STUDENT_ID}&status=in.(posted,approved)`,
  );
  let weighted = 0;
  let units = 0;
  for (const row of rows) {
    // A null grade has to be skipped, as it would multiply to 0 yet still add its units and pull
    // the average down.
    if (row.class_offering.term.is_active || row.equivalent_grade === null || row.remarks === 'DROPPED')
      continue;
    // Weighted by credit units: 1.5 over 3 units and 2.0 over 5 units give 14.5 / 8 = 1.8125.
    weighted += row.equivalent_grade * row.class_offering.subject.credit_units;
    units += row.class_offering.subject.credit_units;
  }
  // Kept as text with four decimals, the form the label must show. If no row counted, 0 / 0 would
  // give 'NaN' and the match below would fail.
  const cumulative = (weighted / units).toFixed(4);
  const subject = rows.find((row) => row.class_offering.subject.subject_code === notice.metadata.subject_code)
    .class_offering.subject;

  const { context, page, errors } = await visitAt(Date.now());
  try {
    await signIn(page, DEMO.regular);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page
      .getByRole('button', { name: new RegExp(`^${notice.title}, `) })
      .first()
      .click();
    await page.getByRole('button', { name: 'View grade', exact: true }).click();
    await seeText(page, subject.title);
    assert.match(page.url(), /\/grades\/subject\//);

    // Back from the subject: the overview lies beneath it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Grades', selected: true }).waitFor();
    const line = page.getByTestId('cumulative-gwa');
    await line.waitFor({ timeout: 15000 });
    // The decimal point is escaped so that it matches only a point. The number of terms is left
    // open, any digits being accepted.
    assert.match(
      await line.getAttribute('aria-label'),
      new RegExp(`^Cumulative GWA ${cumulative.replace('.', '\\.')}, over \\d+ completed terms$`),
    );
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
