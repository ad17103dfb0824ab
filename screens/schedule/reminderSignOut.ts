import { cancelClassReminders } from './classReminders';
import { reminderDevice as phoneOrBrowser } from './platform/reminderDevice';
import type { ReminderDevice } from './platform/reminderTypes';
import { reminderSettings, type ReminderSettingsStore } from './reminderSettingsStore';

/**
 * Once nobody is signed in (or the account may no longer use the student area), no reminder of the
 * last student's classes may come, and the next student to sign in on this device has not chosen
 * any: every reminder is cancelled and the choice turned off.
 */
export async function endClassReminders(
  device: ReminderDevice = phoneOrBrowser,
  store: ReminderSettingsStore = reminderSettings,
): Promise<void> {
  if (device.unavailable) return;
  const settings = await store.load();
  if (settings.enabled) await store.save({ ...settings, enabled: false });
  await cancelClassReminders(device);
}
