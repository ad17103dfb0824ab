import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from './palette';
import { SUBHEADING } from './headingLevel';

/** A small caption over a part of a screen, shown in capital letters and read as a heading. */
export function SectionLabel({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.label, style]} accessibilityRole="header" {...SUBHEADING}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: palette.textSecondary,
  },
});
