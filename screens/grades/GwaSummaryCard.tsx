/*
 * Draws a term's GWA beside two small count chips from values the caller has already worked out;
 * nothing is computed or fetched here. Each number goes through `CountUpNumber`, under a key
 * derived from the card's own `countKey`. The main block and each chip are separate accessible
 * elements, so a screen reader speaks each as one phrase.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CountUpNumber } from '../../ui/CountUpNumber';
import { palette } from '../../ui/palette';
import { gwaColor } from './gradeLooks';

export type GwaSummaryCardProps = {
  /**
   * Already formatted by the caller; null means there is no average, which is spoken as a dash.
   */
  gwa: string | null;
  /**
   * An empty label drops both the term line and its part of the spoken name.
   */
  termLabel: string;
  subjectCount: number;
  passedCount: number;
  /** Names the card's numbers for the app's memory of what it showed (see `CountUpNumber`). */
  countKey?: string;
};

/** The term's GWA, coloured by its band, with the passed and enrolled subject counts. */
export function GwaSummaryCard({ gwa, termLabel, subjectCount, passedCount, countKey }: GwaSummaryCardProps) {
  // Each number gets its own suffix, so `grades.u1.t1` becomes `grades.u1.t1.gwa`, `.passed` and
  // `.subjects`, and the three do not share one memory. The `&&` passes a missing key on as
  // missing instead of building the text "undefined.gwa", which every card without a key would
  // share.
  return (
    <View style={styles.card} testID="gwa-summary">
      <View
        style={styles.main}
        accessible
        accessibilityLabel={`GWA ${gwa ?? '—'}, General Weighted Average${termLabel ? `, ${termLabel}` : ''}`}
      >
        <Text style={styles.caption}>GWA</Text>
        <CountUpNumber
          value={gwa}
          decimals={4}
          style={[styles.gwa, { color: gwaColor(gwa) }]}
          testID="gwa-value"
          countKey={countKey && `${countKey}.gwa`}
        />
        <Text style={styles.subtitle}>General Weighted Average</Text>
        {termLabel ? <Text style={styles.term}>{termLabel}</Text> : null}
      </View>
      <View style={styles.chips}>
        <Chip value={passedCount} label="Passed" countKey={countKey && `${countKey}.passed`} />
        <Chip value={subjectCount} label="Subjects" countKey={countKey && `${countKey}.subjects`} />
      </View>
    </View>
  );
}

/**
 * The spoken name is built from the final `value`, as in "5 Passed", so it does not depend on what
 * the number shows while counting.
 */
function Chip({ value, label, countKey }: { value: number; label: string; countKey?: string }) {
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${value} ${label}`}>
      <CountUpNumber value={value} decimals={0} style={styles.chipValue} countKey={countKey} />
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

/**
 * `main` takes the free width, and the chips' minimum width keeps short counts from making narrow
 * boxes.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.headerBg,
    borderRadius: 18,
    padding: 18,
    marginBottom: 14,
  },
  main: { flex: 1 },
  caption: { color: palette.textOnDarkSoft, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  gwa: { fontSize: 36, fontWeight: '800', marginTop: 2 },
  subtitle: { color: palette.textOnDarkFaint, fontSize: 12, marginTop: 2 },
  term: { color: palette.textOnDarkSoft, fontSize: 12, marginTop: 6, fontWeight: '600' },
  chips: { gap: 8 },
  chip: {
    minWidth: 72,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: palette.headerCircle,
  },
  chipValue: { color: palette.white, fontSize: 18, fontWeight: '800' },
  chipLabel: { color: palette.textOnDarkSoft, fontSize: 11, marginTop: 1 },
});
