import * as Notifications from 'expo-notifications';

import { logger } from '../../../backend/log';
import type { NoticeTarget } from '../noticeLinks';

const log = logger('pushEvents');

/**
 * A tapped push: the id of the notification the device showed, and what its data says about where
 * it leads (the notice's `notification_type`, `link` and `metadata`, as the push service sends them).
 */
export type PushTap = { id: string; target: NoticeTarget | null };
type TapListener = (tap: PushTap) => void;

function tapOf(response: Notifications.NotificationResponse): PushTap {
  const { identifier, content } = response.notification.request;
  const data = content.data;
  return { id: identifier, target: data && typeof data === 'object' ? (data as NoticeTarget) : null };
}

function isOpeningTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

/** The phone's push events: one received while the app is open, and a tap on one. */
export const pushEvents = {
  /** A push received while the app is open, with the kind of notification it carries when it says. */
  onReceived(listener: (noticeType: string | undefined) => void): () => void {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const data = (notification.request.content.data ?? {}) as Record<string, unknown>;
      const kind = data.notification_type ?? data.type;
      listener(typeof kind === 'string' ? kind : undefined);
    });
    return () => subscription.remove();
  },

  /** Taps on a push while the app runs (in the foreground or from the background). */
  onTapped(listener: TapListener): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isOpeningTap(response)) listener(tapOf(response));
    });
    return () => subscription.remove();
  },

  /** The tap that launched the app, once: it is cleared so that no later start sees it again. */
  takeLaunchTap(): PushTap | null {
    try {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      Notifications.clearLastNotificationResponse();
      return isOpeningTap(response) ? tapOf(response) : null;
    } catch (error) {
      log.warn('reading the launching tap failed (non-fatal):', error);
      return null;
    }
  },
};
