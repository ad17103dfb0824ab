import { useEffect, useMemo } from 'react';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import { replanReminders } from './classReminders';
import { reminderDevice as phoneOrBrowser } from './platform/reminderDevice';
import type { ReminderDevice } from './platform/reminderTypes';
import { reminderSettings, useReminderSettings, type ReminderSettingsStore } from './reminderSettingsStore';

/** What a reminder says and when it comes, per meeting: a change here is a change of plan. */
function signatureOf(meetings: readonly WeekMeeting[]): string {
  return JSON.stringify(
    meetings.map((m) => [
      m.id,
      m.day_of_week,
      m.start_time,
      m.end_time,
      m.subjects?.subject_code,
      m.subjects?.title,
      m.venues?.name,
    ]),
  );
}

/**
 * Keeps the device's class reminders in step with the schedule: planned once the schedule is known
 * after the app starts, and again whenever its meetings, its publication or the student's choice
 * change. `meetings` is undefined while the schedule is not known yet (nothing is done), null when
 * there is no published schedule (every reminder is cancelled).
 */
export function useReminderPlanning(
  meetings: readonly WeekMeeting[] | null | undefined,
  device: ReminderDevice = phoneOrBrowser,
  store: ReminderSettingsStore = reminderSettings,
): void {
  const settings = useReminderSettings(store);
  const signature = meetings === undefined ? undefined : meetings === null ? 'none' : signatureOf(meetings);
  // The meetings as they were when their signature last changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the signature stands for the meetings
  const current = useMemo(() => meetings, [signature]);
  const enabled = settings?.enabled;
  const lead = settings?.lead;
  useEffect(() => {
    if (current === undefined || enabled === undefined || lead === undefined || device.unavailable) return;
    void replanReminders(device, { enabled, lead }, current);
  }, [current, enabled, lead, device]);
}
