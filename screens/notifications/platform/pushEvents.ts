import * as Notifications from 'expo-notifications';

import { logger } from '../../../backend/log';

const log = logger('pushEvents');

/** A tapped push, by the id of the notification the device showed. */
type TapListener = (notificationId: string) => void;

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
      if (isOpeningTap(response)) listener(response.notification.request.identifier);
    });
    return () => subscription.remove();
  },

  /** The tap that launched the app, once: it is cleared so that no later start sees it again. */
  takeLaunchTap(): string | null {
    try {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      Notifications.clearLastNotificationResponse();
      return isOpeningTap(response) ? response.notification.request.identifier : null;
    } catch (error) {
      log.warn('reading the launching tap failed (non-fatal):', error);
      return null;
    }
  },
};
