import type { ReminderDevice } from './reminderTypes';

/** The browser cannot wake the app at a set time: there are no class reminders on the web. */
export const reminderDevice: ReminderDevice = {
  unavailable: 'Reminders before class need the Android app; the browser cannot schedule them.',
  async permission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async scheduledIdentifiers() {
    return [];
  },
  async schedule() {
    throw new Error('The browser cannot schedule reminders.');
  },
  async cancel() {},
};
