import type { AuthState } from './types';
import { createProviderContext } from '../ui/providerContext';

// Apart from the provider, so that a screen which only reads the account state (the sign-in screen
// drawn before the rest of the app's code has arrived, on web) does not bring the backend with it.
const [AuthContext, useAuthProvided] = createProviderContext<AuthState>('useAuth', 'AuthProvider');

export { AuthContext };

/** The account state `AuthProvider` (or, on web before it is there, the early sign-in screen) gives. */
export const useAuth: () => AuthState = useAuthProvided;
