/*
 * Lists the terms in a bottom sheet as a group of radio rows and reports the one that is pressed.
 * The sheet holds no state of its own: visibility, the terms and the selection come in as props,
 * and the callbacks tell the caller what to change. Rows are identified to the caller by their
 * position in `terms`, so that array and `selectedIndex` have to belong together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { StaggeredList } from '../../ui/StaggeredList';
import { type TermGrades } from './gradesService';
import { shortTermLabel } from '../../academic/termLabels';
import { SUBHEADING } from '../../ui/headingLevel';

export type GradeHistorySheetProps = {
  visible: boolean;
  /**
   * Shown in the order given, as nothing here sorts them.
   */
  terms: readonly TermGrades[];
  /**
   * A position in `terms`; one that matches no row leaves every radio unchecked.
   */
  selectedIndex: number;
  /**
   * Receives the row's position, not the term's id. A press calls nothing else, so closing the
   * sheet after a choice is up to the caller.
   */
  onSelect: (index: number) => void;
  onClose: () => void;
};

/** "1 subject", "6 subjects". */
export function subjectCount(count: number): string {
  // Only exactly 1 takes the singular, so an empty term reads "0 subjects".
  return `${count} ${count === 1 ? 'subject' : 'subjects'}`;
}

/** The term picker: every term of the student's grades, newest first. */
export function GradeHistorySheet({
  visible,
  terms,
  selectedIndex,
  onSelect,
  onClose,
}: GradeHistorySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Grade History"
      backdropLabel="Close Grade History"
      testID="grade-history-sheet"
    >
      <View style={styles.titleRow}>
        <Ionicons name="time-outline" size={18} color={palette.primary} aria-hidden />
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          Grade History
        </Text>
      </View>
      <ScrollView role="radiogroup" aria-label="Grade History">
        <StaggeredList step={40}>
          {terms.map((group, index) => {
            const label = shortTermLabel(group.term);
            // Selected and current are separate marks: this one gives the tint and the check mark,
            // while `is_active` gives the "Current" pill. They fall on different rows once an
            // older term is picked.
            const selected = index === selectedIndex;
            // Used in the row and in its spoken name, which reads like "1st Sem 2026-2027,
            // Current, 4 subjects"; the middle part is filtered out for a term that is not active.
            const count = subjectCount(group.grades.length);
            return (
              <PressableScale
                key={group.term.id}
                onPress={() => onSelect(index)}
                style={[styles.row, selected && styles.rowSelected]}
                accessibilityRole="radio"
                accessibilityLabel={[label, group.term.is_active ? 'Current' : null, count]
                  .filter(Boolean)
                  .join(', ')}
                aria-checked={selected}
              >
                <Text style={styles.label}>{label}</Text>
                {group.term.is_active ? (
                  <View style={styles.current}>
                    <Text style={styles.currentText}>{'Current'}</Text>
                  </View>
                ) : null}
                <Text style={styles.count}>{count}</Text>
                {selected ? (
                  <Ionicons
                    name="checkmark-circle"
                    size={20}
                    color={palette.primary}
                    style={styles.check}
                    aria-hidden
                  />
                ) : null}
              </PressableScale>
            );
          })}
        </StaggeredList>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '800', color: palette.textPrimary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
    marginBottom: 4,
  },
  rowSelected: { backgroundColor: palette.selectedRow },
  label: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: palette.textPrimary },
  current: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.presentSoft,
  },
  currentText: { fontSize: 11, fontWeight: '700', color: palette.passedText },
  count: { marginLeft: 'auto', paddingLeft: 10, fontSize: 13, color: palette.textSecondary },
  check: { marginLeft: 8 },
});
