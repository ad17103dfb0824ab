import { StyleSheet, Text, View } from 'react-native';

import Ionicons from './Ionicons';
import { palette } from './palette';
import { wrapAnywhere } from './textWrap';

export type InfoRowProps = {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  /** A missing value shows "—"; an empty text stays empty. */
  value: string | null | undefined;
  last?: boolean;
};

/** One line of a facts card: icon, label and value ("—" when missing), a divider below unless last. */
export function InfoRow({ icon, label, value, last = false }: InfoRowProps) {
  const shown = value ?? '—';
  return (
    <View
      style={[styles.row, !last && styles.divider]}
      accessible
      accessibilityLabel={`${label}: ${shown}`}
      testID={`info-row-${label}`}
    >
      <View style={styles.left}>
        <Ionicons aria-hidden name={icon} size={16} color={palette.textSecondary} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={[styles.value, wrapAnywhere]}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider },
  left: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  label: { marginLeft: 8, fontSize: 13, color: palette.textSecondary },
  // minWidth 0 lets a long value wrap instead of pushing past the card; no value is ever cut.
  value: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    fontSize: 14,
    fontWeight: '700',
    color: palette.textPrimary,
  },
});
