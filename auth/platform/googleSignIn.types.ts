/** The outcome of one interactive Google sign-in: an ID token, or the user's cancellation. */
export type GoogleSignInOutcome =
  { type: 'success'; idToken: string | null; nonce?: string } | { type: 'cancelled' };
