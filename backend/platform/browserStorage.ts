import type { KeyValueStorage } from './keyValueStorage';

/** The page origin's localStorage in the storage shape; it can also be read at once. */
export const browserStorage: KeyValueStorage = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key);
  },
  readNow(key) {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      // Storage turned off for the page: the asynchronous reads say so in their own way.
      return undefined;
    }
  },
};
