/*
 * Fills the shared refusal layout with fixed wording and gives its button the auth context's
 * `signOut`, whose result is not awaited.
 */
import { useAuth } from './authContext';
import { RefusalScreen } from './RefusalScreen';

/** Shown while the user's student record is deactivated. */
export function AccountDeactivated() {
  const { signOut } = useAuth();
  return (
    <RefusalScreen
      icon="person-remove"
      title="Account Deactivated"
      message="Your student account has been deactivated. Please contact the registrar's office to have your account reactivated before signing in again."
      buttonLabel="Back to Login"
      onPress={() => void signOut()}
    />
  );
}
