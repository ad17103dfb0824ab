import type { KeyValueStorage } from './platform/keyValueStorage';

/** Where the backend client keeps its session (it adds "-code-verifier" and "-user" entries beside it). */
export const SESSION_STORAGE_KEY = 'ulmora.auth.session';

/**
 * The storage the backend client keeps its session in: an in-memory map in
 * front of device storage. Memory answers first, so a value just written is
 * read back even while (or when) its device write fails; device failures never
 * reach the client — a failed read is "no session", failed writes are dropped.
 */
export function createSessionStorageAdapter(device: KeyValueStorage): KeyValueStorage {
  const memory = new Map<string, string>();

  return {
    async getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return await device.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      memory.set(key, value);
      try {
        await device.setItem(key, value);
      } catch {
        // Ignored: the value keeps serving reads from memory until the app closes.
      }
    },
    async removeItem(key) {
      memory.delete(key);
      try {
        await device.removeItem(key);
      } catch {
        // Ignored, as for writes.
      }
    },
  };
}
