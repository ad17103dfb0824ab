import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

/** Temporary stand-in until profile setup lands. */
export function ProfileSetup() {
  return <ScreenPlaceholder title="ProfileSetup" />;
}
