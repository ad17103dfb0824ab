import type Ionicons from '@expo/vector-icons/Ionicons';

/** A name of the Ionicons set ("calendar-outline"). */
export type IoniconName = keyof typeof Ionicons.glyphMap;
