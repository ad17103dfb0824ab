import { StyleSheet, Text } from 'react-native';

import { palette } from './palette';

/** A form's one error line above its button; nothing while the text is empty. */
export function FormError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** What a form says when the backend gave no message of its own. */
export const FORM_FALLBACK_ERROR = 'Something went wrong. Please try again.';

const styles = StyleSheet.create({
  error: { color: palette.danger, textAlign: 'center', fontSize: 13, marginBottom: 10 },
});
