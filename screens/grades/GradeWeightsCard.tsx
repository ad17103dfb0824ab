/*
 * Lists the grading weights of a subject inside a collapsible block, with a bar beside each
 * percentage and the transmutation base as a closing row. The settings row is turned into display
 * rows by the breakdown rules, and the block mounts them when it is opened.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GradeSheetSettingsRow } from '../../backend/database.types';
import { AnimatedBar } from '../../ui/AnimatedBar';
import { palette } from '../../ui/palette';
import { StaggeredList } from '../../ui/StaggeredList';
import { gradeWeightRows } from './breakdownRules';
import { ComponentBlock } from './ComponentBlock';

/**
 * Shared by the list's stagger and the bars' delays, so the two keep the same pace: the third bar,
 * at index 2, gets a delay of 80.
 */
const ROW_STEP = 40;

/** How much each component counts in the subject's grade; nothing without a grade sheet. */
export function GradeWeightsCard({ settings }: { settings: GradeSheetSettingsRow | null | undefined }) {
  if (!settings) return null;
  // Each row carries two numbers: `weight` is printed and spoken, `pct` sets the bar.
  const rows = gradeWeightRows(settings);
  // Checked below against null and undefined, not for truthiness, so a base of 0 still gets its
  // row.
  const base = settings.transmutation_base;
  return (
    <ComponentBlock icon="options-outline" title="Grade Weights">
      <StaggeredList step={ROW_STEP}>
        {rows.map((row, index) => (
          <View
            key={row.label}
            style={styles.row}
            accessible
            accessibilityLabel={`${row.label}: ${row.weight}%`}
          >
            <Text style={styles.label}>{row.label}</Text>
            <AnimatedBar
              pct={row.pct}
              delay={index * ROW_STEP}
              trackStyle={styles.track}
              fillStyle={styles.fill}
            />
            <Text style={styles.value}>{row.weight}%</Text>
          </View>
        ))}
      </StaggeredList>
      {base !== null && base !== undefined ? (
        <View
          style={[styles.row, styles.base]}
          accessible
          accessibilityLabel={`Transmutation Base: ${base}%`}
        >
          <Text style={[styles.label, styles.baseLabel]}>Transmutation Base</Text>
          <Text style={styles.value}>{base}%</Text>
        </View>
      ) : null}
    </ComponentBlock>
  );
}

/**
 * `baseLabel` has to come after `label` in the style array: its undefined `width` lifts the fixed
 * 96, so the longer text can use the free space.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  label: { width: 96, fontSize: 13, color: palette.textPrimary },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: palette.primarySoft, marginHorizontal: 10 },
  fill: { borderRadius: 3, backgroundColor: palette.primary },
  value: { minWidth: 40, textAlign: 'right', fontSize: 13, fontWeight: '700', color: palette.textPrimary },
  base: {
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
    marginTop: 4,
  },
  baseLabel: { flex: 1, width: undefined },
});
