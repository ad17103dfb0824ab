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

/**
 * Texts on a dark surface below 4.5:1, one line each, large ones included. axe-core leaves a text
 * unjudged where a decorative layer (a band's translucent circle) may lie under it; here the text is
 * measured against its surface both with and without every translucent layer drawn under its box.
 */
function darkTextBelowContrast(page) {
  return page.evaluate(() => {
    const parse = (colour) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? parts[3] : 1 };
    };
    const over = ({ rgb, alpha }, under) => rgb.map((value, n) => value * alpha + under[n] * (1 - alpha));
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((value) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a, b) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const intersects = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const problems = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement;
      const shownText = text.data.replace(/[\uE000-\uF8FF]/g, '').trim();
      if (!owner || !shownText || owner.closest('[aria-hidden="true"]')) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = owner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The surface: the ancestors' backgrounds, painted from the page down; with the translucent
      // layers each ancestor draws under the next one (positioned children before it) where they
      // meet the text's box.
      const chain = [];
      for (let node = owner; node; node = node.parentElement) chain.unshift(node);
      let surface = [255, 255, 255];
      let layered = surface;
      chain.forEach((node, at) => {
        const background = parse(getComputedStyle(node).backgroundColor);
        if (background.alpha > 0) {
          surface = over(background, surface);
          layered = over(background, layered);
        }
        const next = chain[at + 1];
        if (!next) return;
        for (const layer of node.children) {
          if (layer === next) break;
          const style = getComputedStyle(layer);
          const fill = parse(style.backgroundColor);
          if (style.position !== 'absolute' || fill.alpha === 0 || fill.alpha === 1) continue;
          if (intersects(layer.getBoundingClientRect(), box)) layered = over(fill, layered);
        }
      });
      if (luminance(surface) > 0.2) continue;
      const colour = parse(getComputedStyle(owner).color);
      const worst = Math.min(ratio(over(colour, surface), surface), ratio(over(colour, layered), layered));
      if (worst < 4.5) problems.push(`dark-contrast: "${shownText.slice(0, 40)}" at ${worst.toFixed(2)}:1`);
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
    ...(await darkTextBelowContrast(page)),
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
