import type Ionicons from './Ionicons';

/** A name of the Ionicons set ("calendar-outline"). */
export type IoniconName = keyof typeof Ionicons.glyphMap;
