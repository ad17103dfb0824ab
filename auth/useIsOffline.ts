import { useIsOnline } from '../ui/OfflineNotice';
import { useAuth } from './authContext';

/** Why a write is turned off while the backend cannot be reached; nothing is kept to send later. */
export const OFFLINE_WRITE_REASON = "You're offline";

/**
 * Whether the app is offline as the student meets it: the device has no network, or the student area
 * shows the device's copy because the backend could not be reached. Writes are turned off then.
 */
export function useIsOffline(): boolean {
  const online = useIsOnline();
  const { isOfflineCopy } = useAuth();
  return !online || isOfflineCopy;
}
