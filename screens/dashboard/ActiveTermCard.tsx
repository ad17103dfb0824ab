import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AnimatedBar } from '../../ui/AnimatedBar';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { SkeletonBox } from '../../ui/Skeleton';
import { activeTermName, daysLeftText, termDateRange, termProgress } from './dashboardDisplay';
import { fetchActiveTerm, type ActiveTerm } from './dashboardService';

/** The institution's active term, its dates and, while it runs, its progress and days left. */
export function ActiveTermCard({ refreshKey }: { refreshKey: number }) {
  // The term of the last finished read, and the refresh it answered: the card is loading until the
  // read of the current refresh is in.
  const [read, setRead] = useState<{ refreshKey: number; term: ActiveTerm | null } | null>(null);
  useEffect(() => {
    let current = true;
    void fetchActiveTerm().then(({ data }) => {
      if (current) setRead({ refreshKey, term: data });
    });
    return () => {
      current = false;
    };
  }, [refreshKey]);
  const loading = read?.refreshKey !== refreshKey;
  const term = read?.term ?? null;

  const progress = term ? termProgress(term) : null;

  return (
    <View style={[cardSurface, styles.card]} testID="active-term-card">
      <View style={styles.topRow}>
        <View style={styles.iconTile}>
          <Ionicons name="calendar" size={20} color={palette.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.label}>ACTIVE TERM</Text>
          {loading ? (
            <>
              <SkeletonBox width={130} height={16} borderRadius={6} style={styles.gap} />
              <SkeletonBox width={90} height={12} borderRadius={5} style={styles.gap} />
            </>
          ) : term ? (
            <FadeInSection rise={0}>
              <Text style={styles.termName}>{activeTermName(term)}</Text>
              <Text style={styles.year}>{`A.Y. ${term.school_year}`}</Text>
            </FadeInSection>
          ) : (
            <Text style={styles.none}>No active term set</Text>
          )}
        </View>
        {term ? (
          <View style={styles.activePill}>
            <View style={styles.dot} />
            <Text style={styles.activeText}>Active</Text>
          </View>
        ) : null}
      </View>
      {!loading && term && (term.start_date || term.end_date) ? (
        <View style={styles.footer}>
          <Text style={styles.dates}>{termDateRange(term)}</Text>
          {progress ? (
            <>
              <AnimatedBar pct={progress.progress * 100} trackStyle={styles.track} fillStyle={styles.fill} />
              <Text style={styles.daysLeft}>{daysLeftText(progress.daysLeft)}</Text>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: palette.textSecondary },
  gap: { marginTop: 6 },
  termName: { marginTop: 2, fontSize: 17, fontWeight: '800', color: palette.textPrimary },
  year: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
  none: { marginTop: 4, fontSize: 14, color: palette.textMuted },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.activeGreenSoft,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.activeGreen },
  activeText: { fontSize: 12, fontWeight: '700', color: palette.activeGreen },
  footer: { marginTop: 14, paddingTop: 12, borderTopWidth: 1, borderTopColor: palette.divider },
  dates: { fontSize: 13, color: palette.textSecondary },
  track: { marginTop: 10, height: 6, borderRadius: 3, backgroundColor: palette.primarySoft },
  fill: { borderRadius: 3, backgroundColor: palette.primary },
  daysLeft: { marginTop: 6, fontSize: 12, fontWeight: '700', color: palette.primary },
});
