import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import Ionicons from '../Ionicons';
import { palette } from '../palette';
import type { PullToRefreshProps } from './PullToRefresh';

export type { PullToRefreshProps } from './PullToRefresh';

/** How far the indicator follows the pointer: half the distance pulled, up to this far. */
const MAX_PULL = 96;
/** The indicator's travel that counts as a pull to refresh. */
const TRIGGER = 56;

/**
 * The browser has no pull-to-refresh for a scroll area inside the page, so this draws one: pulling the
 * content down from its top, with a finger or by dragging with the mouse, shows an arrow that follows;
 * letting go past the mark refreshes, and a spinner shows while `refreshing` is true.
 *
 * The web ScrollView renders its refresh control around itself, so the scroll area is this element's
 * last child.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: PullToRefreshProps) {
  const container = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!node || !enabled) return;
    let startY: number | null = null;
    let travel = 0;

    const begin = (y: number) => {
      const scroller = node.lastElementChild as HTMLElement | null;
      if (latest.current.refreshing || (scroller?.scrollTop ?? 0) > 0) return;
      startY = y;
      travel = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      travel = Math.min(Math.max(0, (y - startY) / 2), MAX_PULL);
      if (travel > 0) window.getSelection()?.removeAllRanges();
      setPull(travel);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (travel >= TRIGGER) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [enabled]);

  const shown = refreshing ? TRIGGER : pull;
  return (
    <View ref={container} style={[style, styles.container]}>
      {shown > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: shown - 40 }] }]}
          role={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? 'Refreshing' : undefined}
          testID="pull-to-refresh-indicator"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={palette.primary} />
          ) : (
            <Ionicons
              aria-hidden
              name={pull >= TRIGGER ? 'refresh' : 'arrow-down'}
              size={18}
              color={palette.primary}
            />
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    shadowColor: palette.headerBg,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
