import type { KeyValueStorage } from './keyValueStorage';

/**
 * Plain device key-value storage, for values that are not secret: the page origin's localStorage,
 * which can also be read at once, so the first frame can use what it holds.
 */
export const deviceStorage: KeyValueStorage = {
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
