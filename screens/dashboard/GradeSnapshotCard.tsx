/*
 * Shows the student's GWA for the active term and opens the grades when pressed. The term comes
 * from the parent's query, and the snapshot query builds on it to give the GWA and the term's
 * label. Both values pass through a small hook that remembers the last non-empty one per student,
 * so a refresh that finds less does not blank the card. If either query reports failure, a plain
 * card with the error and a retry takes the place of the pressable one.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { SkeletonBox } from '../../ui/Skeleton';
import type { BackendQuery } from '../../data/useBackendQuery';
import { LoadError } from '../../data/LoadError';
import { useGradeSnapshot } from './homeQueries';
import { type ActiveTerm } from '../../academic/activeTerm';

export type GradeSnapshotCardProps = {
  studentId: string;
  /** Home's one read of the active term. */
  termQuery: BackendQuery<ActiveTerm | null>;
  /** Opens the Grades tab. */
  onOpen: () => void;
};

/**
 * The last non-empty value of `value` for this student: a later load that finds no active term, no
 * grades or no computable GWA leaves what was shown before. Another student starts afresh.
 */
function useLastNonEmpty(studentId: string, value: string | null): string | null {
  // The value is stored together with its student's id, which is how a change of student is
  // noticed.
  const [kept, setKept] = useState<{ studentId: string; value: string | null }>({ studentId, value });
  // A value kept for another student is dropped within this same render, so one student's GWA is
  // not shown under the next one.
  const current = kept.studentId === studentId ? kept : { studentId, value: null };
  // The existing object is reused when nothing changes. With 1.7500 kept, an incoming null returns
  // 1.7500, and an incoming 1.5000 makes a new object that replaces it.
  const next = value ? (value === current.value ? current : { studentId, value }) : current;
  // Setting state while rendering makes React render this component again at once. That ends
  // because the second pass finds next and kept to be the same object; a fresh object for an
  // unchanged value would loop.
  if (next !== kept) setKept(next);
  return next.value;
}

export const GWA_LOAD_ERROR = 'Could not load your GWA. Pull down to retry.';

/** The GWA of the active term with the term's short label; the whole card opens the Grades tab. */
export function GradeSnapshotCard({ studentId, termQuery, onOpen }: GradeSnapshotCardProps) {
  // These hooks stand above the early return for failures, because React needs them to run in the
  // same order in every render.
  const snapshot = useGradeSnapshot(studentId, termQuery);
  const loading = termQuery.loading || snapshot.loading;
  const shownGwa = useLastNonEmpty(studentId, snapshot.data?.gwa ?? null);
  const shownLabel = useLastNonEmpty(studentId, snapshot.data?.termLabel ?? null) ?? '';

  // Without its term or its grades the card cannot say anything about the GWA: it says what failed.
  if (termQuery.failed || snapshot.failed) {
    // The snapshot depends on the term, so when the term failed it is the term's error that is
    // shown and the term's read that is retried.
    const failed = termQuery.failed ? termQuery : snapshot;
    return (
      <View style={[cardSurface, styles.card, styles.failed]} testID="grade-snapshot-card">
        <Text style={styles.label}>CURRENT GWA</Text>
        <LoadError
          message={GWA_LOAD_ERROR}
          error={failed.error}
          onRetry={failed.retry}
          retrying={failed.retrying}
          style={styles.error}
        />
      </View>
    );
  }

  // The accessibility label speaks for the whole button, so it has to follow the same cases as the
  // visible text. A kept GWA wins over loading in both the label and the caption. While loading
  // without one, the caption is a single space, which keeps its line's height and avoids a jump.
  return (
    <PressableScale
      onPress={onOpen}
      style={[cardSurface, styles.card]}
      accessibilityRole="button"
      accessibilityLabel={
        shownGwa
          ? `Current GWA ${shownGwa}, General Weighted Average, ${shownLabel}. Open grades`
          : loading
            ? 'Current GWA, loading. Open grades'
            : shownLabel
              ? `Current GWA, No grades posted yet, ${shownLabel}. Open grades`
              : 'Current GWA, No grades posted yet. Open grades'
      }
      testID="grade-snapshot-card"
    >
      <View style={styles.left}>
        <Text style={styles.label}>{'CURRENT GWA'}</Text>
        {loading ? (
          <SkeletonBox width={110} height={52} borderRadius={10} style={styles.gap} />
        ) : (
          <FadeInSection rise={0}>
            <CountUpNumber
              value={shownGwa}
              decimals={4}
              style={[styles.gwa, !shownGwa && styles.noGwa]}
              testID="snapshot-gwa"
              countKey={`home.gwa.${studentId}`}
            />
          </FadeInSection>
        )}
        {/* While loading nothing is known yet: no "No grades posted yet". */}
        <Text style={styles.caption}>
          {shownGwa || !loading ? (shownGwa ? 'General Weighted Average' : 'No grades posted yet') : ' '}
        </Text>
        {shownLabel ? <Text style={styles.term}>{shownLabel}</Text> : null}
      </View>
      <View style={styles.right}>
        <View style={styles.chartCircle}>
          <Ionicons aria-hidden name="bar-chart" size={24} color={palette.primary} />
        </View>
        <View style={styles.arrowCircle}>
          <Ionicons aria-hidden name="arrow-forward" size={14} color={palette.white} />
        </View>
      </View>
    </PressableScale>
  );
}

/**
 * The card is normally a row; failed turns it into a column so that LoadError gets the full width
 * below the label.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, marginBottom: 0 },
  failed: { flexDirection: 'column', alignItems: 'stretch' },
  error: { marginTop: 8, shadowOpacity: 0, elevation: 0, paddingVertical: 12 },
  left: { flex: 1 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: palette.textSecondary },
  gap: { marginTop: 6 },
  gwa: { marginTop: 4, fontSize: 40, fontWeight: '800', color: palette.headerBg },
  noGwa: { color: palette.border },
  caption: { marginTop: 2, fontSize: 13, color: palette.textSecondary },
  term: { marginTop: 2, fontSize: 12, fontWeight: '700', color: palette.primary },
  right: { alignItems: 'center', gap: 10 },
  chartCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
