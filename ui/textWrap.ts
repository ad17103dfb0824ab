import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a long text without spaces (an e-mail address, a subject code) wrap inside its box by the
 * platform's own line breaking, so that no character is ever added to it: Android's text layout
 * already breaks a word that does not fit on its line; the browser is told to do the same.
 */
export const wrapAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'normal' } as TextStyle) : {};
