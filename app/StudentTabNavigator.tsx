import { ScreenPlaceholder } from './ScreenPlaceholder';

/** Temporary stand-in until the tab navigator lands. */
export function StudentTabNavigator() {
  return <ScreenPlaceholder title="Home" />;
}
