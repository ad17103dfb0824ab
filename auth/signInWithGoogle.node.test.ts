/*
 * Runs the Google sign-in flow against a scripted picker and a scripted token exchange, so no case
 * reaches Google or the backend. Each case fixes what the picker gives or throws and what the
 * exchange answers, then checks the error that comes back. Together they separate three endings:
 * no error, one of the app's own messages unchanged, and the general message that replaces any
 * other failure.
 */
import { failure } from '../backend/result';
import { NO_ID_TOKEN_MESSAGE, signInWithGoogle, type GoogleSignInFacility } from './signInWithGoogle';

/**
 * An Error makes `signIn` reject, and any other outcome is resolved as it is. `ensureAvailable`
 * resolves here, so a case about missing Play services has to build its own facility.
 */
function google(outcome: Awaited<ReturnType<GoogleSignInFacility['signIn']>> | Error): GoogleSignInFacility {
  return {
    ensureAvailable: async () => {},
    signIn: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

describe('signInWithGoogle', () => {
  it('exchanges the ID token (and nonce) at the backend and returns its error or none', async () => {
    const exchange = jest.fn(async () => ({ error: null }));
    expect(
      await signInWithGoogle(google({ type: 'success', idToken: 'id.tok.en', nonce: 'n' }), exchange),
    ).toEqual({
      error: null,
    });
    expect(exchange).toHaveBeenCalledWith('id.tok.en', 'n');
  });

  it.each([
    ['a dropped connection', failure('TypeError: Failed to fetch')],
    ['an empty answer', failure('{}')],
    ['an unreadable answer', failure('SyntaxError: the answer is not valid JSON')],
    ['a refused token', { ...failure('JWT expired'), code: 'PGRST303' }],
    ['a time-out', failure('The request timed out')],
  ])('says %s in plain words, logging the original', async (_case, refused) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The exchange resolves with an error instead of throwing, so the failure arrives through the
    // returned `error` and not through the catch block.
    const { error } = await signInWithGoogle(google({ type: 'success', idToken: 'x' }), async () => ({
      error: refused,
    }));
    expect(error?.message).toBe('Could not sign in. Check your connection and try again.');
    // The log must keep the code and text that the student no longer sees. A failure without a
    // code is logged with an empty string in that position.
    expect(warn).toHaveBeenCalledWith('[SignIn] sign-in failed:', refused.code ?? '', refused.message);
    warn.mockRestore();
  });

  it('returns no error for a cancelled picker and never calls the backend', async () => {
    const exchange = jest.fn(async () => ({ error: null }));
    expect(await signInWithGoogle(google({ type: 'cancelled' }), exchange)).toEqual({ error: null });
    expect(exchange).not.toHaveBeenCalled();
  });

  it('reports a missing ID token', async () => {
    const { error } = await signInWithGoogle(google({ type: 'success', idToken: null }), jest.fn());
    expect(error?.message).toBe(NO_ID_TOKEN_MESSAGE);
    // The comparison above would hold for any wording of the constant; this one pins the text
    // itself.
    expect(NO_ID_TOKEN_MESSAGE).toBe('Google Sign-In did not return an ID token.');
  });

  it('returns failures of Google itself, including missing Play services, as a failed sign-in', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { error } = await signInWithGoogle(google(new Error('DEVELOPER_ERROR')), jest.fn());
    expect(error?.message).toBe('Could not sign in. Check your connection and try again.');
    const unavailable: GoogleSignInFacility = {
      ensureAvailable: async () => {
        throw new Error('PLAY_SERVICES_NOT_AVAILABLE');
      },
      signIn: jest.fn(),
    };
    expect((await signInWithGoogle(unavailable, jest.fn())).error?.message).toBe(
      'Could not sign in. Check your connection and try again.',
    );
    // Availability is awaited first, so its rejection has to end the flow before the picker opens.
    expect(unavailable.signIn).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('keeps its own messages, written for the student', async () => {
    const blocked = 'The sign-in window was blocked. Allow pop-ups for this site and try again.';
    // Own messages are recognised by their full text, so this string must equal an entry of
    // `SIGN_IN_OWN_MESSAGES` exactly; one changed character would bring back the general message.
    expect((await signInWithGoogle(google(new Error(blocked)), jest.fn())).error?.message).toBe(blocked);
  });
});
