/** Calls `listener` each time the page is shown again (its visibility turns "visible"); answers the unsubscribe. */
export function subscribeForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
