/*
 * Presents a grade that has already been worked out: the equivalent in large type, a chip for each
 * of the two periods, and a footer with the raw grade and the status badge. The values come from a
 * single grade object. The one sum made here adds a period's incentive to its points for display;
 * the other figures are shown as they arrive.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { GradeStatusBadge } from './GradeStatusBadge';
import { twoDecimals } from './gradeLooks';
import type { GradeDetail } from './gradesService';
import { SUBHEADING } from '../../ui/headingLevel';

/**
 * Picks just the fields the card reads, so a caller can pass a full `GradeDetail` or a smaller
 * object with the same fields.
 */
type FinalGrade = Pick<
  GradeDetail,
  | 'midGrade'
  | 'finGrade'
  | 'finalPoints'
  | 'equivalent'
  | 'remarks'
  | 'midtermIncentive'
  | 'finalTermIncentive'
  | 'gradeIncentive'
>;

/**
 * Compares the exact upper-case remark. Null and any other remark, such as "INC", fall through to
 * white, which stays readable on the card's dark background.
 */
function equivalentColour(remarks: string | null): string {
  if (remarks === 'PASSED') return palette.gradeGreen;
  if (remarks === 'FAILED') return palette.gradeRed;
  return palette.white;
}

/** The posted grade: the equivalent grade, both periods with their incentives, and the raw grade. */
export function FinalGradeCard({ grade }: { grade: FinalGrade }) {
  // Shown on its own line when above 0 and not added to `finalPoints` here, so the two numbers in
  // the footer stay separate.
  const gradeIncentive = grade.gradeIncentive;
  return (
    <View style={styles.card} testID="final-grade-card">
      <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
        Final Grade
      </Text>
      <CountUpNumber
        value={grade.equivalent}
        decimals={2}
        style={[styles.equivalent, { color: equivalentColour(grade.remarks) }]}
        testID="final-equivalent"
      />
      <View style={styles.chips}>
        <PeriodChip label="Midterm" points={grade.midGrade} incentive={grade.midtermIncentive} />
        <PeriodChip label="Final Term" points={grade.finGrade} incentive={grade.finalTermIncentive} />
      </View>
      <View style={styles.footer}>
        <Ionicons aria-hidden name="arrow-up" size={14} color={palette.textOnDarkSoft} />
        <View style={styles.footerText}>
          <Text style={styles.footerLine}>Final Grade {twoDecimals(grade.finalPoints)}</Text>
          {gradeIncentive > 0 ? (
            <View style={styles.incentiveLine}>
              <Ionicons aria-hidden name="star" size={12} color={palette.gradeGreen} />
              <Text style={styles.incentive}>
                +{gradeIncentive.toFixed(2)} final grade incentive from your teacher
              </Text>
            </View>
          ) : null}
        </View>
        <GradeStatusBadge remarks={grade.remarks} />
      </View>
    </View>
  );
}

function PeriodChip({
  label,
  points,
  incentive,
}: {
  label: string;
  /**
   * Null when the period has no grade, which is different from a grade of 0.
   */
  points: number | null;
  incentive: number;
}) {
  // Without points the incentive is left out too, otherwise a bonus of 2 would look like a period
  // grade of 2. With points of 85.5 and an incentive of 2 the chip shows 87.50 and notes "incl.
  // +2.00 incentive".
  const shown = points === null ? null : points + incentive;
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${label} ${twoDecimals(shown)}`}>
      <Text style={styles.chipLabel}>{label}</Text>
      <CountUpNumber value={shown} decimals={2} style={styles.chipValue} />
      {incentive > 0 ? <Text style={styles.incentive}>incl. +{incentive.toFixed(2)} incentive</Text> : null}
    </View>
  );
}

/**
 * Both chips have `flex: 1` and so share the row equally. `incentive` serves the chips as well as
 * the footer line, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.headerBg, borderRadius: 18, padding: 18, marginBottom: 14 },
  title: { color: palette.textOnDarkSoft, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  equivalent: { fontSize: 44, fontWeight: '800', marginTop: 2 },
  chips: { flexDirection: 'row', gap: 10, marginTop: 12 },
  chip: { flex: 1, borderRadius: 12, padding: 10, backgroundColor: palette.headerCircle },
  chipLabel: { color: palette.textOnDarkSoft, fontSize: 11, fontWeight: '700' },
  chipValue: { color: palette.white, fontSize: 18, fontWeight: '800', marginTop: 2 },
  incentive: { color: palette.gradeGreen, fontSize: 11, fontWeight: '700', marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.headerCircle,
  },
  footerText: { flex: 1 },
  footerLine: { color: palette.textOnDarkFaint, fontSize: 13, fontWeight: '600' },
  incentiveLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
