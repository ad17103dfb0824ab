/*
 * Shows a notification in a fading sheet above the screen that renders it. The parent opens and
 * closes it through the item alone, while a local copy supplies the content, so the two can differ
 * during the closing fade. The backdrop, the button and the platform's close request all end in
 * the same onClose.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from '../../ui/dialogStyles';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { Notification } from './notificationService';
import { creationTime } from './notificationTimes';
import { lookOf } from './typeConfig';
import { SUBHEADING } from '../../ui/headingLevel';

export type NotificationDetailModalProps = {
  /**
   * Null means closed. The sheet never hides itself, so onClose has to lead the parent to pass
   * null.
   */
  item: Notification | null;
  onClose: () => void;
};

/** One notification in full over the inbox, shown exactly while there is an item. */
export function NotificationDetailModal({ item, onClose }: NotificationDetailModalProps) {
  // The last item stays drawn while the sheet fades out.
  const [shown, setShown] = useState<Notification | null>(item);
  // Setting state during rendering is allowed here because the condition ends the loop: on the
  // next pass shown equals item. With A open, null leaves A in place; B then replaces it before
  // anything is painted. The comparison is by reference, so a fresh object for the same
  // notification is taken over too.
  if (item && item !== shown) setShown(item);
  // Until a first item arrives, shown is null, and the helpers get undefined instead of a field.
  const look = lookOf(shown?.notification_type);

  // Visibility follows item but the content follows shown. The backdrop button comes before the
  // sheet, so the sheet lies above it and a tap on the sheet does not close.
  return (
    <Modal
      visible={item !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={shown?.title || 'Notification'}
    >
      <View style={[dialogStyles.backdrop, styles.backdrop]}>
        {/* A tap beside the sheet closes it; the keyboard starts in the sheet, Escape closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close notification"
          focusable={false}
          testID="detail-backdrop"
        />
        <View style={[dialogStyles.card, styles.sheet]}>
          <View style={[styles.iconTile, { backgroundColor: look.bg }]}>
            <Ionicons name={look.icon} size={28} color={look.color} testID="detail-type-icon" aria-hidden />
          </View>
          <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
            {shown?.title}
          </Text>
          <Text style={styles.time}>{creationTime(shown?.created_at)}</Text>
          <View style={styles.divider} />
          <ScrollView style={styles.messageBox} focusable aria-label="Message">
            <Text style={[dialogStyles.message, styles.message]}>{shown?.message}</Text>
          </ScrollView>
          <PrimaryButton label="Close" onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The message scrolls inside at most 320 points, so a long one cannot push the Close button off
 * the sheet.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: palette.sheetBackdrop },
  sheet: { paddingBottom: 20 },
  iconTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.textPrimary, textAlign: 'center' },
  time: { marginTop: 6, fontSize: 12, color: palette.textMuted, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: palette.divider, marginVertical: 14 },
  messageBox: { alignSelf: 'stretch', maxHeight: 320 },
  message: { marginTop: 0 },
  close: { alignSelf: 'stretch', marginTop: 18 },
});
