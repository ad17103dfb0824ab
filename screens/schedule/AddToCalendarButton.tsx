import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import { logger } from '../../backend/log';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { shareTextFile } from '../../ui/platform/textFiles';
import { useToast } from '../../ui/ToastProvider';
import type { CalendarTerm } from './calendarExport';

export const ADD_TO_CALENDAR = 'Add to calendar';
export const CALENDAR_FAILED = 'Could not add your classes to the calendar';
const log = logger('calendarExport');

type Share = typeof shareTextFile;

/**
 * Writes the term's weekly meetings as a calendar file and hands it over: the share sheet on the
 * phone (the calendar app takes it from there), a download in the browser. Gives the failure's plain
 * words, or null.
 */
export async function exportTermCalendar(
  term: CalendarTerm,
  meetings: readonly WeekMeeting[],
  share: Share = shareTextFile,
  now: Date = new Date(),
): Promise<string | null> {
  try {
    // The calendar writer (and the package behind it) arrives when a student first asks for it.
    const { buildTermCalendar, CALENDAR_MIME_TYPE } = await import('./calendarExport');
    const built = buildTermCalendar(term, meetings, now);
    if (built.error !== null) return built.error;
    await share(built.data.fileName, built.data.text, {
      mimeType: CALENDAR_MIME_TYPE,
      dialogTitle: ADD_TO_CALENDAR,
      typeIdentifier: 'public.calendar-event',
    });
    return null;
  } catch (error) {
    log.warn('sharing the calendar file failed:', error);
    return 'The calendar file could not be handed to another app. Please try again.';
  }
}

export type AddToCalendarButtonProps = {
  /** The term with its dates; null while they are not known (the button waits). */
  term: CalendarTerm | null;
  meetings: readonly WeekMeeting[];
  share?: Share;
};

export function AddToCalendarButton({ term, meetings, share }: AddToCalendarButtonProps) {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const disabled = busy || !term || meetings.length === 0;

  async function add() {
    if (disabled || !term) return;
    setBusy(true);
    const problem = await exportTermCalendar(term, meetings, share);
    setBusy(false);
    if (problem) toast.show({ type: 'error', title: CALENDAR_FAILED, message: problem });
  }

  return (
    <Pressable
      onPress={() => void add()}
      disabled={disabled}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={ADD_TO_CALENDAR}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      testID="add-to-calendar"
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.primaryDark} />
      ) : (
        <Ionicons aria-hidden name="calendar-outline" size={16} color={palette.primaryDark} />
      )}
      <Text style={styles.label}>{ADD_TO_CALENDAR}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '700', color: palette.primaryDark },
});
