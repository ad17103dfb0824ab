import { useSyncExternalStore } from 'react';

/**
 * On web text follows the browser's text size (ui/webRelativeTextSizes.js: text sizes are in rem),
 * so the scale is the root font size over the default 16 px. A hidden box 1rem wide follows a change
 * of the setting while the app is open.
 */
const DEFAULT_ROOT_FONT_SIZE = 16;

function currentScale(): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rootSize > 0 ? rootSize / DEFAULT_ROOT_FONT_SIZE : 1;
}

let scale = typeof document === 'undefined' ? 1 : currentScale();
const listeners = new Set<() => void>();
let probe: ResizeObserver | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!probe && typeof ResizeObserver !== 'undefined') {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0';
    document.body.appendChild(box);
    probe = new ResizeObserver(() => {
      const next = currentScale();
      if (next === scale) return;
      scale = next;
      listeners.forEach((notify) => notify());
    });
    probe.observe(box);
  }
  return () => {
    listeners.delete(listener);
  };
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, () => scale);
}
