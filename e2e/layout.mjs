// Layout checks of the journeys, by geometry rather than pixels: no text a student needs is cut,
// nothing is wider than the screen, the end of a list scrolls clear of the floating tab bar, and no
// text carries an invisible character.
import { settled } from './a11y.mjs';

/** The phone widths and the tablet width every screen is checked at. */
export const WIDTHS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/**
 * Texts cut on purpose, each a preview of a text shown whole one tap away: the inbox card's message
 * (its detail sheet shows all of it).
 */
const PREVIEWS = '[data-testid="message-preview"]';

/**
 * What is wrong with the layout of the screen on show, one line each: a text cut off at its end
 * (an ellipsis or a clamp that hides part of it), a page wider than the window, and scrolling
 * content whose end stays under the tab bar.
 */
export async function layoutProblems(page) {
  await settled(page);
  return page.evaluate(async (previews) => {
    const problems = [];
    // Laid out, visible, and not in a screen the navigator keeps hidden behind another.
    const shown = (node) => {
      const box = node.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        node.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !node.closest('[aria-hidden="true"]')
      );
    };
    // Text elements that hide their overflow: a one-line ellipsis or a line clamp.
    for (const node of document.body.querySelectorAll('*')) {
      if (!node.firstChild || node.firstChild.nodeType !== Node.TEXT_NODE) continue;
      const style = getComputedStyle(node);
      const clips =
        style.overflow === 'hidden' || style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
      if (!clips || !shown(node) || node.matches(previews)) continue;
      const text = node.textContent.trim();
      if (!text) continue;
      if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
        problems.push(
          `cut text: "${text.slice(0, 60)}" (${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight})`,
        );
      }
    }
    // Texts read and copy exactly as shown: no zero-width or soft-hyphen characters inside them.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const invisible = /[\u00AD\u200B-\u200F\u2060-\u2064\uFEFF]/.exec(text.data);
      if (invisible && text.parentElement && shown(text.parentElement)) {
        const code = invisible[0].codePointAt(0).toString(16).toUpperCase().padStart(4, '0');
        problems.push(`invisible character U+${code} in "${text.data.slice(0, 60)}"`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      problems.push(
        `page wider than the window: ${document.documentElement.scrollWidth} > ${window.innerWidth}`,
      );
    }
    // The tab bar, when shown: every vertical scroller's content must end above it.
    const tabs = Array.from(document.querySelectorAll('[role="tablist"]')).find(
      (node) =>
        shown(node) &&
        getComputedStyle(node).position === 'absolute' &&
        node.querySelector('[data-testid^="tab-"]'),
    );
    if (tabs) {
      const barTop = tabs.getBoundingClientRect().top;
      const scrolling = (node) => {
        const style = getComputedStyle(node);
        return (
          (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
          node.scrollHeight > node.clientHeight + 1 &&
          shown(node)
        );
      };
      const scrollers = Array.from(document.querySelectorAll('#root div')).filter(scrolling);
      for (const scroller of scrollers) {
        // A list inside a card scrolls within the screen's own scroller, which is the one to check.
        if (scrollers.some((other) => other !== scroller && other.contains(scroller))) continue;
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // Its texts and its controls: what a student reads or presses.
        const content = Array.from(scroller.querySelectorAll('*')).filter(
          (node) =>
            ((node.firstChild?.nodeType === Node.TEXT_NODE && node.textContent.trim()) ||
              node.getAttribute('role') === 'button') &&
            shown(node),
        );
        // A text inside an inner list shows only as far down as that list reaches.
        const shownBottom = (node) => {
          let bottom = node.getBoundingClientRect().bottom;
          for (let up = node.parentElement; up && up !== scroller; up = up.parentElement) {
            if (scrollers.includes(up)) bottom = Math.min(bottom, up.getBoundingClientRect().bottom);
          }
          return bottom;
        };
        const lowest = Math.max(...content.map(shownBottom));
        if (lowest > barTop + 1 && scroller.getBoundingClientRect().bottom > barTop) {
          problems.push(
            `content under the tab bar: ends at ${Math.round(lowest)}, bar at ${Math.round(barTop)}`,
          );
        }
        scroller.scrollTop = 0;
      }
    }
    return problems;
  }, PREVIEWS);
}
