import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';

const BACK_HIT_SLOP = 8;

export type RecognitionHeaderProps = {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** The back button shrinks while pressed; otherwise it gives the platform's plain press feedback. */
  springyBack?: boolean;
  /** The decorative circle's scroll-driven style, when it follows the scroll. */
  circleStyle?: AnimatedStyle<ViewStyle>;
};

/** The recognition screens' header: a back button, the "RECOGNITION" caption, a title and a subtitle. */
export function RecognitionHeader({
  title,
  subtitle,
  onBack,
  springyBack,
  circleStyle,
}: RecognitionHeaderProps) {
  const insets = useSafeAreaInsets();
  const icon = <Ionicons name="arrow-back" size={20} color={palette.white} />;
  const back = { onPress: onBack, accessibilityRole: 'button', accessibilityLabel: 'Back' } as const;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Animated.View style={[styles.circle, circleStyle]} pointerEvents="none" />
      {springyBack ? (
        <PressableScale {...back} scaleTo={0.86} hitSlop={BACK_HIT_SLOP} style={styles.back}>
          {icon}
        </PressableScale>
      ) : (
        <Pressable
          {...back}
          hitSlop={BACK_HIT_SLOP}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          {icon}
        </Pressable>
      )}
      <Text style={styles.caption}>RECOGNITION</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.headerBg,
    paddingHorizontal: 20,
    paddingBottom: 22,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -60,
    top: -80,
    backgroundColor: palette.headerCircle,
  },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.iconTileOnColour,
    marginBottom: 14,
  },
  pressed: { opacity: 0.6 },
  caption: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
});
