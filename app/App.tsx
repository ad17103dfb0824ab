import './startup';

import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { encryptedStorage } from '../backend/platform/encryptedStorage';
import { QueryProvider } from '../data/QueryProvider';
import { advisingStorage } from '../screens/advising/advisingStorage';
import { UpdateProvider } from './UpdateProvider';
import { AlertProvider } from '../ui/AlertProvider';
import { OfflineNotice } from '../ui/OfflineNotice';
import { useIsOffline } from '../auth/useIsOffline';
import { ToastProvider } from '../ui/ToastProvider';
import { AppNavigator } from './AppNavigator';
import { initialSafeArea } from './platform/initialSafeArea';
import { StartReads } from './startReads';

/** What the device keeps of a signed-in account: the advising scan and selection. */
function forgetAccountOnDevice() {
  void advisingStorage.forget();
}

/**
 * The copy of what the student last saw, and the session, both in the device's encrypted storage (on
 * the phone sealed with the install key in the keystore; in the browser, the page's storage).
 */
const OFFLINE_STORAGE = { copy: encryptedStorage, session: encryptedStorage };

/** The offline strip: no network, or the backend out of reach while the copy is shown. */
function AppOfflineNotice() {
  return <OfflineNotice offline={useIsOffline()} />;
}

/** The root: providers from the outermost in, then the status bar and the root navigator. */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <UpdateProvider>
        <QueryProvider>
          <AuthProvider onSignedOut={forgetAccountOnDevice} offlineStorage={OFFLINE_STORAGE}>
            <StartReads />
            <ToastProvider>
              <AlertProvider>
                <StatusBar style="light" />
                {/* The app's one landmark: assistive technology finds every screen inside it. */}
                <View style={styles.main} role="main">
                  <AppNavigator />
                </View>
                <AppOfflineNotice />
              </AlertProvider>
            </ToastProvider>
          </AuthProvider>
        </QueryProvider>
      </UpdateProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

// On web the app's code arrives after the early sign-in screen (app/Root.web.tsx), whose button signs in through it.
export { signInWithGoogleAndBackend } from '../auth/AuthProvider';
