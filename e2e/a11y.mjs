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

/** axe-core's critical and serious violations on the page as it stands, one line each. */
export async function seriousViolations(page) {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} ×${violation.nodes.length}: ` +
        violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(' | '),
    );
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
