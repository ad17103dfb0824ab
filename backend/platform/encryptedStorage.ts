import AsyncStorage from '@react-native-async-storage/async-storage';
import aesjs from 'aes-js';
import * as SecureStore from 'expo-secure-store';

import { secureRandomBytes } from './cryptoSource';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * Device storage that keeps values encrypted at rest. The session holds a
 * long-lived refresh token, and a plain AsyncStorage value is readable from a
 * backup or a rooted phone. Each write draws a fresh AES-256 key, kept in the
 * platform keystore (SecureStore, which is too small for the session itself),
 * and stores only the AES-CTR ciphertext in AsyncStorage. Because every key
 * encrypts exactly one value, the fixed counter is never reused under a key.
 */

const COUNTER_START = 1;

// SecureStore keys may hold only letters, digits, ".", "-" and "_".
function keystoreName(key: string): string {
  return `ulmora.enc.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

function encrypt(plain: string, key: Uint8Array): string {
  const ctr = new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(COUNTER_START));
  return aesjs.utils.hex.fromBytes(ctr.encrypt(aesjs.utils.utf8.toBytes(plain)));
}

function decrypt(cipherHex: string, key: Uint8Array): string {
  const ctr = new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(COUNTER_START));
  return aesjs.utils.utf8.fromBytes(ctr.decrypt(aesjs.utils.hex.toBytes(cipherHex)));
}

export const encryptedStorage: KeyValueStorage = {
  async getItem(key) {
    const [cipherHex, keyHex] = await Promise.all([
      AsyncStorage.getItem(key),
      SecureStore.getItemAsync(keystoreName(key)),
    ]);
    if (cipherHex === null || keyHex === null) return null;
    const aesKey = aesjs.utils.hex.toBytes(keyHex);
    if (aesKey.length !== 32) throw new Error('Stored encryption key is damaged');
    return decrypt(cipherHex, aesKey);
  },

  async setItem(key, value) {
    const aesKey = secureRandomBytes(32);
    // Key first: a ciphertext without its key reads as absent, never as garbage.
    await SecureStore.setItemAsync(keystoreName(key), aesjs.utils.hex.fromBytes(aesKey));
    await AsyncStorage.setItem(key, encrypt(value, aesKey));
  },

  async removeItem(key) {
    await Promise.all([AsyncStorage.removeItem(key), SecureStore.deleteItemAsync(keystoreName(key))]);
  },
};
