import { useState } from 'react';

import { useAuth } from './authContext';
import { RefusalScreen } from './RefusalScreen';

export const CANT_REACH_TITLE = "Can't reach the server";
export const CANT_REACH_MESSAGE =
  "Ulmora couldn't check your account because the server isn't answering. Check your connection: the app tries again by itself once it's back.";

/**
 * Shown while the account cannot be checked: the app does not guess between the student area,
 * profile setup and a refusal, and goes where the answers lead once they come.
 */
export function CantReachServer() {
  const { retryAccount } = useAuth();
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    try {
      await retryAccount();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <RefusalScreen
      icon="cloud-offline-outline"
      title={CANT_REACH_TITLE}
      message={CANT_REACH_MESSAGE}
      buttonLabel="Retry"
      busy={retrying}
      onPress={() => void retry()}
    />
  );
}
