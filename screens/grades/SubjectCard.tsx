/*
 * Turns one grade row into a pressable card, with a coloured banner above a line of facts and the
 * equivalent grade. The display texts are prepared first, with fallbacks for missing subject or
 * teacher data, and then used both for the visible card and for its single spoken name. Pressing
 * anywhere on the card calls `onPress`; the card itself knows nothing of where that leads.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { GradeStatusBadge } from './GradeStatusBadge';
import { gradeBadgeLook, subjectIconName } from './gradeLooks';
import { type SubjectGrade } from './gradesService';
import { formatCreditUnits } from '../../academic/gradeRules';

/**
 * `onPress` takes no grade, so the caller binds the row it belongs to.
 */
export type SubjectCardProps = { grade: SubjectGrade; onPress: () => void };

/** One enrolled subject: its banner, units and teacher, and its equivalent grade. */
export function SubjectCard({ grade, onPress }: SubjectCardProps) {
  // Either may be missing from a row, so each use below has its own fallback.
  const { subject, teacher } = grade;
  // Upper case is for display only: the icon lookup below is given the code as stored. A missing
  // or empty code becomes a dash.
  const code = subject?.subject_code ? subject.subject_code.toUpperCase() : '—';
  const title = subject?.title || '—';
  // May come back without a name, in which case the banner is drawn without an icon.
  const icon = subjectIconName(subject?.subject_code);
  // Null rather than a dash, unlike code and title: the teacher line is then left out, and
  // `filter(Boolean)` drops the name from the spoken label, so no empty item is read between
  // commas.
  const teacherName = teacher ? `${teacher.first_name} ${teacher.last_name}` : null;
  const units = `${formatCreditUnits(subject)} units`;
  // Only null counts as "no grade"; a 0 would still be shown, as 0.00. Two decimals match the
  // `CountUpNumber` below, so 1.5 is spoken as 1.50 and shown the same way.
  const gradeText = grade.equivalent === null ? '—' : grade.equivalent.toFixed(2);
  // What the card shows, in its order: a spoken name holds the visible words.
  const label = [
    code,
    gradeBadgeLook(grade.remarks, grade.gradeStatus).label,
    title,
    units,
    teacherName,
    `Equivalent Grade ${gradeText}`,
  ]
    .filter(Boolean)
    .join(', ');

  // The button's label replaces the separate texts for a screen reader, so a new visible fact must
  // also be added to `label` to be heard. The shade comes first in the banner so that the icon,
  // code, badge and title are painted over it and only the subject's colour is dimmed. The grade's
  // number is given no `countKey`, unlike those of the summary card.
  return (
    <PressableScale
      onPress={onPress}
      style={[cardSurface, styles.card]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`subject-card-${grade.classOfferingId}`}
    >
      <View style={[styles.banner, { backgroundColor: subject?.color_hex || palette.primary }]}>
        <View style={styles.shade} />
        {icon ? (
          <Ionicons
            name={icon}
            size={86}
            color={palette.headerCircle}
            style={styles.bannerIcon}
            aria-hidden
          />
        ) : null}
        <View style={styles.bannerTop}>
          <Text style={styles.code} numberOfLines={1}>
            {code}
          </Text>
          <GradeStatusBadge remarks={grade.remarks} gradeStatus={grade.gradeStatus} />
        </View>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.infoLine}>
          <View style={styles.unitsChip}>
            <Ionicons name="school-outline" size={13} color={palette.primary} aria-hidden />
            <Text style={styles.unitsText}>{units}</Text>
          </View>
          {teacherName ? (
            <Text style={styles.teacher} numberOfLines={1}>
              {teacherName}
            </Text>
          ) : null}
        </View>
        <View style={styles.gradeLine}>
          <Text style={styles.gradeLabel}>{'Equivalent Grade'}</Text>
          {grade.equivalent === null ? (
            <Text style={styles.noGrade}>—</Text>
          ) : (
            <CountUpNumber value={grade.equivalent} decimals={2} style={styles.grade} />
          )}
        </View>
      </View>
    </PressableScale>
  );
}

/**
 * The icon sits partly outside the banner, 8 to the right and 18 below, and the banner's
 * `overflow: 'hidden'` cuts it off there. `code` and `teacher` take the remaining width of their
 * rows, so a long text is shortened to one line instead of pushing the badge or the units chip
 * out.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  banner: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 16, overflow: 'hidden' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: palette.bannerShade },
  bannerIcon: { position: 'absolute', right: -8, bottom: -18 },
  bannerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { flex: 1, color: palette.white, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  title: { color: palette.white, fontSize: 16, fontWeight: '800', marginTop: 6 },
  body: { paddingHorizontal: 16, paddingVertical: 12 },
  infoLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  unitsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: palette.primarySoft,
  },
  unitsText: { fontSize: 12, fontWeight: '700', color: palette.primary },
  teacher: { flex: 1, textAlign: 'right', fontSize: 12, color: palette.textSecondary },
  gradeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  gradeLabel: { fontSize: 12, color: palette.textSecondary, fontWeight: '600' },
  grade: { fontSize: 20, fontWeight: '800', color: palette.textPrimary },
  noGrade: { fontSize: 15, fontWeight: '600', color: palette.textMuted },
});
