import { logger } from '../backend/log';
import { errorResult, failure, type BackendError, type ErrorResult } from '../backend/result';
import { SIGN_IN_OWN_MESSAGES, type GoogleSignInOutcome } from './platform/googleSignIn.types';
import type { AuthResult } from './types';

export type GoogleSignInFacility = {
  ensureAvailable(): Promise<void>;
  signIn(): Promise<GoogleSignInOutcome>;
};

export type IdTokenExchange = (idToken: string, nonce?: string) => Promise<ErrorResult>;

export const NO_ID_TOKEN_MESSAGE = 'Google Sign-In did not return an ID token.';

/** What the student reads for every failure that has no words of our own (the backend's, the network's). */
export const SIGN_IN_FAILED_MESSAGE = 'Could not sign in. Check your connection and try again.';

const log = logger('SignIn');

/**
 * A failed sign-in in words the student can act on: our own messages (no ID token, the browser's
 * pop-up blocked) as they are, anything else (a dropped connection, a time-out, an unreadable or
 * refused answer) as the general message. The original goes to the log.
 */
function plainSignInError(error: BackendError): BackendError {
  if (error.message === NO_ID_TOKEN_MESSAGE || SIGN_IN_OWN_MESSAGES.includes(error.message)) return error;
  log.warn('sign-in failed:', error.code ?? '', error.message);
  return failure(SIGN_IN_FAILED_MESSAGE);
}

/**
 * Interactive Google sign-in, then the backend's ID-token sign-in. A cancelled
 * picker is no failure; the account change that follows a success drives the
 * rest.
 */
export async function signInWithGoogle(
  google: GoogleSignInFacility,
  exchange: IdTokenExchange,
): Promise<AuthResult> {
  let result: AuthResult;
  try {
    await google.ensureAvailable();
    const outcome = await google.signIn();
    if (outcome.type === 'cancelled') return { error: null };
    if (!outcome.idToken) return { error: failure(NO_ID_TOKEN_MESSAGE) };
    const { error } = await exchange(outcome.idToken, outcome.nonce);
    result = { error: error ?? null };
  } catch (error) {
    result = errorResult(error);
  }
  return { error: result.error && plainSignInError(result.error) };
}
