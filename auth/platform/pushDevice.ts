/*
 * Puts the device and notification libraries behind one object, so that push registration can be
 * given another object of the same shape; a failing library call rejects to the caller.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The phone's side of push registration: device check, channel, permission and token. */
export const pushDevice = {
  isPhysicalDevice(): boolean {
    return Device.isDevice;
  },

  async ensureDefaultChannel(): Promise<void> {
    // Notification channels exist only on Android, so other platforms have nothing to create.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
    });
  },

  async permissionStatus(): Promise<string> {
    return (await Notifications.getPermissionsAsync()).status;
  },

  async requestPermission(): Promise<string> {
    return (await Notifications.requestPermissionsAsync()).status;
  },

  async deviceToken(projectId: string): Promise<string | null> {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    // A missing or empty token becomes null.
    return token?.data || null;
  },
};
