/*
 * Draws the bottom tab bar from the tab navigator's state and turns presses into navigation. For
 * each route the bar looks up a label and a pair of icons by route name, then compares the route's
 * position with the state's index to pick the filled or the outlined look. It holds no state of
 * its own: a press is announced as an event first, and the highlight moves once the navigator
 * passes in a new index.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '../ui/Ionicons';
import { palette } from '../ui/palette';
import { ROUTES } from './routes';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in the table fails type
 * checking.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

type TabLook = { label: string; active: IoniconName; inactive: IoniconName };

/** How each tab is drawn, in bar order. The label is read out only; the bar shows icons. */
export const TAB_LOOKS: Record<string, TabLook> = {
  [ROUTES.HOME]: { label: 'Home', active: 'home', inactive: 'home-outline' },
  [ROUTES.SCHEDULE]: { label: 'Schedule', active: 'calendar', inactive: 'calendar-outline' },
  [ROUTES.GRADES]: { label: 'Grades', active: 'bar-chart', inactive: 'bar-chart-outline' },
  [ROUTES.ADVISING_PLAN]: {
    label: 'Advising',
    active: 'document-text',
    inactive: 'document-text-outline',
  },
  [ROUTES.PROFILE]: { label: 'Profile', active: 'person', inactive: 'person-outline' },
};

const ACTIVE_FILL = palette.headerBg;
const INACTIVE_ICON = palette.tabInactive;
/**
 * Half of this is the corner radius, 24, which makes the item a circle; with 8 of padding above
 * and below, the bar comes to 64 high.
 */
const ITEM_SIZE = 48;
const ICON_SIZE = 22;

/**
 * A route without an entry is still drawn and can be pressed: "Elsewhere" gets its own name as
 * label and the same ellipse icon in both states.
 */
export function tabLookOf(routeName: string): TabLook {
  return TAB_LOOKS[routeName] ?? { label: routeName, active: 'ellipse-outline', inactive: 'ellipse-outline' };
}

/**
 * The student area's bar: a white pill floating over the bottom of the tab
 * screens. It is positioned on its own, so touches beside it reach the screen.
 */
export function FloatingTabBar({ state, navigation, insets }: BottomTabBarProps) {
  // The gap is added to the safe area: an inset of 20 puts the bar 30 above the bottom edge.
  return (
    <View style={[styles.bar, { bottom: insets.bottom + 10 }]} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const look = tabLookOf(route.name);

        // The event goes out for the focused tab as well, since a nested stack listens for it to
        // return to its first screen. Navigation follows only for another tab, and only if no
        // listener prevented it, so emit has to come first.
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
        };

        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={look.label}
            aria-selected={focused}
            testID={`tab-${route.name}`}
          >
            <View style={[styles.circle, focused && styles.circleActive]}>
              <Ionicons
                aria-hidden
                name={focused ? look.active : look.inactive}
                size={ICON_SIZE}
                color={focused ? palette.white : INACTIVE_ICON}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 999,
    backgroundColor: palette.white,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    borderRadius: ITEM_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleActive: { backgroundColor: ACTIVE_FILL },
});
