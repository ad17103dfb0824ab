import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialAccountSnapshot } from '../auth/accountState';
import { AuthContext } from '../auth/authContext';
import { knownSignedOut } from '../auth/knownSignedOut';
import { Login } from '../auth/Login';
import type { AuthState } from '../auth/types';
import { cachedRequirementAllowsNow } from '../backend/cachedRequirement';
import { failure } from '../backend/result';
import { watchReduceMotion } from '../ui/useReduceMotion';
import { lazyScreen, useCodeSettled } from './lazyScreen';
import { loadAppScripts } from './platform/appScripts';
import { initialSafeArea } from './platform/initialSafeArea';
import { registerServiceWorker } from './platform/serviceWorker';
import { ROUTES } from './routes';
import { documentTitleOf } from './screenTitles';

registerServiceWorker();

// The browser loads the app's code (providers, backend client, navigation, screens) as a chunk of
// its own, with the code the app's chunks share. A visit that starts signed out draws the sign-in
// screen first, from the little that screen needs, and runs that code once that frame is up
// (running it takes a while); pressing the screen's button waits for the code. Any other visit
// runs it at once. The page fetches it beside its own scripts either way.
const loadApp = async () => {
  await loadAppScripts();
  return import('./App');
};
const App = lazyScreen(async () => (await loadApp()).default);
watchReduceMotion();

// Signed out, as the account state starts when the device holds no session.
const EARLY_AUTH: AuthState = {
  ...initialAccountSnapshot(true),
  user: null,
  isAuthenticated: false,
  isProfileComplete: false,
  signInWithGoogle: async () => {
    try {
      return await (await loadApp()).signInWithGoogleAndBackend();
    } catch {
      return { error: failure('The app could not be loaded. Check your connection and try again.') };
    }
  },
  signOut: async () => {},
  refreshProfile: async () => {},
  retryAccount: async () => {},
};

/** Whether the app's first screen is known, before its code is here, to be the sign-in screen. */
const startsOnSignIn = knownSignedOut() && cachedRequirementAllowsNow() === true;
// The tab is named as the navigator will name it.
if (startsOnSignIn) document.title = documentTitleOf(ROUTES.LOGIN);
else App.preload();

/**
 * Resolves once the page has painted its first content (the sign-in screen's entrance has begun to
 * show), or at once where the browser does not report paints. Running the app's code blocks the
 * page for a while: the sign-in screen is seen first.
 */
function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (typeof PerformanceObserver === 'undefined' || painted()) return resolve();
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve();
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

export default function Root() {
  // A visit that starts on the sign-in screen runs the app's code once that screen has shown.
  const [codeWanted, setCodeWanted] = useState(!startsOnSignIn);
  useEffect(() => {
    if (codeWanted) return;
    let live = true;
    void afterFirstContentfulPaint().then(() => live && setCodeWanted(true));
    return () => {
      live = false;
    };
  }, [codeWanted]);
  const here = useCodeSettled(App, codeWanted);
  if (here) return <App />;
  if (!startsOnSignIn) return null;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <AuthContext.Provider value={EARLY_AUTH}>
        <View style={styles.main} role="main">
          <Login early />
        </View>
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
