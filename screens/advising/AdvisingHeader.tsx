import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { HeaderBand } from '../../ui/HeaderBand';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useParallaxMotion } from '../../ui/useParallaxMotion';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The drift of the advising headers' circle: a quarter of the scroll, up to 220 points. */
export const ADVISING_PARALLAX = { factor: 0.25, clamp: 220 } as const;

/** The advising screens' header band: "ADVISING", the title, a line under it, and a back button where there is one. */
export function AdvisingHeader({
  title,
  subtitle,
  onBack,
  drift,
}: {
  title: string;
  subtitle: string;
  onBack?: () => void;
  /** The circle's scroll-driven motion; it stands still without one. */
  drift?: ReturnType<typeof useParallaxMotion>;
}) {
  const still = useParallaxMotion(null);
  const back = onBack ? (
    <PressableScale
      onPress={onBack}
      scaleTo={0.86}
      hitSlop={8}
      style={styles.back}
      accessibilityRole="button"
      accessibilityLabel="Back"
    >
      <Ionicons aria-hidden name="chevron-back" size={20} color={palette.white} />
    </PressableScale>
  ) : undefined;
  return (
    <HeaderBand caption="ADVISING" title={title} titleLines={1} drift={drift ?? still} leading={back}>
      <Text style={styles.subtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </HeaderBand>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerCircle,
  },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
});
