/*
 * Draws the reminder switch and its choice of lead time, and carries each change to both the
 * stored settings and the device's notifications. What is shown as chosen comes from the store;
 * the component itself holds only whether a change is running and why the last attempt to turn on
 * failed. `toggle` and `choose` share the `busy` flag, so one change finishes before another
 * begins. A device that names a reason in `unavailable` shows that text in place of the lead
 * choices, with the switch off and disabled.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import {
  cancelClassReminders,
  REMINDER_LEADS,
  replanReminders,
  turnRemindersOn,
  type ReminderLead,
} from './classReminders';
import { reminderDevice as phoneOrBrowser } from './platform/reminderDevice';
import type { ReminderDevice } from './platform/reminderTypes';
import { reminderSettings, useReminderSettings, type ReminderSettingsStore } from './reminderSettingsStore';

/**
 * Serves as both the visible text and the switch's accessible name, so the two cannot drift apart.
 */
export const REMINDER_SWITCH_LABEL = 'Remind me before class';

export type ClassReminderSwitchProps = {
  /** The published schedule's meetings. */
  meetings: readonly WeekMeeting[];
  /**
   * The device and the store can be passed in, which lets tests run with a mock or with the
   * browser's device.
   */
  device?: ReminderDevice;
  store?: ReminderSettingsStore;
};

/** "Remind me before class", with how long before: 10, 15 or 30 minutes. */
export function ClassReminderSwitch({
  meetings,
  device = phoneOrBrowser,
  store = reminderSettings,
}: ClassReminderSwitchProps) {
  // Null until the stored settings are read. Off and 15 minutes are drawn meanwhile, but they are
  // never saved, as both handlers return early without settings.
  const settings = useReminderSettings(store);
  const [busy, setBusy] = useState(false);
  // Cleared at the start of the next toggle. Choosing another lead leaves it standing.
  const [problem, setProblem] = useState<string | null>(null);

  const unavailable = device.unavailable;
  const enabled = settings?.enabled ?? false;
  const lead = settings?.lead ?? 15;

  // Turns the reminders on or off. The two directions work in opposite order: on touches the
  // device first and then saves, off saves first and then cancels.
  async function toggle(on: boolean) {
    if (!settings || busy) return;
    setBusy(true);
    setProblem(null);
    if (on) {
      // The choice is saved as on only after the device accepted. When the permission is refused,
      // the store is left alone, the switch stays off and the message appears below the leads.
      const result = await turnRemindersOn(device, meetings, lead);
      if (result.ok) await store.save({ ...settings, enabled: true });
      else setProblem(result.message);
    } else {
      // Saved before cancelling, so anything that plans from the settings in the meantime already
      // finds them off. The lead is kept.
      await store.save({ ...settings, enabled: false });
      await cancelClassReminders(device);
    }
    setBusy(false);
  }

  // Changes how long before class the reminder comes. Pressing the lead already selected does
  // nothing, so it causes no write and no new planning.
  async function choose(next: ReminderLead) {
    if (!settings || busy || next === lead) return;
    setBusy(true);
    // Saving does not change the `settings` this call captured, so the merged copy goes to both
    // the store and the planning. Passing `settings` on would plan with the old lead.
    const chosen = { ...settings, lead: next };
    await store.save(chosen);
    // With reminders off, the lead is only stored, and `toggle` uses it when they are next turned
    // on.
    if (chosen.enabled) await replanReminders(device, chosen, meetings);
    setBusy(false);
  }

  return (
    <View style={styles.box} testID="class-reminders">
      <View style={styles.row}>
        <Ionicons aria-hidden name="notifications-outline" size={18} color={palette.primary} />
        <Text style={styles.label} nativeID="class-reminders-label">
          {REMINDER_SWITCH_LABEL}
        </Text>
        <Switch
          value={enabled && !unavailable}
          onValueChange={(on) => void toggle(on)}
          disabled={Boolean(unavailable) || !settings || busy}
          accessibilityLabel={REMINDER_SWITCH_LABEL}
          accessibilityState={{
            checked: enabled && !unavailable,
            disabled: Boolean(unavailable) || busy,
            busy,
          }}
          trackColor={{ true: palette.primary, false: palette.border }}
          thumbColor={palette.white}
          testID="class-reminders-switch"
        />
      </View>
      {unavailable ? (
        <Text style={styles.note}>{unavailable}</Text>
      ) : (
        <>
          <View style={styles.leads} role="radiogroup" aria-label="How long before class">
            {REMINDER_LEADS.map((minutes) => {
              // Compared with the stored lead, so the selection moves when the store gives the new
              // value, not at the press.
              const selected = minutes === lead;
              return (
                <Pressable
                  key={minutes}
                  onPress={() => void choose(minutes)}
                  disabled={busy || !settings}
                  style={[styles.lead, selected && styles.leadSelected]}
                  accessibilityRole="radio"
                  accessibilityLabel={`${minutes} minutes before`}
                  aria-checked={selected}
                  accessibilityState={{ checked: selected, disabled: busy || !settings }}
                >
                  <Text
                    style={[styles.leadText, selected && styles.leadTextSelected]}
                  >{`${minutes} min`}</Text>
                </Pressable>
              );
            })}
          </View>
          {problem ? (
            <Text style={styles.problem} role="alert">
              {problem}
            </Text>
          ) : enabled ? (
            <Text style={styles.note}>{`A reminder comes ${lead} minutes before each class.`}</Text>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flex: 1, fontSize: 14, fontWeight: '700', color: palette.textPrimary },
  note: { fontSize: 12, color: palette.textSecondary },
  problem: { fontSize: 12, fontWeight: '700', color: palette.danger },
  leads: { flexDirection: 'row', gap: 8 },
  lead: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  leadSelected: { backgroundColor: palette.primaryDark, borderColor: palette.primaryDark },
  leadText: { fontSize: 12, fontWeight: '700', color: palette.textSecondary },
  leadTextSelected: { color: palette.white },
});
