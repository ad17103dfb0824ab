/**
 * A heading below the screen's title (a card's, a section's, a sheet's or a dialog's): level 2 for
 * assistive technology, where a bare header reads as level 1 like the screen's own title. Spread it
 * beside `accessibilityRole="header"`; the native platforms take no level and ignore it.
 */
export const SUBHEADING = { 'aria-level': 2 } as const;
