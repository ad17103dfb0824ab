import AsyncStorage from '@react-native-async-storage/async-storage';
import aesjs from 'aes-js';
import * as SecureStore from 'expo-secure-store';

import { bytesEqual, hmacSha256 } from '../hmac';
import { secureRandomBytes, sha256Bytes } from './cryptoSource';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * Device storage that keeps values encrypted at rest. The session holds a
 * long-lived refresh token, and a plain AsyncStorage value is readable from a
 * backup or a rooted phone.
 *
 * One key pair per install (AES-256 and HMAC-SHA-256), made on the first write
 * and never replaced while it is readable, lives in the platform keystore
 * (SecureStore, too small for the session itself). Each value is stored as one
 * AsyncStorage entry: a fresh counter start, the AES-CTR ciphertext and a MAC
 * over both and the entry's name. So a write is a single device write that
 * either lands whole or not at all, and a value that was cut, altered, moved to
 * another name or sealed under another install's key fails its MAC and reads as
 * absent instead of as garbage. Writes run one at a time, in call order, so the
 * last value handed in is the one left on the device.
 */

const INSTALL_KEY_NAME = 'ulmora.enc.installKey';
const FORMAT = 'u2';
const KEY_BYTES = 32;
const IV_BYTES = 16;
const TAG_BYTES = 32;

type InstallKey = { cipher: Uint8Array; mac: Uint8Array };

const { hex, utf8 } = aesjs.utils;

function parseInstallKey(stored: string | null): InstallKey | null {
  if (stored === null || !/^[0-9a-f]+$/.test(stored) || stored.length !== 4 * KEY_BYTES) return null;
  const bytes = hex.toBytes(stored);
  return { cipher: bytes.slice(0, KEY_BYTES), mac: bytes.slice(KEY_BYTES) };
}

function macInput(name: string, ivHex: string, cipherHex: string): Uint8Array {
  return utf8.toBytes(`${FORMAT}.${name}.${ivHex}.${cipherHex}`);
}

async function seal(name: string, plain: string, key: InstallKey): Promise<string> {
  const iv = secureRandomBytes(IV_BYTES);
  const ctr = new aesjs.ModeOfOperation.ctr(key.cipher, new aesjs.Counter(iv));
  const ivHex = hex.fromBytes(iv);
  const cipherHex = hex.fromBytes(ctr.encrypt(utf8.toBytes(plain)));
  const tag = await hmacSha256(sha256Bytes, key.mac, macInput(name, ivHex, cipherHex));
  return `${FORMAT}.${ivHex}.${cipherHex}.${hex.fromBytes(tag)}`;
}

/** The plain text, or null when the entry is not a whole value sealed under this key for this name. */
async function open(name: string, sealed: string, key: InstallKey): Promise<string | null> {
  const match = new RegExp(
    `^${FORMAT}\\.([0-9a-f]{${2 * IV_BYTES}})\\.((?:[0-9a-f]{2})*)\\.([0-9a-f]{${2 * TAG_BYTES}})$`,
  ).exec(sealed);
  if (!match) return null;
  const [, ivHex, cipherHex, tagHex] = match;
  const expected = await hmacSha256(sha256Bytes, key.mac, macInput(name, ivHex, cipherHex));
  if (!bytesEqual(expected, hex.toBytes(tagHex))) return null;
  const ctr = new aesjs.ModeOfOperation.ctr(key.cipher, new aesjs.Counter(hex.toBytes(ivHex)));
  return utf8.fromBytes(ctr.decrypt(hex.toBytes(cipherHex)));
}

/** One encrypted store; each instance stands for one launch of the app (it caches the install key). */
export function createEncryptedStorage(): KeyValueStorage {
  let cachedKey: InstallKey | null = null;
  let writes: Promise<void> = Promise.resolve();

  async function readKey(): Promise<InstallKey | null> {
    if (cachedKey) return cachedKey;
    // A keystore failure propagates: it must not be mistaken for "no key yet".
    const key = parseInstallKey(await SecureStore.getItemAsync(INSTALL_KEY_NAME));
    if (key) cachedKey = key;
    return key;
  }

  async function keyForWriting(): Promise<InstallKey> {
    const existing = await readKey();
    if (existing) return existing;
    // No key, or one too damaged to open anything: nothing readable is lost by making a new one.
    const bytes = secureRandomBytes(2 * KEY_BYTES);
    await SecureStore.setItemAsync(INSTALL_KEY_NAME, hex.fromBytes(bytes));
    cachedKey = { cipher: bytes.slice(0, KEY_BYTES), mac: bytes.slice(KEY_BYTES) };
    return cachedKey;
  }

  function inTurn(task: () => Promise<void>): Promise<void> {
    const run = writes.then(task);
    writes = run.catch(() => {});
    return run;
  }

  return {
    async getItem(name) {
      const sealed = await AsyncStorage.getItem(name);
      if (sealed === null) return null;
      const key = await readKey();
      return key ? open(name, sealed, key) : null;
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
