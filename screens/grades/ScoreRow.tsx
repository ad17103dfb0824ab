/*
 * Turns a score, its maximum and its date into one labelled row; breakdownRules supplies the
 * wording and the percentage, and the row decides whether a date and a bar are drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AnimatedBar } from '../../ui/AnimatedBar';
import { palette } from '../../ui/palette';
import { isRecorded, scoreDateText, scoreLine } from './breakdownRules';

export type ScoreRowProps = {
  label: string;
  score: number | string | null | undefined;
  max: number | string | null | undefined;
  date?: string | null;
};

/** One score against its maximum, with its bar and date; nothing for a score not yet recorded. */
export function ScoreRow({ label, score, max, date }: ScoreRowProps) {
  // Lets callers map over a fixed set of columns without filtering, and keeps unrecorded values
  // away from scoreLine.
  if (!isRecorded(score)) return null;
  // A null pct leaves out the bar but keeps the text; a pct of 0 still draws the bar.
  const { text, pct } = scoreLine(score, max);
  const dateText = scoreDateText(date);
  // Filtering drops a missing date from the spoken label, so it does not end in a stray comma.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={[label, text, dateText].filter(Boolean).join(', ')}
      testID={`score-row-${label}`}
    >
      <View style={styles.labels}>
        <Text style={styles.label}>{label}</Text>
        {dateText ? <Text style={styles.date}>{dateText}</Text> : null}
      </View>
      <View style={styles.values}>
        <Text style={styles.score}>{text}</Text>
        {pct !== null ? <AnimatedBar pct={pct} trackStyle={styles.track} fillStyle={styles.fill} /> : null}
      </View>
    </View>
  );
}

/**
 * The values column is at least as wide as the 96-unit bar and aligned to its end, so bars line up
 * on the right across rows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  labels: { flex: 1 },
  label: { fontSize: 13, fontWeight: '600', color: palette.textPrimary },
  date: { fontSize: 11, color: palette.textMuted, marginTop: 2 },
  values: { alignItems: 'flex-end', minWidth: 96 },
  score: { fontSize: 13, fontWeight: '700', color: palette.textPrimary },
  track: { width: 96, height: 5, borderRadius: 3, backgroundColor: palette.primarySoft, marginTop: 5 },
  fill: { borderRadius: 3, backgroundColor: palette.primary },
});
