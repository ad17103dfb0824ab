import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { noticeDestination, type NoticeDestination } from '../screens/notifications/noticeLinks';
import { pushEvents, type PushTap } from '../screens/notifications/platform/pushEvents';
import type { RootNavigation } from './navigationTypes';
import type { RootBranch } from './rootBranch';
import { ROUTES } from './routes';

/**
 * Where a tapped push leads: what the notice is about (a subject's grade, My Recognition, Schedule)
 * when its data says so, else the inbox; above the student area, once that area is shown. A tap
 * that arrives while the account state is still loading (the tap that launched the app, or one
 * from the background that wakes a renewing session) waits for the loading to end; if it ends
 * anywhere but in the student area, or the tap came while signed out or outside the student
 * area, it opens nothing, then or later.
 */
/** Opens a notice's place, or the inbox for null. */
export type NoticeOpener = (destination: NoticeDestination | null) => void;

export type PushTapRouter = {
  tapped(notificationId: string, destination?: NoticeDestination | null): void;
  setBranch(branch: RootBranch): void;
  /** The student area, while shown, is the one that can open the inbox or a notice's place. */
  attachInboxOpener(open: NoticeOpener): () => void;
};

export function createPushTapRouter(): PushTapRouter {
  let branch: RootBranch = 'loading';
  let opener: NoticeOpener | null = null;
  // The tap waiting for the student area, with where it leads.
  let waiting: { destination: NoticeDestination | null } | null = null;
  // The launching tap may also come through the tap event; it opens the inbox once.
  const seen = new Set<string>();

  return {
    tapped(notificationId, destination = null) {
      if (seen.has(notificationId)) return;
      seen.add(notificationId);
      if (opener) opener(destination);
      // The student branch is chosen but its screen not drawn yet: it is about to attach.
      else if (branch === 'loading' || branch === 'student') waiting = { destination };
    },
    setBranch(next) {
      branch = next;
      if (next !== 'loading' && next !== 'student') waiting = null;
    },
    attachInboxOpener(open) {
      opener = open;
      if (waiting) {
        const { destination } = waiting;
        waiting = null;
        open(destination);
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
    const route = (tap: PushTap) => router.tapped(tap.id, noticeDestination(tap.target));
    const launchTap = pushEvents.takeLaunchTap();
    if (launchTap) route(launchTap);
    return pushEvents.onTapped(route);
  }, []);
}

/**
 * For the student area: a tapped push opens its notice's place with `open`, or the inbox above the
 * area when it leads nowhere (or no `open` is given).
 */
export function useInboxOnPushTap(open?: (destination: NoticeDestination) => void): void {
  const navigation = useNavigation<RootNavigation>();
  useEffect(
    () =>
      router.attachInboxOpener((destination) => {
        if (destination && open) open(destination);
        else navigation.navigate(ROUTES.NOTIFICATIONS);
      }),
    [navigation, open],
  );
}
