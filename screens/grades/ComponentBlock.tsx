/*
 * Draws a card whose header is a button that opens and closes the children beneath it. The open
 * state lives in the component, so blocks on one screen open independently and the caller supplies
 * only the icon, title, weight and content. A press flips that state, which drives the mounting of
 * the content, the chevron and the announced expanded state together. The reduce-motion setting
 * decides whether the layout change and the fades are animated.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';

import Ionicons from '../../ui/Ionicons';
import { duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { AnimatedChevron } from './AnimatedChevron';
import { weightChipText } from './breakdownRules';

export type ComponentBlockProps = {
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /** The component's weight in the grade; a chip shows it when above 0. */
  weightPct?: number | string | null;
  /**
   * May be left out; opening the block then shows only an empty padded area.
   */
  children?: ReactNode;
};

/** A collapsible block: its header toggles the content, which fades in and out. */
export function ComponentBlock({ icon, title, weightPct, children }: ComponentBlockProps) {
  // Starts closed. The children are rendered only while this is true, so state kept inside them is
  // lost when the block closes.
  const [open, setOpen] = useState(false);
  const reduceMotion = useReduceMotion();
  // Feeds both the visible chip and the spoken label. When the text is falsy both leave it out,
  // and the label is the bare title.
  const chip = weightChipText(weightPct);

  // An undefined transition makes the change immediate, so reduced motion keeps the same behaviour
  // without the movement.
  return (
    <Animated.View
      style={styles.block}
      layout={reduceMotion ? undefined : LinearTransition.duration(duration.base)}
    >
      <PressableScale
        scaleTo={0.985}
        onPress={() => setOpen((current) => !current)}
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel={chip ? `${title}, ${chip}` : title}
        aria-expanded={open}
      >
        <View style={styles.iconTile}>
          <Ionicons aria-hidden name={icon} size={16} color={palette.primary} />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {chip ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{chip}</Text>
          </View>
        ) : null}
        <AnimatedChevron open={open} />
      </PressableScale>
      {open ? (
        <Animated.View
          style={styles.content}
          entering={reduceMotion ? undefined : FadeIn.duration(duration.base)}
          exiting={reduceMotion ? undefined : FadeOut.duration(duration.fast)}
        >
          {children}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.divider,
    marginBottom: 10,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  iconTile: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 10, fontSize: 14, fontWeight: '700', color: palette.textPrimary },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.bgSoft,
    marginRight: 8,
  },
  chipText: { fontSize: 11, fontWeight: '700', color: palette.primary },
  content: { paddingHorizontal: 14, paddingBottom: 12 },
});
