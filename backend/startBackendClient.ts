import { AppState, Platform } from 'react-native';

import { settings } from './config';
import { installCryptoPrimitives } from './cryptoPrimitives';
import { secureRandomBytes, sha256Bytes } from './platform/cryptoSource';
import { subscribeConnectivity } from './platform/connectivity';
import { earlyRequests } from './earlyRequests';
import { encryptedStorage } from './platform/encryptedStorage';
import { subscribeForeground } from './platform/foreground';
import { catchUpRealtime } from './realtimeCatchUp';
import { createSessionStorageAdapter } from './sessionStorage';
import { createBackendClient, setSharedClient, type BackendClient } from './supabase';

let started: BackendClient | null = null;

/**
 * Start-up's backend step: the crypto primitives the proof-key flow needs, the shared client with its
 * encrypted session storage, and token renewal that follows the app in and out of the foreground.
 * Runs once; later calls return the same client.
 */
export function startBackendClient(): BackendClient {
  if (started) return started;
  installCryptoPrimitives({ randomBytes: secureRandomBytes, sha256: sha256Bytes });
  const client = createBackendClient(
    settings.BACKEND_URL,
    settings.BACKEND_ANON_KEY,
    createSessionStorageAdapter(encryptedStorage),
    // The reads the page's start sent already (the browser's first script) are taken, not repeated.
    { requestTimeoutMs: settings.REQUEST_TIMEOUT_MS, early: earlyRequests() },
  );
  setSharedClient(client);
  started = client;

  // Token renewal runs only while the app is in front: timers do not run
  // reliably in the background, and a wake-up refreshes at once. The browser
  // client follows page visibility itself.
  if (Platform.OS !== 'web') {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') client.auth.startAutoRefresh();
      else client.auth.stopAutoRefresh();
    });
  }
  // Back online, or back in front: the realtime socket reconnects at once rather than at its next
  // back-off step, and its channels join again as it opens (each feed then reads what it may have
  // missed). In the browser the socket itself reconnects as the page is shown again: that fresh
  // attempt is left to run.
  let offline = false;
  subscribeConnectivity((online) => {
    // The first state heard is the start's, not a return: a socket connecting then is left to open.
    if (online && offline) void catchUpRealtime(client.realtime);
    offline = !online;
  });
  subscribeForeground(() => void catchUpRealtime(client.realtime, { keepConnecting: Platform.OS === 'web' }));
  return client;
}
