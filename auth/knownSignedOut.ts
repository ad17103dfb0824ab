import { encryptedStorage } from '../backend/platform/encryptedStorage';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';

/** True when the device answers at once that it holds no session (the browser); false when it holds one or cannot say at once. */
export function knownSignedOut(): boolean {
  return encryptedStorage.readNow?.(SESSION_STORAGE_KEY) === null;
}
