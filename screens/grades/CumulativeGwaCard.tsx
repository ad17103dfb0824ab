/*
 * Shows one figure beside a caption and a note, and has the three read out as a single accessible
 * element. Both figure and note follow from `cumulative`, so the card stays in place when there is
 * nothing to count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { palette } from '../../ui/palette';
import type { CumulativeGwa } from '../../academic/cumulativeGwa';

export const CUMULATIVE_GWA_LABEL = 'Cumulative GWA';

/**
 * A count of 1 gives "over 1 completed term", 3 gives "over 3 completed terms".
 */
function termsText(count: number): string {
  return `over ${count} completed ${count === 1 ? 'term' : 'terms'}`;
}

/** The GWA of every completed term together, beside the shown term's own. */
export function CumulativeGwaCard({ cumulative }: { cumulative: CumulativeGwa | null }) {
  // The dash replaces only null or undefined, and it is also what the spoken label reads.
  const value = cumulative?.gwa ?? '—';
  const note = cumulative ? termsText(cumulative.terms) : 'No completed term has grades yet';
  return (
    <View
      style={[cardSurface, styles.card]}
      accessible
      accessibilityLabel={`${CUMULATIVE_GWA_LABEL} ${value}, ${note}`}
      testID="cumulative-gwa"
    >
      <View style={styles.text}>
        <Text style={styles.caption}>{CUMULATIVE_GWA_LABEL}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 14, gap: 12 },
  text: { flex: 1 },
  caption: { fontSize: 13, fontWeight: '800', color: palette.textPrimary },
  note: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
  value: { fontSize: 22, fontWeight: '800', color: palette.headerBg },
});
