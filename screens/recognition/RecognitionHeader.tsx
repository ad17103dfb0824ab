import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HeaderBand } from '../../ui/HeaderBand';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useParallaxMotion } from '../../ui/useParallaxMotion';

const BACK_HIT_SLOP = 8;

export type RecognitionHeaderProps = {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** The back button shrinks while pressed; otherwise it gives the platform's plain press feedback. */
  springyBack?: boolean;
  /** The decorative circle's scroll-driven motion; it stands still without one. */
  drift?: ReturnType<typeof useParallaxMotion>;
  /** Shown under the subtitle (when the copy on screen was loaded). */
  children?: ReactNode;
};

/** The recognition screens' header band: a back button, the "RECOGNITION" caption, a title and a subtitle. */
export function RecognitionHeader({
  title,
  subtitle,
  onBack,
  springyBack,
  drift,
  children,
}: RecognitionHeaderProps) {
  const still = useParallaxMotion(null);
  const icon = <Ionicons aria-hidden name="arrow-back" size={20} color={palette.white} />;
  const back = { onPress: onBack, accessibilityRole: 'button', accessibilityLabel: 'Back' } as const;
  const backButton = springyBack ? (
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
  );
  return (
    <HeaderBand caption="RECOGNITION" title={title} drift={drift ?? still} leading={backButton}>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </HeaderBand>
  );
}

const styles = StyleSheet.create({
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
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
});
