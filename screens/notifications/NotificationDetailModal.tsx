/*
 * Draws a single notification in a modal sheet, with its type icon, title, age, scrollable message
 * and buttons. The parent owns the open state: it passes an item to open the sheet and null to
 * close it, and the sheet asks for closing through a callback. A local copy of the last item feeds
 * the drawing, so visibility follows the prop while the content follows the copy. When an open
 * callback is given and the notice resolves to a destination, an action button joins "Close".
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from '../../ui/dialogStyles';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { noticeActionLabel, noticeDestination, type NoticeDestination } from './noticeLinks';
import type { Notification } from './notificationService';
import { creationTime } from './notificationTimes';
import { lookOf } from './typeConfig';
import { SUBHEADING } from '../../ui/headingLevel';

export type NotificationDetailModalProps = {
  /**
   * Null means closed. The parent must set this back to null in answer to `onClose`, because the
   * sheet has no visible flag of its own.
   */
  item: Notification | null;
  /**
   * Called by the backdrop, either form of the "Close" button and the modal's own close request,
   * such as Android's back button. The action button calls only `onOpen`, so closing after opening
   * a destination is left to the parent.
   */
  onClose: () => void;
  /** Opens what the notice is about; without it (or a notice that leads nowhere) only "Close" shows. */
  onOpen?: (destination: NoticeDestination) => void;
};

/** One notification in full over the inbox, shown exactly while there is an item. */
export function NotificationDetailModal({ item, onClose, onOpen }: NotificationDetailModalProps) {
  // The last item stays drawn while the sheet fades out.
  const [shown, setShown] = useState<Notification | null>(item);
  // Setting state during render makes React render again at once with the new item, before
  // anything stale is painted. The inequality check ends that loop, and the null check keeps the
  // old content when the item goes away.
  if (item && item !== shown) setShown(item);
  const look = lookOf(shown?.notification_type);
  // Resolved from the kept copy, not from `item`, so the buttons don't change from two to one
  // while the sheet is fading out.
  const destination = onOpen ? noticeDestination(shown) : null;

  // On the first render with a null item everything below receives undefined fields, hence the
  // optional chaining and the fallback title.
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
          {destination && onOpen ? (
            <>
              <PrimaryButton
                label={noticeActionLabel(destination)}
                onPress={() => onOpen(destination)}
                style={styles.close}
              />
              <Pressable
                onPress={onClose}
                style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
                <Text style={styles.secondaryText}>Close</Text>
              </Pressable>
            </>
          ) : (
            <PrimaryButton label="Close" onPress={onClose} style={styles.close} />
          )}
        </View>
      </View>
    </Modal>
  );
}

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
  secondary: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 12,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  secondaryText: { fontSize: 15, fontWeight: '700', color: palette.primaryDark },
});
