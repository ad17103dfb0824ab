import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { dialogStyles } from './dialogStyles';
import Ionicons from './Ionicons';
import { palette } from './palette';
import { useDialogEntrance } from './useDialogEntrance';
import { createProviderContext } from './providerContext';
import { SUBHEADING } from './headingLevel';

export type AlertType = 'success' | 'error' | 'warning' | 'info';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | null;
  /** Runs after the dialog has been dismissed. */
  onPress?: (() => void) | null;
};

export type AlertOptions = {
  /** Picks the icon; any other value shows none. */
  type?: AlertType | (string & {}) | null;
  title?: string | null;
  message?: string | null;
  /** Absent or empty: one "OK" button that only dismisses. */
  buttons?: AlertButton[] | null;
};

export type AlertApi = { show: (options: AlertOptions) => void };

type IoniconName = keyof typeof Ionicons.glyphMap;

const ALERT_ICONS: Record<AlertType, { name: IoniconName; color: string }> = {
  success: { name: 'checkmark-circle', color: palette.primary },
  error: { name: 'alert-circle', color: palette.danger },
  warning: { name: 'warning', color: palette.warning },
  info: { name: 'information-circle', color: palette.primary },
};

export type ButtonLook = 'cancel' | 'destructive' | 'primary' | 'plain';

const BUTTON_LOOKS: Record<ButtonLook, { background: string; text: string }> = {
  cancel: { background: palette.buttonMutedBg, text: palette.buttonMutedText },
  destructive: { background: palette.dangerSoft, text: palette.danger },
  primary: { background: palette.headerBg, text: palette.white },
  plain: { background: palette.buttonPlainBg, text: palette.buttonMutedText },
};

/** A button's look: its role first, then primary for the last button, else plain. */
export function buttonLook(button: AlertButton, index: number, count: number): ButtonLook {
  if (button.style === 'cancel') return 'cancel';
  if (button.style === 'destructive') return 'destructive';
  return index === count - 1 ? 'primary' : 'plain';
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
const RELEASE_MS = 300;

const [AlertContext, useAlertProvided] = createProviderContext<AlertApi>('useAlert', 'AlertProvider');

/** Hosts the one app dialog and lets any screen open it. */
export function AlertProvider({ children }: { children?: ReactNode }) {
  // The dialog with the generation that showed it, so a press can tell whether it is still current.
  const [alert, setAlert] = useState<{ options: AlertOptions; generation: number } | null>(null);
  const [visible, setVisible] = useState(false);
  // Counts openings from hidden, so a dialog opened from a button's action enters afresh.
  const [opening, setOpening] = useState(0);
  const visibleRef = useRef(false);
  // Each show bumps the generation; a pending release only clears its own dialog.
  const generation = useRef(0);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((options: AlertOptions) => {
    generation.current += 1;
    if (releaseTimer.current) {
      clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
    }
    if (!visibleRef.current) setOpening((n) => n + 1);
    visibleRef.current = true;
    setAlert({ options, generation: generation.current });
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => {
    visibleRef.current = false;
    setVisible(false);
    const dismissed = generation.current;
    if (releaseTimer.current) clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      if (generation.current === dismissed) setAlert(null);
    }, RELEASE_MS);
  }, []);

  useEffect(
    () => () => {
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
    },
    [],
  );

  const press = useCallback(
    (button: AlertButton, shownAs: number) => {
      // One press per dialog: a second tap that lands while it is dismissing, or on a
      // dialog already replaced, must not run an action again (two deletions).
      if (!visibleRef.current || shownAs !== generation.current) return;
      dismiss();
      button.onPress?.();
    },
    [dismiss],
  );

  const api = useMemo(() => ({ show }), [show]);

  return (
    <AlertContext.Provider value={api}>
      {children}
      <Modal
        visible={visible}
        transparent
        statusBarTranslucent
        animationType="none"
        // The back request closes the dialog without running any button's action.
        onRequestClose={dismiss}
        aria-label={alert?.options.title || alert?.options.message || 'Alert'}
      >
        <View style={styles.backdrop}>
          {alert ? (
            <AlertCard
              alert={alert.options}
              opening={opening}
              visible={visible}
              onPress={(button) => press(button, alert.generation)}
            />
          ) : null}
        </View>
      </Modal>
    </AlertContext.Provider>
  );
}

type AlertCardProps = {
  alert: AlertOptions;
  opening: number;
  visible: boolean;
  onPress: (button: AlertButton) => void;
};

function AlertCard({ alert, opening, visible, onPress }: AlertCardProps) {
  // Every opening starts from the small, clear card; hiding just resets it.
  const entrance = useDialogEntrance(visible, opening);

  const icon =
    alert.type && Object.prototype.hasOwnProperty.call(ALERT_ICONS, alert.type)
      ? ALERT_ICONS[alert.type as AlertType]
      : null;
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : DEFAULT_BUTTONS;

  return (
    <Animated.View testID="alert-card" accessibilityViewIsModal style={[styles.card, entrance]}>
      {icon ? (
        <Ionicons aria-hidden name={icon.name} size={32} color={icon.color} style={styles.icon} />
      ) : null}
      {alert.title ? (
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          {alert.title}
        </Text>
      ) : null}
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {buttons.map((button, index) => {
          const look = BUTTON_LOOKS[buttonLook(button, index, buttons.length)];
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => onPress(button)}
              style={[styles.button, { backgroundColor: look.background }]}
            >
              <Text style={[styles.buttonText, { color: look.text }]}>{button.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

export const useAlert: () => AlertApi = useAlertProvided;

const styles = StyleSheet.create({
  backdrop: { ...dialogStyles.backdrop, backgroundColor: palette.dialogBackdrop },
  card: { ...dialogStyles.card, paddingBottom: 20 },
  icon: dialogStyles.icon,
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: palette.textPrimary,
    textAlign: 'center',
  },
  message: dialogStyles.message,
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginTop: 20 },
  button: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
