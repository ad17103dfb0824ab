import { View } from 'react-native';

/** Registered in the signed-out stack; nothing opens it yet, and it shows nothing. */
export function WelcomeTour() {
  return <View style={{ flex: 1 }} />;
}
