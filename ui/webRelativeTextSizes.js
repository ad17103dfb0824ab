// The web build's way of writing numeric style values, with text sizes relative to the browser's
// text size. React Native Web writes every number in px, so a student who sets a larger text size in
// the browser would see no change; on the phone the system font scale enlarges every text on its own.
// metro.config.js puts this module in place of React Native Web's own normaliser, which both
// StyleSheet.create and inline styles go through: a numeric font size, line height or letter spacing
// becomes rem (value / 16), and everything else is left to React Native Web. At the browser's default
// root size of 16 px that is the same length to the pixel; at a larger setting text grows with it.
// Icons keep their pixel size (ui/Ionicons.tsx), as they do on the phone. The printed documents are
// HTML of their own with print sizes and never pass through here.
import normalizeValueWithProperty from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

/** The root font size of a browser at its default text size: 1rem there is 16 px. */
const DEFAULT_ROOT_FONT_SIZE = 16;

/** The style properties that follow the text size, as the phone's font scale makes them follow. */
const TEXT_SIZE_PROPERTIES = new Set(['fontSize', 'lineHeight', 'letterSpacing']);

export default function normalizeValueWithRelativeTextSize(value, property) {
  if (typeof value === 'number' && TEXT_SIZE_PROPERTIES.has(property)) {
    return `${value / DEFAULT_ROOT_FONT_SIZE}rem`;
  }
  return normalizeValueWithProperty(value, property);
}
