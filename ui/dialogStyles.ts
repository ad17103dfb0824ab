import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The shared frame of the app's centred dialogs (the alert dialog, the update dialog). */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 24,
    alignItems: 'center',
  },
  icon: { marginBottom: 10 },
  message: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
