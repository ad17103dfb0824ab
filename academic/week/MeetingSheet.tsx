import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { SUBHEADING } from '../../ui/headingLevel';
import { InfoRow } from '../../ui/InfoRow';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { meetingFacts, type WeekMeeting } from './weekMeeting';

export type MeetingSheetProps = {
  /** The meeting shown; the sheet is open exactly while there is one. */
  meeting: WeekMeeting | null;
  /** The subject's other meetings in the week (a lecture's laboratory), listed under "Also meets". */
  others?: readonly WeekMeeting[];
  onClose: () => void;
};

/**
 * One class meeting in full: the subject's code and title, the teacher, the section, the room and
 * the day and time with AM or PM, which the timetable's small blocks cannot hold.
 */
export function MeetingSheet({ meeting, others = [], onClose }: MeetingSheetProps) {
  // The last meeting stays drawn while the sheet slides away.
  const [shown, setShown] = useState<WeekMeeting | null>(meeting);
  if (meeting && meeting !== shown) setShown(meeting);
  const facts = meetingFacts(shown ?? {});
  const name = [facts.code, facts.title].filter((part) => part !== '—').join(' ') || 'Class';

  return (
    <BottomSheet
      visible={meeting !== null}
      onClose={onClose}
      label={name}
      backdropLabel="Close class details"
      testID="meeting-sheet"
    >
      <View style={styles.heading}>
        <Text style={styles.code} accessibilityRole="header" {...SUBHEADING}>
          {facts.code}
        </Text>
        <Text style={styles.title}>{facts.title}</Text>
      </View>
      <InfoRow icon="person-outline" label="Teacher" value={facts.teacher} />
      <InfoRow icon="people-outline" label="Section" value={facts.section} />
      <InfoRow icon="location-outline" label="Room" value={facts.room} />
      <InfoRow icon="calendar-outline" label="Day" value={facts.day} />
      <InfoRow icon="time-outline" label="Time" value={facts.time} last={others.length === 0} />
      {others.length > 0 ? (
        <View style={styles.others} role="list" aria-label="Also meets" testID="meeting-others">
          <Text style={styles.othersTitle}>Also meets</Text>
          {others.map((other, index) => {
            const more = meetingFacts(other);
            const line = [`${more.day}, ${more.time}`, more.room].filter((part) => part !== '—').join(' · ');
            return (
              <Text key={other.id ?? index} role="listitem" style={styles.otherLine}>
                {line}
              </Text>
            );
          })}
        </View>
      ) : null}
      <PrimaryButton label="Close" onPress={onClose} style={styles.close} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 6 },
  code: { fontSize: 20, fontWeight: '800', color: palette.textPrimary },
  title: { marginTop: 2, fontSize: 14, color: palette.textSecondary },
  close: { marginTop: 16 },
  others: { paddingTop: 10, gap: 4 },
  othersTitle: { fontSize: 12, fontWeight: '800', color: palette.textSecondary },
  otherLine: { fontSize: 13, color: palette.textPrimary },
});
