import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { SUBHEADING } from './headingLevel';

export type CardProps = {
  /** A small capitalised caption over the content, read as a heading. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A white, rounded, softly shadowed surface on the page background. */
export function Card({ title, style, children }: CardProps) {
  return (
    <View style={[cardSurface, styles.card, style]}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The card's surface alone, for elements that draw as a card but are something else (a button). */
export const cardSurface = StyleSheet.create({
  surface: {
    backgroundColor: palette.white,
    borderRadius: 16,
    marginBottom: 14,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
}).surface;

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: {
    textTransform: 'uppercase',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    color: palette.textSecondary,
    marginBottom: 12,
  },
});
