import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IoniconName } from './icons';
import Ionicons from './Ionicons';
import { palette } from './palette';
import { PressableScale } from './PressableScale';
import type { useParallaxMotion } from './useParallaxMotion';
import { readableColumn } from './readableColumn';

export type HeaderBandProps = {
  caption: string;
  title: string;
  /** The decorative circle's scroll-driven motion. */
  drift: ReturnType<typeof useParallaxMotion>;
  /** Lines the title may take; 2 by default. */
  titleLines?: number;
  /** Drawn before the caption (a back button). */
  leading?: ReactNode;
  /** Drawn at the right of the title (a text button). */
  titleAction?: ReactNode;
  /** Drawn under the title (a subtitle line). */
  children?: ReactNode;
};

/** The dark band at the top of a screen: a small caption over the title, and a drifting circle. */
export function HeaderBand({
  caption,
  title,
  drift,
  titleLines = 2,
  leading,
  titleAction,
  children,
}: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  const titleText = (
    <Text
      style={[styles.title, titleAction ? styles.titleBeside : null]}
      numberOfLines={titleLines}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Animated.View style={[styles.circle, drift]} pointerEvents="none" />
      <View style={readableColumn}>
        {leading}
        <Text style={styles.caption}>{caption}</Text>
        {titleAction ? (
          <View style={styles.titleRow}>
            {titleText}
            {titleAction}
          </View>
        ) : (
          titleText
        )}
        {children}
      </View>
    </View>
  );
}

export type HeaderBandButtonProps = { icon: IoniconName; label: string; onPress: () => void };

/** The small round button at the top left of a band (back, or leaving a mode). */
export function HeaderBandButton({ icon, label, onPress }: HeaderBandButtonProps) {
  return (
    <PressableScale
      scaleTo={0.86}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Ionicons aria-hidden name={icon} size={20} color={palette.white} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerCircle,
    marginBottom: 10,
  },
  header: { backgroundColor: palette.headerBg, paddingHorizontal: 20, paddingBottom: 22, overflow: 'hidden' },
  circle: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -60,
    top: -80,
    backgroundColor: palette.headerCircle,
  },
  caption: { color: palette.textOnDarkSoft, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleBeside: { flex: 1 },
});
