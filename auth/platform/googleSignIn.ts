import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInOutcome } from './googleSignIn.types';

export type { GoogleSignInOutcome } from './googleSignIn.types';

/** Configured once at start-up so that ID tokens are issued for our web client. */
export function configureGoogleSignIn(webClientId: string): void {
  GoogleSignin.configure({ webClientId });
}

export async function ensureGoogleAvailable(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === statusCodes.SIGN_IN_CANCELLED
  );
}

export async function signInWithGoogleAccount(): Promise<GoogleSignInOutcome> {
  try {
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken };
  } catch (error) {
    // Older Play services report a closed picker as an error with this status.
    if (isCancellation(error)) return { type: 'cancelled' };
    throw error;
  }
}

export async function signOutGoogleAccount(): Promise<void> {
  await GoogleSignin.signOut();
}
