import { useWindowDimensions } from 'react-native';

/**
 * How much larger than its set size text is drawn: the system font scale (1 by default, 1.3 at the
 * largest common setting). For the few layouts that are measured in code, such as the week grid,
 * so their rows and columns grow with the text they hold.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
