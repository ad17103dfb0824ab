import type { ViewStyle } from 'react-native';

/** The widest a screen's content grows: on a tablet it stays a centred column, not edge to edge. */
export const READABLE_WIDTH = 640;

/** A content container's style that caps it at `READABLE_WIDTH` and centres it. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
