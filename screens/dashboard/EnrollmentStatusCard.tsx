/*
 * Tells a student whether they have enrolled subjects in the active term and lists them. Two
 * queries feed the card: the term, read once by Home and passed in, and the enrolments, which
 * depend on that term. Their states are merged into one failure, one loading flag and one list of
 * rows, and the markup picks between error, skeleton, list and empty note from these. The badge
 * appears only once both reads have answered without failing.
 */
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardSurface } from '../../ui/Card';
import type { IoniconName } from '../../ui/icons';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { SkeletonBox } from '../../ui/Skeleton';
import { StaggeredList } from '../../ui/StaggeredList';
import type { BackendQuery } from '../../data/useBackendQuery';
import { LoadError } from '../../data/LoadError';
import type { EnrolledSubject } from './dashboardService';
import { ENROLLED_SUBJECTS_LIMIT, useEnrolments } from './homeQueries';
import { type ActiveTerm } from '../../academic/activeTerm';
import { SUBHEADING } from '../../ui/headingLevel';

export type EnrollmentStatusCardProps = {
  studentId: string;
  /** Home's one read of the active term. */
  termQuery: BackendQuery<ActiveTerm | null>;
  style?: StyleProp<ViewStyle>;
};

export const ENROLMENT_LOAD_ERROR = 'Could not load your enrolled subjects. Pull down to retry.';
/**
 * One shared array, so rows keeps the same identity between renders while there is no data.
 */
const NO_ROWS: EnrolledSubject[] = [];

/**
 * What the badge needs to draw itself: color tints both the icon and the label, fill is the
 * background behind them.
 */
type Status = { icon: IoniconName; label: string; color: string; fill: string };

const ENROLLED: Status = {
  icon: 'checkmark-circle',
  label: 'Enrolled',
  color: palette.activeGreen,
  fill: palette.activeGreenSoft,
};
const NOT_ENROLLED: Status = {
  icon: 'time-outline',
  label: 'Not Enrolled',
  color: palette.textMuted,
  fill: palette.buttonPlainBg,
};

/** Whether the student is enrolled in the active term, with up to ten of its subjects. */
export function EnrollmentStatusCard({ studentId, termQuery, style }: EnrollmentStatusCardProps) {
  // The hook takes the term query as well, because the enrolments asked for are those of the
  // active term. Without a term no such read is sent, which the Home tests check.
  const enrolments = useEnrolments(studentId, termQuery);
  // The term's failure goes first, since the enrolments depend on it: Retry then repeats the
  // term's read, not one that has no term to ask for. Null means that neither failed.
  const failedQuery = termQuery.failed ? termQuery : enrolments.failed ? enrolments : null;
  // Either read under way counts as loading, so the badge cannot say Not Enrolled before both have
  // answered.
  const loading = termQuery.loading || enrolments.loading;
  const rows = enrolments.data ?? NO_ROWS;

  // No rows covers both a term without enrolments and no active term at all. It also covers data
  // that has not arrived, so the markup must rule out failure and loading before it uses status.
  const enrolled = rows.length > 0;
  const status = enrolled ? ENROLLED : NOT_ENROLLED;

  // Failure is tested before loading, so a failed term read shows its error whatever the
  // enrolments report. The list is a scroll view inside Home's own, and on Android it needs
  // nestedScrollEnabled to scroll there. The note about more subjects appears when the rows fill
  // the query's limit: with a limit of ten, six rows show no note.
  return (
    <View style={[cardSurface, styles.card, style]} testID="enrollment-card">
      <View style={styles.header}>
        <View style={styles.iconTile}>
          <Ionicons aria-hidden name="school-outline" size={20} color={palette.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          Active Term Enrolled Subject
        </Text>
        {loading || failedQuery ? null : (
          <View style={[styles.badge, { backgroundColor: status.fill }]} testID="enrollment-badge">
            <Ionicons aria-hidden name={status.icon} size={14} color={status.color} />
            <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
          </View>
        )}
      </View>
      <View style={styles.divider} />
      {failedQuery ? (
        <LoadError
          message={ENROLMENT_LOAD_ERROR}
          error={failedQuery.error}
          onRetry={failedQuery.retry}
          retrying={failedQuery.retrying}
          style={styles.error}
        />
      ) : loading ? (
        <View style={styles.skeleton}>
          {[0, 1, 2].map((row) => (
            <View key={row} style={styles.skeletonRow}>
              <SkeletonBox width={72} height={24} borderRadius={8} />
              <SkeletonBox width={140} height={13} borderRadius={6} />
            </View>
          ))}
        </View>
      ) : enrolled ? (
        <>
          <ScrollView
            style={styles.list}
            nestedScrollEnabled
            focusable
            aria-label="Enrolled subjects"
            testID="enrolled-subjects"
          >
            <StaggeredList step={45}>
              {rows.map((row, index) => {
                // The offering or its subject may be absent. The row is still drawn, with a dash
                // for the code and no title, so that no enrolment drops out of the list.
                const subject = row.class_offering?.subject;
                return (
                  <View key={index} style={[styles.row, index > 0 && styles.rowLine]}>
                    <View style={styles.codeTag}>
                      <Text style={styles.code}>{subject?.subject_code || '—'}</Text>
                    </View>
                    {subject?.title ? <Text style={styles.subjectTitle}>{subject.title}</Text> : null}
                  </View>
                );
              })}
            </StaggeredList>
          </ScrollView>
          {rows.length === ENROLLED_SUBJECTS_LIMIT ? (
            <Text style={styles.more}>+ more subjects enrolled</Text>
          ) : null}
        </>
      ) : (
        <View style={styles.empty}>
          <Ionicons aria-hidden name="calendar-outline" size={28} color={palette.textMuted} />
          <Text style={styles.emptyText}>No enrolled subjects for this term.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The list grows to 220 and scrolls from there on. The 72 minimum of codeTag lines up the titles
 * beside short codes, and the skeleton's first box has the same width.
 */
const styles = StyleSheet.create({
  error: { marginTop: 4, shadowOpacity: 0, elevation: 0, paddingVertical: 12 },
  card: { padding: 16, marginBottom: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 15, fontWeight: '800', color: palette.textPrimary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 12 },
  skeleton: { gap: 12 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { maxHeight: 220 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider },
  codeTag: {
    minWidth: 72,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
  },
  code: { fontSize: 12, fontWeight: '800', color: palette.primary },
  subjectTitle: { flex: 1, fontSize: 13, color: palette.textPrimary },
  more: { marginTop: 8, fontSize: 12, fontWeight: '700', color: palette.primary },
  empty: { alignItems: 'center', paddingVertical: 18, gap: 8 },
  emptyText: { fontSize: 13, color: palette.textSecondary },
});
