import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './keyValueStorage';
import { isLegacyEntry, LEGACY_KEY_NAME, openLegacyEntry, parseLegacyKey } from './legacyEncryptedEntry';
import { utf8Bytes, utf8Text } from './utf8';

/**
 * Device storage that keeps values encrypted at rest. The session holds a
 * long-lived refresh token, and a plain AsyncStorage value is readable from a
 * backup or a rooted phone.
 *
 * One AES-256 key per install, made on the first write and never replaced
 * while it is readable, lives in the platform keystore (SecureStore, too small
 * for the session itself). Each value is stored as one AsyncStorage entry,
 * sealed with the platform's AES-GCM (a fresh nonce, the ciphertext and the
 * tag) with the entry's name as additional data. So a write is a single device
 * write that either lands whole or not at all, and a value that was cut,
 * altered, moved to another name or sealed under another install's key fails
 * to open and reads as absent instead of as garbage. Writes run one at a time,
 * in call order, so the last value handed in is the one left on the device.
 *
 * Entries written by earlier versions of the app (another format, under another
 * key) are upgraded once, before the store's first read or write: each is
 * opened, sealed anew and written back, and then the old key is deleted. An
 * upgrade cut short is simply done again at the next launch.
 */

const KEY_NAME = 'ulmora.enc.aesGcmKey';
const PREFIX = 'g1.';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const SEALED = /^g1\.((?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?)$/;

function base64ByteLength(base64: string): number {
  return (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

async function seal(name: string, plain: string, key: AESEncryptionKey): Promise<string> {
  const sealed = await aesEncryptAsync(utf8Bytes(plain), key, {
    nonce: { length: NONCE_BYTES },
    tagLength: TAG_BYTES,
    additionalData: utf8Bytes(name),
  });
  return PREFIX + (await sealed.combined('base64'));
}

/** The plain text, or null when the entry is not a whole value sealed under this key for this name. */
async function open(name: string, stored: string, key: AESEncryptionKey): Promise<string | null> {
  const base64 = SEALED.exec(stored)?.[1];
  // Shorter than a nonce and a tag: nothing was ever sealed into it.
  if (base64 === undefined || base64ByteLength(base64) < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const sealed = AESSealedData.fromCombined(base64, { ivLength: NONCE_BYTES, tagLength: TAG_BYTES });
    const plain = await aesDecryptAsync(sealed, key, { additionalData: utf8Bytes(name) });
    return utf8Text(plain);
  } catch {
    // The tag does not match: altered, cut, moved or sealed under another key.
    return null;
  }
}

async function importKey(stored: string | null): Promise<AESEncryptionKey | null> {
  if (stored === null || !/^[0-9a-f]{64}$/.test(stored)) return null;
  return AESEncryptionKey.import(stored, 'hex');
}

/** One encrypted store; each instance stands for one launch of the app (it caches the install key). */
export function createEncryptedStorage(): KeyValueStorage {
  let cachedKey: AESEncryptionKey | null = null;
  let writes: Promise<void> = Promise.resolve();
  let upgraded: Promise<void> | null = null;

  async function readKey(): Promise<AESEncryptionKey | null> {
    if (cachedKey) return cachedKey;
    // A keystore failure propagates: it must not be mistaken for "no key yet".
    const key = await importKey(await SecureStore.getItemAsync(KEY_NAME));
    if (key) cachedKey = key;
    return key;
  }

  async function keyForWriting(): Promise<AESEncryptionKey> {
    const existing = await readKey();
    if (existing) return existing;
    // No key, or one too damaged to open anything: nothing readable is lost by making a new one.
    const key = await AESEncryptionKey.generate(AESKeySize.AES256);
    await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
    cachedKey = key;
    return key;
  }

  async function upgradeLegacyEntries(): Promise<void> {
    const storedLegacyKey = await SecureStore.getItemAsync(LEGACY_KEY_NAME);
    if (storedLegacyKey === null) return;
    const legacyKey = parseLegacyKey(storedLegacyKey);
    if (legacyKey) {
      const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      for (const [name, value] of entries) {
        if (value === null || !isLegacyEntry(value)) continue;
        // An entry that does not open was never readable; it is left as it is and reads as absent.
        const plain = openLegacyEntry(name, value, legacyKey);
        if (plain !== null) await AsyncStorage.setItem(name, await seal(name, plain, await keyForWriting()));
      }
    }
    await SecureStore.deleteItemAsync(LEGACY_KEY_NAME);
  }

  /** Settles once no entry of the earlier format is left; a failed upgrade is tried again next call. */
  function upgradeOnce(): Promise<void> {
    upgraded ??= upgradeLegacyEntries().catch((error: unknown) => {
      upgraded = null;
      throw error;
    });
    return upgraded;
  }

  function inTurn(task: () => Promise<void>): Promise<void> {
    const run = writes.then(upgradeOnce).then(task);
    writes = run.catch(() => {});
    return run;
  }

  return {
    async getItem(name) {
      await upgradeOnce();
      const stored = await AsyncStorage.getItem(name);
      if (stored === null) return null;
      const key = await readKey();
      return key ? open(name, stored, key) : null;
    },

    setItem(name, value) {
      return inTurn(async () => {
        const key = await keyForWriting();
        await AsyncStorage.setItem(name, await seal(name, value, key));
      });
    },

    removeItem(name) {
      return inTurn(() => AsyncStorage.removeItem(name));
    },
  };
}

export const encryptedStorage = createEncryptedStorage();
