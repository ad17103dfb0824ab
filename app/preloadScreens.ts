import type { QueryClient } from '@tanstack/react-query';

import { preloadLazyScreens } from './lazyScreen';
import { whenIdle } from './platform/idle';

let started = false;

/**
 * Once per run, after Home's own reads have answered: waits until no read is in flight (those that
 * follow Home's, such as the day's classes, included) and the thread is idle, then starts loading
 * the code of every lazy screen, so that a screen's first opening draws at once, as later ones do.
 * Before Home has settled the code would compete with its reads.
 */
export function preloadScreensOnceHomeSettled(queryClient: QueryClient): void {
  if (started) return;
  started = true;
  const atIdle = () =>
    whenIdle(() => {
      if (queryClient.isFetching() === 0) {
        preloadLazyScreens();
        return;
      }
      const stop = queryClient.getQueryCache().subscribe(() => {
        if (queryClient.isFetching() > 0) return;
        stop();
        atIdle();
      });
    });
  atIdle();
}
