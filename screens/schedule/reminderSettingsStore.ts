import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '../../backend/log';
import { deviceStorage } from '../../backend/platform/deviceStorage';
import type { KeyValueStorage } from '../../backend/platform/keyValueStorage';
import {
  DEFAULT_REMINDER_SETTINGS,
  readReminderSettings,
  REMINDER_SETTINGS_KEY,
  type ReminderSettings,
} from './classReminders';

const log = logger('classReminders');

export type ReminderSettingsStore = {
  /** The choice, once read from the device; null until then. */
  current(): ReminderSettings | null;
  subscribe(listener: () => void): () => void;
  load(): Promise<ReminderSettings>;
  save(settings: ReminderSettings): Promise<void>;
};

/**
 * The student's reminder choice, read once from the device and shared by the Schedule switch and the
 * planner that keeps the reminders in step with the schedule.
 */
export function createReminderSettingsStore(storage: KeyValueStorage): ReminderSettingsStore {
  let settings: ReminderSettings | null = null;
  let loading: Promise<ReminderSettings> | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: ReminderSettings) => {
    settings = next;
    listeners.forEach((listener) => listener());
  };
  return {
    current: () => settings,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (settings) return Promise.resolve(settings);
      loading ??= storage.getItem(REMINDER_SETTINGS_KEY).then(
        (stored) => {
          // A choice saved meanwhile wins over the stored one.
          if (!settings) publish(readReminderSettings(stored));
          return settings!;
        },
        (error: unknown) => {
          log.warn('reading the reminder choice failed (non-fatal):', error);
          if (!settings) publish(DEFAULT_REMINDER_SETTINGS);
          return settings!;
        },
      );
      return loading;
    },
    async save(next) {
      publish(next);
      try {
        await storage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify(next));
      } catch (error) {
        log.warn('saving the reminder choice failed (non-fatal):', error);
      }
    },
  };
}

/** The device's one store of the choice. */
export const reminderSettings = createReminderSettingsStore(deviceStorage);

export function useReminderSettings(
  store: ReminderSettingsStore = reminderSettings,
): ReminderSettings | null {
  const settings = useSyncExternalStore(store.subscribe, store.current, store.current);
  useEffect(() => {
    void store.load();
  }, [store]);
  return settings;
}
