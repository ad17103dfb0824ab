/*
 * Draws a labelled single-line text input whose text is owned by the caller: value comes in and
 * each edit goes out through onChangeText, so a parent that does not store the new text keeps
 * showing the old one. The only state held here is whether the input has focus, which picks the
 * highlighted look. The one error prop drives the border, the line below and what a screen reader
 * is told; an empty string draws neither border nor line.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette } from './palette';

export type FieldProps = {
  label: string;
  /** Shown after the label in a lighter style, e.g. " (optional)". */
  marker?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Falls back to 'words', so a field for an email address or a code has to pass 'none' to avoid
   * capitals.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  editable?: boolean;
  /** Shown under the input, which is then marked invalid; none when null or absent. */
  error?: string | null;
};

/** A label over a single-line input that lights up while focused. */
export function Field({
  label,
  marker,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  autoCapitalize = 'words',
  editable = true,
  error = null,
}: FieldProps) {
  // Independent of the error: the invalid style comes after the focused one in the style array, so
  // a focused field with an error has the white background of focus but the danger border.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {marker ? <Text style={styles.marker}>{marker}</Text> : null}
      </Text>
      <TextInput
        style={[styles.input, focused && styles.inputFocused, error ? styles.inputInvalid : null]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        accessibilityHint={error ?? undefined}
        aria-invalid={error ? true : undefined}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: palette.textPrimary, marginBottom: 6 },
  marker: { fontWeight: '400', color: palette.textMuted },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    backgroundColor: palette.bgSoft,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
    color: palette.textPrimary,
  },
  inputFocused: { backgroundColor: palette.white, borderColor: palette.primary },
  inputInvalid: { borderColor: palette.danger },
  error: { color: palette.danger, fontSize: 12, marginTop: 4 },
});
