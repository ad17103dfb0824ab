/*
 * Draws the update dialog from a visibility flag and a nullable version requirement, both owned by
 * the parent. The address, the notes and the latest version each fall back to an empty string, so
 * the dialog still draws without a requirement, only with its button disabled. A press hands the
 * address to the in-app browser, and the button stays disabled until that call settles either way.
 * The hooks run on hidden renders too, so their state belongs to the mounted component and not to
 * one showing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Modal, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { dialogStyles } from '../ui/dialogStyles';
import Ionicons from '../ui/Ionicons';
import { palette } from '../ui/palette';
import { PressableScale } from '../ui/PressableScale';
import { useDialogEntrance } from '../ui/useDialogEntrance';
import { openInAppBrowser } from '../backend/platform/inAppBrowser';
import { settings } from '../backend/config';
import type { VersionRequirement } from '../backend/releaseGate';
import { SUBHEADING } from '../ui/headingLevel';

export type UpdateModalProps = {
  visible: boolean;
  requirement: VersionRequirement | null;
};

const DISABLED_GREY = palette.mutedGrey;

/**
 * Given to the Modal as its close handler, which Android calls on a back press. Doing nothing
 * there leaves `visible` to the parent alone.
 */
const ignore = () => {};

/** The one screen of an outdated install: it cannot be dismissed and offers only the download. */
export function UpdateModal({ visible, requirement }: UpdateModalProps) {
  const [opening, setOpening] = useState(false);
  // Mirrors `opening` synchronously, so two presses in one frame still open one browser.
  const openingRef = useRef(false);
  const entrance = useDialogEntrance(visible);

  // The device's back button must not leave the dialog: there is nothing behind it.
  useEffect(() => {
    // The component stays mounted while hidden, so a listener kept on then would swallow the back
    // button for the whole app.
    if (!visible) return;
    // Returning true marks the press as handled, so neither earlier listeners nor the default exit
    // run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  const downloadUrl = requirement?.download_url || '';

  const handleDownload = useCallback(async () => {
    // Reading the ref instead of the state also keeps `opening` out of the dependency list.
    if (!downloadUrl || openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      await openInAppBrowser(downloadUrl);
    } catch {
      // Nothing to tell: the button simply becomes pressable again.
    } finally {
      // Both markers are cleared together. If the ref stayed true, the button would look enabled
      // while each press returned here without effect.
      openingRef.current = false;
      setOpening(false);
    }
  }, [downloadUrl]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!visible) return null;

  const enabled = downloadUrl !== '' && !opening;
  const label = opening ? 'Opening…' : 'Download Update';
  const releaseNotes = requirement?.release_notes || '';
  const latest = requirement?.latest_version || '';
  const version = settings.APP_VERSION;
  // With 1.2.0 installed and 2.0.0 as the latest this gives "Version 1.2.0 → 2.0.0"; without a
  // latest version it is "Version 1.2.0".
  const versionLine = latest ? `Version ${version} → ${latest}` : `Version ${version}`;

  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={ignore}
      aria-label="Update Required"
    >
      <View testID="update-backdrop" style={styles.backdrop}>
        <Animated.View testID="update-card" accessibilityViewIsModal style={[styles.card, entrance]}>
          <Ionicons aria-hidden name="warning" size={32} color={palette.warning} style={styles.icon} />
          <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
            Update Required
          </Text>
          <Text style={styles.message}>
            This version of Ulmora is no longer supported. Download the latest version to continue.
          </Text>
          {releaseNotes ? (
            <View style={styles.notes}>
              <Text style={styles.notesText}>{releaseNotes}</Text>
            </View>
          ) : null}
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !enabled, busy: opening }}
            disabled={!enabled}
            onPress={handleDownload}
            style={[styles.button, { backgroundColor: downloadUrl ? palette.headerBg : DISABLED_GREY }]}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </PressableScale>
          <Text style={styles.version}>{versionLine}</Text>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The shared styles are spread first, so the values written here win. The Modal itself is
 * transparent, which makes this backdrop colour the layer that covers the app.
 */
const styles = StyleSheet.create({
  backdrop: { ...dialogStyles.backdrop, backgroundColor: palette.headerBg },
  card: { ...dialogStyles.card, paddingBottom: 18 },
  icon: dialogStyles.icon,
  title: { fontSize: 18, fontWeight: '700', color: palette.textPrimary, textAlign: 'center' },
  message: dialogStyles.message,
  notes: {
    alignSelf: 'stretch',
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.bgSoft,
  },
  notesText: { fontSize: 13, lineHeight: 19, color: palette.textPrimary },
  button: {
    alignSelf: 'stretch',
    marginTop: 18,
    paddingVertical: 13,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: palette.white },
  version: { marginTop: 12, fontSize: 12, color: palette.textMuted },
});
