import * as SplashScreen from 'expo-splash-screen';

/** Holds the launch splash until the app first asks to hide it. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

let hidden = false;

/** Hides the launch splash; asking again once it is gone does nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {});
}
