/*
 * Renders the sign-in screen and the two refusal screens against a fake account state, and checks
 * what a press calls and what the user then sees. The sign-in promise is held open by the tests,
 * so the busy state can be observed before the result is let through. Alerts go to a mock, which
 * is how a reported failure is told from a silent return to idle.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { failure, type ErrorResult } from '../backend/result';
import { AccountDeactivated } from './AccountDeactivated';
import { DomainBlocked } from './DomainBlocked';
import { Login } from './Login';
import { showSystemAlert } from './platform/systemAlert';
import type { AuthState } from './types';

// The screens show this domain with an '@' put before it.
jest.mock('../backend/config', () => ({ settings: { INSTITUTION_EMAIL_DOMAIN: 'dalmoria.morvane.edu.ph' } }));
jest.mock('./platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories refer to
 * outside variables only when the name begins with `mock`. `useAuth` reads the object when a
 * screen calls it, by which time it has been assigned.
 */
const mockAuth = {
  signInWithGoogle: jest.fn<ReturnType<AuthState['signInWithGoogle']>, []>(),
  signOut: jest.fn(async () => {}),
};
jest.mock('./authContext', () => ({ useAuth: () => mockAuth }));

// The first Login test raises an alert that the cancellation test would otherwise count, and each
// refusal test expects exactly one sign-out.
beforeEach(() => {
  jest.mocked(showSystemAlert).mockClear();
  mockAuth.signOut.mockClear();
});

describe('Login', () => {
  it('shows the spinner and ignores presses while a sign-in runs, then shows a failure in the system alert', async () => {
    // Takes the promise's resolver once the press has started a sign-in; until the test calls it,
    // the sign-in stays pending.
    let finish: (value: ErrorResult) => void = () => {};
    mockAuth.signInWithGoogle.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<Login />);
    expect(screen.getByText('@dalmoria.morvane.edu.ph')).toBeTruthy();

    expect(screen.getByTestId('google-mark').props.source).toBe(require('../assets/images/google-g.png'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByTestId('google-sign-in-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    // Two presses, one call: the second arrived while the first sign-in was still pending.
    expect(mockAuth.signInWithGoogle).toHaveBeenCalledTimes(1);

    finish({ error: failure('Google Sign-In did not return an ID token.') });
    await waitFor(() =>
      expect(showSystemAlert).toHaveBeenCalledWith(
        'Sign In Failed',
        'Google Sign-In did not return an ID token.',
      ),
    );
    expect(screen.queryByTestId('google-sign-in-spinner')).toBeNull();
  });

  it('returns to idle without an alert when the picker is cancelled', async () => {
    // A cancelled picker arrives as a result without an error, the same shape as a success, so the
    // screen has nothing to report.
    mockAuth.signInWithGoogle.mockResolvedValue({ error: null });
    render(<Login />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(screen.getByText('Continue with Google')).toBeTruthy());
    expect(showSystemAlert).not.toHaveBeenCalled();
  });
  it('carries a sign-in pressed on the early screen over to the screen that replaces it', async () => {
    let finish: (value: ErrorResult) => void = () => {};
    mockAuth.signInWithGoogle.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const early = render(<Login early />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    // The early screen goes away while its sign-in is still pending.
    early.unmount();

    render(<Login />);
    // Nothing was pressed on this second screen, and the spinner is looked up without waiting. The
    // running sign-in must therefore be kept outside the component, where a newly mounted screen
    // finds it on its first render.
    expect(screen.getByTestId('google-sign-in-spinner')).toBeTruthy();
    finish({ error: failure('The popup was blocked.') });
    await waitFor(() => expect(screen.queryByTestId('google-sign-in-spinner')).toBeNull());
    // Exactly one alert: the replaced screen and its successor must not both report the same
    // failure.
    expect(showSystemAlert).toHaveBeenCalledTimes(1);
    expect(showSystemAlert).toHaveBeenCalledWith('Sign In Failed', 'The popup was blocked.');
  });
});

describe('refusal screens', () => {
  it('DomainBlocked names the domain and signs out from "Use a different account"', () => {
    render(<DomainBlocked />);
    expect(
      screen.getByText('Only MVU institutional email accounts are allowed to access ULMORA.'),
    ).toBeTruthy();
    expect(screen.getByText('@dalmoria.morvane.edu.ph')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use a different account' }));
    // The button only has to call `signOut`; leaving the screen is up to the account state, which
    // the mock does not change.
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('AccountDeactivated signs out from "Back to Login"', () => {
    render(<AccountDeactivated />);
    expect(screen.getByText('Account Deactivated')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });
});
