import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';
import { readableColumn } from './readableColumn';

export type BottomSheetProps = {
  visible: boolean;
  /** The device's back action always closes the sheet. */
  onClose: () => void;
  /** What a tap on the dimmed area does; by default it closes the sheet, null leaves it open. */
  onBackdropPress?: (() => void) | null;
  /** The sheet's accessible name (its title). */
  label: string;
  /** The dimmed area's accessible name. */
  backdropLabel: string;
  backdropTestID?: string;
  testID?: string;
  children?: ReactNode;
};

/** A sheet that slides up over the dimmed screen, with a grab handle; keyboards push it up. */
export function BottomSheet({
  visible,
  onClose,
  onBackdropPress,
  label,
  backdropLabel,
  backdropTestID,
  testID,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const backdropPress = onBackdropPress === undefined ? onClose : (onBackdropPress ?? undefined);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.layer}>
        {/* Out of the keyboard's way: focus starts in the sheet, and Escape or Back closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={backdropPress}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          focusable={false}
          testID={backdropTestID}
        />
        {/* Edge to edge, Android no longer shrinks the window for the keyboard: the sheet rises itself. */}
        <KeyboardAvoidingView behavior="padding">
          <View
            testID={testID}
            style={[
              styles.sheet,
              readableColumn,
              { maxHeight: height * 0.85, paddingBottom: insets.bottom + 16 },
            ]}
          >
            <View style={styles.handle} />
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.sheetBackdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
});
