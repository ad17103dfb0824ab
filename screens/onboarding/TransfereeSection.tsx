/*
 * Draws a checkbox row and, while it is checked, one card per entry of `YEAR_LEVELS`. Both values
 * come from the parent and both presses go back to it, so the section keeps no state and cannot
 * disagree with the form that is sent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { ChoiceCard } from './ChoiceCard';
import { YEAR_LEVELS, type YearLevel } from '../../academic/yearLevels';

export type TransfereeSectionProps = {
  isTransferee: boolean;
  /**
   * Null means no level is chosen yet: no card's value equals it, so all are drawn unselected.
   */
  yearLevel: YearLevel | null;
  /**
   * Carries no new value; the parent flips its own flag, and is also the one to drop the level
   * when the option goes off.
   */
  onToggle: () => void;
  onChooseLevel: (level: YearLevel) => void;
};

/**
 * Used twice, as the visible text and as the accessibility hint of the row, so that both say the
 * same.
 */
const HINT =
  "Check this if you started college elsewhere, or moved to this program from a different one — your year level won't be guessed from your student number.";

/** The transferee option and, while it is on, the year level the student starts at. */
export function TransfereeSection({
  isTransferee,
  yearLevel,
  onToggle,
  onChooseLevel,
}: TransfereeSectionProps) {
  // With the option off the cards are not drawn at all, but this alone does not clear `yearLevel`:
  // a parent that kept 3 would see "3rd Year" selected again the next time the option is on.
  return (
    <View>
      <Pressable
        onPress={onToggle}
        style={styles.checkRow}
        accessibilityRole="checkbox"
        aria-checked={isTransferee}
        accessibilityLabel="I'm a transferee or shifter"
        accessibilityHint={HINT}
      >
        <View style={[styles.box, isTransferee && styles.boxChecked]}>
          {isTransferee ? <Ionicons aria-hidden name="checkmark" size={16} color={palette.white} /> : null}
        </View>
        <View style={styles.checkTexts}>
          <Text style={styles.checkLabel}>I&apos;m a transferee or shifter</Text>
          <Text style={styles.hint}>{HINT}</Text>
        </View>
      </Pressable>

      {isTransferee ? (
        <View style={styles.levels} accessibilityRole="radiogroup">
          <Text style={styles.question}>What year level are you starting as this term?</Text>
          {YEAR_LEVELS.map((choice) => (
            <ChoiceCard
              key={choice.value}
              title={choice.label}
              selected={choice.value === yearLevel}
              onPress={() => onChooseLevel(choice.value)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `boxChecked` changes colours alone, so the box keeps its size and the label beside it does not
 * move when the option is switched.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    marginTop: 1,
  },
  boxChecked: { backgroundColor: palette.primary, borderColor: palette.primary },
  checkTexts: { flex: 1 },
  checkLabel: { fontSize: 15, fontWeight: '600', color: palette.textPrimary },
  hint: { fontSize: 12, lineHeight: 17, color: palette.textSecondary, marginTop: 4 },
  levels: { marginTop: 16 },
  question: { fontSize: 13, fontWeight: '600', color: palette.textPrimary, marginBottom: 8 },
});
