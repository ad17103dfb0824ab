/*
 * Draws the dashboard card for the institution's active term from a query its parent hands in; it
 * sends no read of its own. The query's loading, failed and data fields pick what appears:
 * skeleton boxes, a load error with a retry, the term's name and school year, or a line saying
 * that none is set. The dashboardDisplay helpers turn the term into text and progress, and the
 * component arranges the results. The error text is exported, and the Home tests look for it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AnimatedBar } from '../../ui/AnimatedBar';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { SkeletonBox } from '../../ui/Skeleton';
import { activeTermName, daysLeftText, termDateRange, termProgress } from './dashboardDisplay';
import type { BackendQuery } from '../../data/useBackendQuery';
import { LoadError } from '../../data/LoadError';
import type { ActiveTerm } from '../../academic/activeTerm';

export const ACTIVE_TERM_LOAD_ERROR = 'Could not load the active term. Pull down to retry.';

/**
 * The institution's active term, its dates and, while it runs, its progress and days left. The term
 * is Home's one read of it (shared with the other cards); a failed read is said, never "No active term
 * set".
 */
export function ActiveTermCard({ termQuery }: { termQuery: BackendQuery<ActiveTerm | null> }) {
  const loading = termQuery.loading;
  // Undefined data becomes null, so the checks below treat a term that has not arrived and a term
  // that is not set alike; loading and failed are what tell them apart.
  const term = termQuery.data ?? null;

  // Null without a term, and termProgress may itself give null; the footer then shows the dates
  // without a bar or days left.
  const progress = term ? termProgress(term) : null;

  // The order of the checks matters: loading first, then failed, then the term. A failed read
  // therefore leaves the text column blank under its label and LoadError speaks for it below,
  // instead of the code falling through to the no-term line. The footer needs at least one of the
  // two dates. The bar takes a percentage, so a progress of 0.25 is passed as 25.
  return (
    <View style={[cardSurface, styles.card]} testID="active-term-card">
      <View style={styles.topRow}>
        <View style={styles.iconTile}>
          <Ionicons aria-hidden name="calendar" size={20} color={palette.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.label}>ACTIVE TERM</Text>
          {loading ? (
            <>
              <SkeletonBox width={130} height={16} borderRadius={6} style={styles.gap} />
              <SkeletonBox width={90} height={12} borderRadius={5} style={styles.gap} />
            </>
          ) : termQuery.failed ? null : term ? (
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
      {termQuery.failed ? (
        <LoadError
          message={ACTIVE_TERM_LOAD_ERROR}
          error={termQuery.error}
          onRetry={termQuery.retry}
          retrying={termQuery.retrying}
          style={styles.error}
        />
      ) : null}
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

/**
 * The error style takes away LoadError's shadow and elevation, so that it lies flat inside this
 * card, which already has a surface of its own.
 */
const styles = StyleSheet.create({
  error: { marginTop: 12, shadowOpacity: 0, elevation: 0, paddingVertical: 12 },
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
