import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import Ionicons from '../../ui/Ionicons';
import { spring } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { useReduceMotion } from '../../ui/useReduceMotion';
import type { HonorStyle } from './honorStyles';
import { SUBHEADING } from '../../ui/headingLevel';

export type HonorBandProps = {
  look: HonorStyle;
  /** The icon enters with a springy zoom (the honor cards); otherwise it simply stands. */
  zoomIn?: boolean;
  /** Drawn under the label: a badge or a chip. */
  children?: ReactNode;
};

function useZoomIn(enabled: boolean) {
  const reduceMotion = useReduceMotion();
  const still = reduceMotion || !enabled;
  const scale = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    scale.set(still ? 1 : withSpring(1, spring.pop));
  }, [scale, still]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}

/** The top of an honor's card: its icon in white on a translucent tile and its label, on its colour. */
export function HonorBand({ look, zoomIn = false, children }: HonorBandProps) {
  const zoom = useZoomIn(zoomIn);
  return (
    <View style={[styles.band, { backgroundColor: look.colour }]}>
      <Animated.View style={[styles.iconTile, zoom]}>
        <Ionicons aria-hidden name={look.icon} size={22} color={palette.white} />
      </Animated.View>
      <View style={styles.text}>
        <Text style={styles.label} accessibilityRole="header" {...SUBHEADING}>
          {look.label}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.iconTileOnColour,
  },
  text: { flex: 1, alignItems: 'flex-start' },
  label: { color: palette.white, fontSize: 17, fontWeight: '800' },
});
