/*
 * Shows the attendance of one grading period as a strip of counters, with a button below that
 * reveals or hides one row per meeting. The entries come in as a prop and are not changed here;
 * the only state is whether the rows are open. Counting, date wording and the look of a mark come
 * from the breakdown rules, so these components just lay the results out.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { StaggeredList } from '../../ui/StaggeredList';
import { attendanceCounts, attendanceLook, meetingDateText } from './breakdownRules';
import type { AttendanceEntry } from './gradesService';

/** A period's attendance: the four counters, and the meetings one by one on request. */
export function AttendanceContent({ attendance }: { attendance: readonly AttendanceEntry[] }) {
  // This hook has to stay above the early return: React needs the same hooks on each render, also
  // when an empty list later gains entries.
  const [expanded, setExpanded] = useState(false);
  if (attendance.length === 0) return <Text style={styles.empty}>No attendance records yet</Text>;
  // The same text is shown and spoken. With 12 entries the closed button reads "View all 12
  // meeting dates".
  const toggleText = expanded ? 'Hide dates' : `View all ${attendance.length} meeting dates`;
  return (
    <View>
      <AttendanceSummary entries={attendance} />
      {expanded ? (
        <StaggeredList step={30}>
          {attendance.map((entry) => (
            <AttendanceDayRow key={`${entry.meeting_number}-${entry.meeting_date}`} entry={entry} />
          ))}
        </StaggeredList>
      ) : null}
      <PressableScale
        scaleTo={0.97}
        onPress={() => setExpanded((current) => !current)}
        style={styles.toggle}
        accessibilityRole="button"
        accessibilityLabel={toggleText}
        aria-expanded={expanded}
      >
        <Ionicons
          aria-hidden
          name={expanded ? 'chevron-up-outline' : 'calendar-outline'}
          size={14}
          color={palette.primary}
        />
        <Text style={styles.toggleText}>{toggleText}</Text>
      </PressableScale>
    </View>
  );
}

/**
 * Each tuple holds the key into the counts, the label and the number's colour, in display order
 * from left to right. `as const` keeps the keys as literals, so `counts[key]` is checked against
 * what `attendanceCounts` returns.
 */
const COUNTERS = [
  ['present', 'Present', palette.present],
  ['late', 'Late', palette.late],
  ['absent', 'Absent', palette.absent],
  ['total', 'Total', palette.textPrimary],
] as const;

/** Present, late, absent and all meetings, side by side. */
export function AttendanceSummary({ entries }: { entries: readonly AttendanceEntry[] }) {
  // Counted once for the whole strip; each counter then reads its own key, both for the number on
  // screen and for its spoken label.
  const counts = attendanceCounts(entries);
  return (
    <View style={styles.summary}>
      {COUNTERS.map(([key, label, colour], index) => (
        <View
          key={key}
          style={[styles.counter, index > 0 && styles.counterDivider]}
          accessible
          accessibilityLabel={`${label}: ${counts[key]}`}
        >
          <CountUpNumber value={counts[key]} decimals={0} style={[styles.count, { color: colour }]} />
          <Text style={styles.counterLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** One meeting: its mark, number and date. */
export function AttendanceDayRow({ entry }: { entry: AttendanceEntry }) {
  // The tile, icon and badge all take their colours from this one lookup, so a row can't show the
  // icon of one mark with the label of another.
  const look = attendanceLook(entry.attendance_value);
  // Kept in a variable because the row both shows it and speaks it.
  const date = meetingDateText(entry.meeting_date);
  return (
    <View
      style={styles.day}
      accessible
      accessibilityLabel={`Mtg ${entry.meeting_number}, ${date}, ${look.label}`}
      testID={`attendance-day-${entry.meeting_number}`}
    >
      <View style={[styles.dayTile, { backgroundColor: look.tile }]}>
        <Ionicons aria-hidden name={look.icon} size={16} color={look.colour} />
      </View>
      <View style={styles.dayText}>
        <Text style={styles.meeting}>Mtg {entry.meeting_number}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: look.tile }]}>
        <Text style={[styles.badgeText, { color: look.colour }]}>{look.label}</Text>
      </View>
    </View>
  );
}

/**
 * `counter` has `flex: 1`, which gives the four counters equal widths. `dayText` also takes the
 * free width of its row, and that pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  empty: { fontSize: 13, color: palette.textMuted, paddingVertical: 6 },
  summary: {
    flexDirection: 'row',
    borderRadius: 12,
    backgroundColor: palette.bgSoft,
    paddingVertical: 10,
    marginBottom: 8,
  },
  counter: { flex: 1, alignItems: 'center' },
  counterDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border },
  count: { fontSize: 18, fontWeight: '800' },
  counterLabel: { fontSize: 11, color: palette.textSecondary, marginTop: 2 },
  day: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dayTile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  dayText: { flex: 1, marginLeft: 10 },
  meeting: { fontSize: 13, fontWeight: '700', color: palette.textPrimary },
  date: { fontSize: 11, color: palette.textSecondary, marginTop: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    marginTop: 4,
  },
  toggleText: { fontSize: 12, fontWeight: '700', color: palette.primary },
});
