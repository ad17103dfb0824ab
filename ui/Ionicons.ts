import { cloneElement, type ReactElement } from 'react';
import { Platform, type TextStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './ioniconsGlyphs.json';

/**
 * The Ionicons set, holding only the glyphs the app names: scripts/generate-icon-font.ts writes the
 * glyph map and the font from the names in the code (`npm run gen:icons`), so a name it lacks does
 * not typecheck.
 */
const IconSet = createIconSet(glyphMap, 'ulmora-ionicons', require('../assets/fonts/Ionicons-subset.ttf'));

/**
 * On web an icon keeps its size in pixels while text follows the browser's text size
 * (ui/webRelativeTextSizes.js): on the phone too the system font scale leaves icons as they are,
 * and their tiles and buttons are drawn for the size given. A size in px passes the web build's
 * normaliser unchanged.
 */
class FixedSizeIonicons extends IconSet {
  render() {
    const glyph = super.render() as ReactElement<{ style?: unknown }>;
    const fixed = { fontSize: `${this.props.size}px` } as unknown as TextStyle;
    return cloneElement(glyph, { style: [this.props.style, fixed] });
  }
}

const Ionicons: typeof IconSet = Platform.OS === 'web' ? FixedSizeIonicons : IconSet;

export default Ionicons;
