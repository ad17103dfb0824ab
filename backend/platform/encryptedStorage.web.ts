import type { KeyValueStorage } from './keyValueStorage';

/**
 * The browser has no keystore to hold an encryption key apart from the data,
 * so the web build keeps the session in the page origin's localStorage.
 */
export const encryptedStorage: KeyValueStorage = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key);
  },
  readNow: (key) => globalThis.localStorage.getItem(key),
};
