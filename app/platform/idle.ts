/**
 * Runs `task` once the JavaScript thread has nothing more pressing to do (React Native's idle
 * callback, after the frame and the touches under way), or after `timeout` ms at the latest.
 * Returns a function that cancels it.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
