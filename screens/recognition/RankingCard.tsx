/*
 * Draws one or two columns of rank figures from a ranking handed in by the parent, with no state
 * or fetching of its own. The department column is always present and falls back to a message,
 * whereas the campus column and its divider disappear entirely when the campus flag is off.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import type { Ranking } from './recognitionService';

/**
 * `programCode` may be null or empty; both give the caption "Department", because the fallback
 * uses `||`.
 */
export type RankingCardProps = { rankings: Ranking; programCode: string | null };

/** The student's live standing: by department, and campus-wide when within the campus top 25. */
export function RankingCard({ rankings, programCode }: RankingCardProps) {
  // The in_top25 flags decide what is shown, not the rank numbers. With in_top25_department true
  // and department_rank 7 the column reads "# 7"; with the flag false the rank is not read at all.
  // The two flags are tested independently, so a campus rank can stand beside "Not in Top 25 yet".
  return (
    <View style={[cardSurface, styles.card]} testID="ranking-card">
      <View style={styles.heading}>
        <Ionicons aria-hidden name="stats-chart-outline" size={15} color={palette.primary} />
        <Text style={styles.headingText}>LIVE RANKING</Text>
      </View>
      <View style={styles.parts}>
        <View style={styles.part}>
          <View style={styles.partHeading}>
            <Ionicons aria-hidden name="school-outline" size={14} color={palette.textSecondary} />
            <Text style={styles.partLabel}>BY DEPARTMENT</Text>
          </View>
          {rankings.in_top25_department ? (
            <>
              <Text style={[styles.rank, styles.departmentRank]}>
                {'# '}
                <CountUpNumber value={rankings.department_rank} decimals={0} />
              </Text>
              <Text style={styles.beneath}>{programCode || 'Department'}</Text>
            </>
          ) : (
            <Text style={styles.notRanked}>Not in Top 25 yet</Text>
          )}
        </View>
        {rankings.in_top25_campus ? (
          <>
            <View style={styles.divider} />
            <View style={styles.part}>
              <View style={styles.partHeading}>
                <Ionicons aria-hidden name="globe-outline" size={14} color={palette.textSecondary} />
                <Text style={styles.partLabel}>CAMPUS-WIDE</Text>
              </View>
              <Text style={[styles.rank, styles.campusRank]}>
                {'# '}
                <CountUpNumber value={rankings.campus_rank} decimals={0} />
              </Text>
              <Text style={styles.beneath}>All Programs</Text>
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The divider has a width but no height: it gets its height from `alignItems: 'stretch'` on
 * `parts`, and would collapse if that became 'center'. `flex: 1` on `part` splits the row evenly,
 * or gives the department column the full width when it is alone.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  headingText: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, color: palette.primary },
  parts: { flexDirection: 'row', alignItems: 'stretch' },
  part: { flex: 1 },
  partHeading: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  partLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1, color: palette.textSecondary },
  rank: { fontSize: 30, fontWeight: '800', marginTop: 6 },
  departmentRank: { color: palette.deansList },
  campusRank: { color: palette.presidentsList },
  beneath: { fontSize: 12, fontWeight: '600', color: palette.textSecondary, marginTop: 2 },
  notRanked: { fontSize: 16, fontWeight: '700', color: palette.border, marginTop: 10 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginHorizontal: 14 },
});
