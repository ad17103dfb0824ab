import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './ioniconsGlyphs.json';

/**
 * The Ionicons set, holding only the glyphs the app names: scripts/generate-icon-font.ts writes the
 * glyph map and the font from the names in the code (`npm run gen:icons`), so a name it lacks does
 * not typecheck.
 */
const Ionicons = createIconSet(glyphMap, 'ulmora-ionicons', require('../assets/fonts/Ionicons-subset.ttf'));

export default Ionicons;
