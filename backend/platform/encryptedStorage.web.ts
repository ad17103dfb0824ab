import { browserStorage } from './browserStorage';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * The browser has no keystore to hold an encryption key apart from the data,
 * so the web build keeps the session in the page origin's localStorage.
 */
export const encryptedStorage: KeyValueStorage = browserStorage;
