/*
 * Carries out reminder requests through expo-notifications as weekly local notifications.
 * Permission answers are narrowed to three states. Scheduling first waits for the Android channel,
 * and listing returns just the class reminders, so a caller that cancels what is listed leaves
 * other notifications alone.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { REMINDER_PREFIX, type ReminderDevice, type ReminderPermission } from './reminderTypes';

export const REMINDER_CHANNEL = 'class-reminders';

function permissionOf(status: string): ReminderPermission {
  // Any other status counts as not yet decided.
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * Shared by concurrent and later calls, so the channel is set up once.
 */
let channelReady: Promise<unknown> | null = null;

function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Class reminders',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    // Forgets the failed attempt so the next schedule tries again instead of getting the same
    // rejection.
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/** The phone's local notifications, for the weekly reminders before classes. */
export const reminderDevice: ReminderDevice = {
  unavailable: null,

  async permission() {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  },

  async requestPermission() {
    return permissionOf((await Notifications.requestPermissionsAsync()).status);
  },

  async scheduledIdentifiers() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier).filter((id) => id.startsWith(REMINDER_PREFIX));
  },

  async schedule(request) {
    // The trigger names this channel, so it must exist first.
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: request.identifier,
      content: { title: request.title, body: request.body, data: request.data },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: REMINDER_CHANNEL,
        weekday: request.weekday,
        hour: request.hour,
        minute: request.minute,
      },
    });
  },

  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
};
