import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { pushEvents } from '../screens/notifications/platform/pushEvents';
import type { RootNavigation } from './navigationTypes';
import type { RootBranch } from './rootBranch';
import { ROUTES } from './routes';

/**
 * Where a tapped push leads: the inbox, above the student area, once that area is shown. A tap
 * that arrives while the account state is still loading (the tap that launched the app, or one
 * from the background that wakes a renewing session) waits for the loading to end; if it ends
 * anywhere but in the student area, or the tap came while signed out or outside the student
 * area, it opens nothing, then or later.
 */
export type PushTapRouter = {
  tapped(notificationId: string): void;
  setBranch(branch: RootBranch): void;
  /** The student area, while shown, is the one that can open the inbox. */
  attachInboxOpener(open: () => void): () => void;
};

export function createPushTapRouter(): PushTapRouter {
  let branch: RootBranch = 'loading';
  let opener: (() => void) | null = null;
  let waiting = false;
  // The launching tap may also come through the tap event; it opens the inbox once.
  const seen = new Set<string>();

  return {
    tapped(notificationId) {
      if (seen.has(notificationId)) return;
      seen.add(notificationId);
      if (opener) opener();
      // The student branch is chosen but its screen not drawn yet: it is about to attach.
      else if (branch === 'loading' || branch === 'student') waiting = true;
    },
    setBranch(next) {
      branch = next;
      if (next !== 'loading' && next !== 'student') waiting = false;
    },
    attachInboxOpener(open) {
      opener = open;
      if (waiting) {
        waiting = false;
        open();
      }
      return () => {
        if (opener === open) opener = null;
      };
    },
  };
}

const router = createPushTapRouter();

/** For the root navigator: follows its branch and listens for taps while the app runs. */
export function usePushTapRouting(branch: RootBranch): void {
  useEffect(() => router.setBranch(branch), [branch]);
  useEffect(() => {
    const launchTap = pushEvents.takeLaunchTap();
    if (launchTap) router.tapped(launchTap);
    return pushEvents.onTapped((notificationId) => router.tapped(notificationId));
  }, []);
}

/** For the student area: a tapped push opens the inbox above it. */
export function useInboxOnPushTap(): void {
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => router.attachInboxOpener(() => navigation.navigate(ROUTES.NOTIFICATIONS)), [navigation]);
}
