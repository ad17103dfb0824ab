/*
 * Draws a one-line pill whose label, text colour and background all come from a single
 * `gradeBadgeLook` call, so the wording and its colours cannot drift apart here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { gradeBadgeLook } from './gradeLooks';

export type GradeStatusBadgeProps = {
  remarks: string | null | undefined;
  gradeStatus?: string | null;
};

/** The status pill of a grade: its remark, or "APPROVED" / "PENDING" before there is one. */
export function GradeStatusBadge({ remarks, gradeStatus }: GradeStatusBadgeProps) {
  // The remark and the status go in unchanged, null or undefined included; choosing between them
  // is left to that function.
  const look = gradeBadgeLook(remarks, gradeStatus);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="grade-status-badge">
      <Text style={[styles.text, { color: look.text }]} numberOfLines={1}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999, alignSelf: 'flex-start' },
  text: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
});
