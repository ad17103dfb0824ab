/*
 * Draws a centred page with an icon badge, a title, a message, an optional domain line and one
 * button. It keeps no state: the caller passes the texts and the action, and says through `busy`
 * when that action is running.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ionicons from '../ui/Ionicons';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = {
  /**
   * Taken from the icon component's own props, so a name it doesn't know fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  message: string;
  /**
   * Left out or empty, no line is drawn and the column closes up.
   */
  domainLine?: string;
  buttonLabel: string;
  /**
   * Returns nothing, so callers with an async action start it themselves and report its progress
   * through `busy`.
   */
  onPress: () => void;
  /** The button's action is running: it shows a spinner and is read as busy. */
  busy?: boolean;
};

/** The shared layout of the screens that tell a user why the app let them in no further. */
export function RefusalScreen({ icon, title, message, domainLine, buttonLabel, onPress, busy }: Props) {
  // `busy` also disables the button, so a second press can't start the action again while it runs.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.column}>
        <View style={styles.badge}>
          <Ionicons aria-hidden name={icon} size={40} color={palette.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        {domainLine ? <Text style={styles.domain}>{domainLine}</Text> : null}
        <PrimaryButton
          label={buttonLabel}
          onPress={onPress}
          busy={busy}
          disabled={busy}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge's radius of 44 is half its 88 side, which makes it a circle. The button stretches on
 * its own because the column centres its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { fontSize: 22, fontWeight: '800', color: palette.textPrimary, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, color: palette.textSecondary, textAlign: 'center' },
  domain: { fontSize: 15, fontWeight: '700', color: palette.primary },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
