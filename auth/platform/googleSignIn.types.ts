/** The outcome of one interactive Google sign-in: an ID token, or the user's cancellation. */
export type GoogleSignInOutcome =
  { type: 'success'; idToken: string | null; nonce?: string } | { type: 'cancelled' };

export const GOOGLE_UNAVAILABLE_MESSAGE = 'Google Sign-In is not available in this browser.';
export const POPUP_BLOCKED_MESSAGE =
  'The sign-in window was blocked. Allow pop-ups for this site and try again.';

/** The facility's own failure texts, written for the student: shown as they are. */
export const SIGN_IN_OWN_MESSAGES: readonly string[] = [GOOGLE_UNAVAILABLE_MESSAGE, POPUP_BLOCKED_MESSAGE];
