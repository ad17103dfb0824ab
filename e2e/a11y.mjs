// Accessibility checks of the journeys: axe-core run inside the page, as a screen reader's user
// would meet each screen and state.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['critical', 'serious']);

/**
 * Waits until entrances, sheet slides and counting numbers have ended (the page's text and layout
 * stay the same for 400 ms): a half-faded text would read as a contrast fault, a number still
 * counting as a name that differs from what is shown.
 */
export async function settled(page, timeout = 10000) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const snapshot = () =>
    page.evaluate(() => {
      const { scrollHeight } = document.documentElement;
      const opacities = Array.from(
        document.querySelectorAll('[style*="opacity"]'),
        (node) => node.style.opacity,
      );
      return `${scrollHeight}|${opacities.join(',')}|${document.body.innerText}`;
    });
  const end = Date.now() + timeout;
  let last = await snapshot();
  while (Date.now() < end) {
    await page.waitForTimeout(400);
    const now = await snapshot();
    if (now === last) return;
    last = now;
  }
}

/**
 * The controls whose spoken name leaves out words they show (a label that does not hold its visible
 * text, WCAG 2.5.3), one line each. axe-core's own check of this joins the texts of a control's
 * separate elements without a gap ("Unread" and "6" read "unread6"), so it would need characters
 * inside the texts to keep them apart; here each element's text is a word group of its own, as the
 * browser's name computation takes them. Icons (hidden, or drawn from the icon font's private
 * characters) are not text.
 */
function labelsMissingTheirText(page) {
  return page.evaluate(() => {
    const problems = [];
    const words = (text) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
    const controls = document.querySelectorAll(
      '[aria-label]:is(button, a, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"])',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[aria-hidden="true"]'))
        continue;
      const shown = [];
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const owner = text.parentElement;
        if (
          !owner ||
          owner.closest('[aria-hidden="true"]') ||
          !owner.checkVisibility({ visibilityProperty: true })
        )
          continue;
        const visible = text.data.replace(/[\uE000-\uF8FF]/g, '').trim();
        if (visible) shown.push(...words(visible));
      }
      const name = words(control.getAttribute('aria-label'));
      const inName =
        shown.length === 0 || name.some((_, at) => shown.every((word, n) => name[at + n] === word));
      if (!inName)
        problems.push(
          `label-in-name: "${control.getAttribute('aria-label')}" does not hold "${shown.join(' ')}"`,
        );
    }
    return problems;
  });
}

/** axe-core's critical and serious violations on the page as it stands, one line each. */
export async function seriousViolations(page) {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      // Checked by labelsMissingTheirText instead.
      rules: { 'label-content-name-mismatch': { enabled: false } },
    }),
  );
  return [
    ...violations
      .filter((violation) => BLOCKING.has(violation.impact))
      .map(
        (violation) =>
          `${violation.impact} ${violation.id} ×${violation.nodes.length}: ` +
          violation.nodes
            .slice(0, 4)
            .map((node) => node.target.join(' '))
            .join(' | '),
      ),
    ...(await labelsMissingTheirText(page)),
  ];
}

/** Collects the violations of every state a journey visits, to report them all at once. */
export function accessibilityAudit() {
  const found = [];
  return {
    async check(page, state) {
      for (const line of await seriousViolations(page)) found.push(`${state}: ${line}`);
    },
    found,
  };
}
