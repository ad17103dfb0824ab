import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { settings } from './config';
import { installCryptoPrimitives } from './cryptoPrimitives';
import { secureRandomBytes, sha256Bytes } from './platform/cryptoSource';
import { encryptedStorage } from './platform/encryptedStorage';
import { createSessionStorageAdapter } from './sessionStorage';

installCryptoPrimitives({ randomBytes: secureRandomBytes, sha256: sha256Bytes });

/** The app's one backend client. */
export const supabase = createClient(settings.BACKEND_URL, settings.BACKEND_ANON_KEY, {
  auth: {
    storage: createSessionStorageAdapter(encryptedStorage),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
});

// Token renewal runs only while the app is in front: timers do not run
// reliably in the background, and a wake-up refreshes at once.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') supabase.auth.startAutoRefresh();
    else supabase.auth.stopAutoRefresh();
  });
}
