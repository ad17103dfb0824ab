import { errorResult, failure, type ErrorResult } from '../backend/result';
import type { GoogleSignInOutcome } from './platform/googleSignIn.types';
import type { AuthResult } from './types';

export type GoogleSignInFacility = {
  ensureAvailable(): Promise<void>;
  signIn(): Promise<GoogleSignInOutcome>;
};

export type IdTokenExchange = (idToken: string, nonce?: string) => Promise<ErrorResult>;

export const NO_ID_TOKEN_MESSAGE = 'Google Sign-In did not return an ID token.';

/**
 * Interactive Google sign-in, then the backend's ID-token sign-in. A cancelled
 * picker is no failure; the account change that follows a success drives the
 * rest.
 */
export async function signInWithGoogle(
  google: GoogleSignInFacility,
  exchange: IdTokenExchange,
): Promise<AuthResult> {
  try {
    await google.ensureAvailable();
    const outcome = await google.signIn();
    if (outcome.type === 'cancelled') return { error: null };
    if (!outcome.idToken) return { error: failure(NO_ID_TOKEN_MESSAGE) };
    const { error } = await exchange(outcome.idToken, outcome.nonce);
    return { error: error ?? null };
  } catch (error) {
    return errorResult(error);
  }
}
