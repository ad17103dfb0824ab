/*
 * Keeps at most one toast on screen, drawn over the app and removed after its duration. A call to
 * `show` cancels the pending hide timer, stores the new toast in state and starts another timer,
 * so the timer in the ref belongs to the toast in state. The card is keyed by the toast's id: a
 * new id mounts a fresh card, which plays its entrance on mount. Hiding unmounts the card at once,
 * without an exit animation.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { springFromTensionFriction } from './motion';
import { palette } from './palette';
import { createProviderContext } from './providerContext';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

type IoniconName = keyof typeof Ionicons.glyphMap;

export const TOAST_LOOKS: Record<ToastType, { card: string; tile: string; icon: IoniconName }> = {
  success: { card: palette.headerBg, tile: palette.primary, icon: 'checkmark-circle' },
  error: { card: palette.danger, tile: palette.toastErrorTile, icon: 'alert-circle' },
  warning: { card: palette.toastWarningCard, tile: palette.toastWarningTile, icon: 'warning' },
  info: { card: palette.primary, tile: palette.toastInfoTile, icon: 'information-circle' },
};

/**
 * `string & {}` accepts any text while editors can still suggest the four known names.
 */
export type ToastOptions = {
  /** Any other text takes the "info" look. */
  type?: ToastType | (string & {});
  title?: string | null;
  message: string;
  /** Milliseconds until the toast is removed. */
  duration?: number;
};

export type ToastApi = { show: (options: ToastOptions) => void };

type Toast = {
  /** When it was raised, in milliseconds; a new id makes the card enter afresh. */
  id: number;
  type: string;
  title: string | null;
  message: string;
};

const DEFAULT_DURATION = 3000;
const ENTER_FROM = -120;
const FADE_MS = 180;
// Tension 80, friction 10.
const ENTER_SPRING = springFromTensionFriction(80, 10);

const [ToastContext, useToastProvided] = createProviderContext<ToastApi>('useToast', 'ToastProvider');

/**
 * A type such as "celebration" falls back to "info". A plain lookup of "toString" would instead
 * find an inherited function, which has no card, tile or icon.
 */
function lookOf(type: string) {
  // Own keys only: inherited names such as "toString" are not looks.
  return Object.prototype.hasOwnProperty.call(TOAST_LOOKS, type)
    ? TOAST_LOOKS[type as ToastType]
    : TOAST_LOOKS.info;
}

function ToastCard({ toast }: { toast: Toast }) {
  const insets = useSafeAreaInsets();
  const offset = useSharedValue(ENTER_FROM);
  const opacity = useSharedValue(0);

  // Runs on mount only, since the shared values keep their identity. A toast that reuses the id
  // changes the text without replaying the entrance.
  useEffect(() => {
    // The converted spring has stiffness (80 - 30) × 3.62 + 194 = 375 and damping (10 - 8) × 3 +
    // 25 = 31.
    offset.set(withSpring(0, ENTER_SPRING));
    opacity.set(withTiming(1, { duration: FADE_MS }));
  }, [offset, opacity]);

  const entrance = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));

  const look = lookOf(toast.type);
  return (
    <Animated.View
      testID="toast"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { top: insets.top + 12, backgroundColor: look.card }, entrance]}
    >
      <View testID="toast-icon-tile" style={[styles.tile, { backgroundColor: look.tile }]}>
        <Ionicons aria-hidden name={look.icon} size={18} color={palette.white} />
      </View>
      <View testID="toast-texts" style={styles.texts}>
        {toast.title ? <Text style={styles.title}>{toast.title}</Text> : null}
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </Animated.View>
  );
}

/** Hosts the one toast on screen, above every screen, and lets any screen raise one. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  // A ref, because `show` and the unmount cleanup must read the current timer, and changing it
  // needs no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(({ type = 'info', title, message, duration = DEFAULT_DURATION }: ToastOptions) => {
    // Without this, a toast raised 1000 ms after one with the default duration would vanish after
    // 2000 ms, when the older timer fired.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // Two toasts raised within one millisecond share an id: the second just updates the card.
    setToast({ id: Date.now(), type, title: title ?? null, message });
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setToast(null);
    }, duration);
  }, []);

  useEffect(
    () => () => {
      // Stops a pending hide from setting state after the provider has unmounted.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // The same object across renders, so raising or hiding a toast does not re-render the components
  // that read the context.
  const api = useMemo(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {/* Covers the screen but takes touches only on the card itself. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-layer">
        {toast ? <ToastCard key={toast.id} toast={toast} /> : null}
      </View>
    </ToastContext.Provider>
  );
}

export const useToast: () => ToastApi = useToastProvided;

/**
 * The card's `top` depends on the safe area inset, so it is set inline instead. `texts` takes the
 * width left beside the tile, so long messages wrap.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { color: palette.white, fontWeight: '700', fontSize: 14 },
  message: { color: palette.textOnDarkFaint, fontSize: 13, marginTop: 2 },
});
