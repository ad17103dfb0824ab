// The last number each counting display showed, kept in the tab's session storage: a reload of the
// page, a reload of the data or a screen built anew moves on from it instead of counting from 0.
const PREFIX = 'ulmora.shownNumber.';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function lastShownNumber(key: string): number | undefined {
  const text = storage()?.getItem(PREFIX + key);
  const value = text == null ? NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function rememberShownNumber(key: string, value: number): void {
  try {
    storage()?.setItem(PREFIX + key, String(value));
  } catch {
    // A full or refused storage only costs the next count its starting point.
  }
}
