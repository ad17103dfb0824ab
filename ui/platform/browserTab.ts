/**
 * Opens an address in a new browser tab that cannot reach back to the app. `window.open` with the
 * "noopener" feature always returns null, so a blocked tab could not be told from an opened one;
 * opening without it and cutting the opener at once keeps the same protection and an honest answer.
 */
export function openInNewTab(uri: string): void {
  const tab = window.open(uri, '_blank');
  if (!tab) throw new Error('The browser did not open a new tab.');
  tab.opener = null;
}
