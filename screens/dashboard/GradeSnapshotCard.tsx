import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StudentTabNavigation } from '../../app/navigationTypes';
import { ROUTES } from '../../app/routes';
import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { SkeletonBox } from '../../ui/Skeleton';
import { fetchGradeSnapshot } from './dashboardService';

export type GradeSnapshotCardProps = { studentId: string | undefined; refreshKey: number };

/** The GWA of the active term with the term's short label; the whole card opens the Grades tab. */
export function GradeSnapshotCard({ studentId, refreshKey }: GradeSnapshotCardProps) {
  const navigation = useNavigation<StudentTabNavigation>();
  // What the loads found so far, and the load that last finished; a load that finds less than the
  // one before keeps what was shown.
  const request = `${studentId}|${refreshKey}`;
  const [shown, setShown] = useState({ request: '', gwa: null as string | null, termLabel: '' });
  useEffect(() => {
    if (!studentId) return;
    let current = true;
    void fetchGradeSnapshot(studentId).then(({ data }) => {
      if (!current) return;
      setShown((before) => ({
        request,
        gwa: data.gwa ?? before.gwa,
        termLabel: data.termLabel || before.termLabel,
      }));
    });
    return () => {
      current = false;
    };
  }, [studentId, request]);
  const loading = Boolean(studentId) && shown.request !== request;
  const shownGwa = studentId ? shown.gwa : null;
  const shownLabel = studentId ? shown.termLabel : '';

  return (
    <PressableScale
      onPress={() => navigation.navigate(ROUTES.GRADES)}
      style={[cardSurface, styles.card]}
      accessibilityRole="button"
      accessibilityLabel={
        shownGwa ? `Current GWA ${shownGwa}, ${shownLabel}. Open grades` : 'No grades posted yet. Open grades'
      }
      testID="grade-snapshot-card"
    >
      <View style={styles.left}>
        <Text style={styles.label}>CURRENT GWA</Text>
        {loading ? (
          <SkeletonBox width={110} height={52} borderRadius={10} style={styles.gap} />
        ) : (
          <FadeInSection rise={0}>
            <CountUpNumber
              value={shownGwa}
              decimals={4}
              style={[styles.gwa, !shownGwa && styles.noGwa]}
              testID="snapshot-gwa"
            />
          </FadeInSection>
        )}
        <Text style={styles.caption}>{shownGwa ? 'General Weighted Average' : 'No grades posted yet'}</Text>
        {shownLabel ? <Text style={styles.term}>{shownLabel}</Text> : null}
      </View>
      <View style={styles.right}>
        <View style={styles.chartCircle}>
          <Ionicons name="bar-chart" size={24} color={palette.primary} />
        </View>
        <View style={styles.arrowCircle}>
          <Ionicons name="arrow-forward" size={14} color={palette.white} />
        </View>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, marginBottom: 0 },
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
