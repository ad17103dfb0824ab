/*
 * Draws one pressable row whose colours, icon and checked state all follow `selected`. A press
 * calls `onPress` and changes nothing here, so keeping a single card of a list selected is up to
 * the parent that holds the choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';

export type ChoiceCardProps = {
  title: string;
  /**
   * Without it the second line is not drawn and the spoken label is the title alone; with it the
   * two are joined, as in "BSCS, Bachelor of Science in Computer Science".
   */
  subtitle?: string;
  selected: boolean;
  onPress: () => void;
};

/** One option of a single-choice list: filled blue with a check when chosen. */
export function ChoiceCard({ title, subtitle, selected, onPress }: ChoiceCardProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, selected && styles.cardSelected]}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, selected && styles.textSelected]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.subtitle, selected && styles.subtitleSelected]}>{subtitle}</Text>
        ) : null}
      </View>
      <Ionicons
        aria-hidden
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={selected ? palette.white : palette.border}
      />
    </Pressable>
  );
}

/**
 * The selected styles come later in the style arrays and set colours alone, so a card keeps its
 * size when it is chosen.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    backgroundColor: palette.white,
  },
  cardSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  texts: { flex: 1, marginRight: 10 },
  title: { fontSize: 15, fontWeight: '700', color: palette.textPrimary },
  subtitle: { fontSize: 12, color: palette.textSecondary, marginTop: 2 },
  textSelected: { color: palette.white },
  subtitleSelected: { color: palette.primarySoft },
});
