/*
 * Checks that values are kept encrypted on the device under a key held in the keystore, and that
 * damage, loss or a kill at a bad moment reads as absent or as the last complete value. The
 * keystore is replaced by a map and the crypto source by Node's, so tests can inspect, clear or
 * spoil the key. Most tests write through one storage object and read back through a newly built
 * one, as a fresh launch would. Keystore and device storage are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createSessionStorageAdapter } from '../sessionStorage';
import { createEncryptedStorage, encryptedStorage } from './encryptedStorage';

jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest lifts the mock above the imports, and exposed as
  // `__store` so that the tests can reach the same map.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

jest.mock('./cryptoSource', () => {
  const nodeCrypto = require('node:crypto');
  return {
    secureRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    sha256Bytes: async (data: Uint8Array) =>
      new Uint8Array(nodeCrypto.createHash('sha256').update(data).digest()),
  };
});

const keystore: Map<string, string> = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The word "refresh" in this text serves below as the mark of plaintext left on the device.
 */
const SESSION = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'long-lived-refresh-token' });

/** A device write that never finishes: the app was killed while it was under way. */
function killNextDeviceWrite() {
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(() => new Promise<void>(() => {}));
}

/** What a fresh launch of the app reads through the session adapter. */
function readAfterRestart(name: string) {
  // New objects carry over nothing that an earlier instance kept in memory, such as a key it had
  // already loaded.
  return createSessionStorageAdapter(createEncryptedStorage()).getItem(name);
}

beforeEach(async () => {
  // Spies on AsyncStorage go first, so that the clearing and the next test's writes use the
  // ordinary methods again.
  jest.restoreAllMocks();
  keystore.clear();
  await AsyncStorage.clear();
});

describe('encrypted device storage', () => {
  it('round-trips a value while keeping only ciphertext in AsyncStorage', async () => {
    await encryptedStorage.setItem('sb-auth-token', SESSION);
    const atRest = await AsyncStorage.getItem('sb-auth-token');
    expect(atRest).not.toBeNull();
    expect(atRest).not.toContain('refresh');
    expect(await encryptedStorage.getItem('sb-auth-token')).toBe(SESSION);
    expect(await readAfterRestart('sb-auth-token')).toBe(SESSION);
  });

  it('makes one key per install and a fresh ciphertext for every write', async () => {
    const storage = createEncryptedStorage();
    await storage.setItem('k', 'same text');
    const [keyName, key] = [...keystore.entries()][0];
    // SecureStore accepts only these characters in a key name.
    expect(keyName).toMatch(/^[A-Za-z0-9._-]+$/);
    const first = await AsyncStorage.getItem('k');
    await storage.setItem('k', 'same text');
    await createEncryptedStorage().setItem('other', 'v');
    expect(keystore.size).toBe(1);
    expect(keystore.get(keyName)).toBe(key);
    // Same text and same key, yet different stored text: each write has to bring something fresh
    // into the encryption.
    expect(await AsyncStorage.getItem('k')).not.toBe(first);
    expect(await storage.getItem('k')).toBe('same text');
  });

  it('removes the value; a later read is absent', async () => {
    await encryptedStorage.setItem('k', 'v');
    await encryptedStorage.removeItem('k');
    expect(await AsyncStorage.getItem('k')).toBeNull();
    expect(await readAfterRestart('k')).toBeNull();
  });

  it('reads as the last complete value when the app is killed during a write', async () => {
    const storage = createEncryptedStorage();
    await storage.setItem('session', 'first');
    killNextDeviceWrite();
    // Not awaited, since its promise never settles; the short wait below lets it get as far as the
    // device write.
    void storage.setItem('session', 'second');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await readAfterRestart('session')).toBe('first');
  });

  it('reads as absent when the very first write is killed after its key was made', async () => {
    killNextDeviceWrite();
    void createEncryptedStorage().setItem('session', 'first');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The key is stored before the value, so a kill between the two steps leaves a key without a
    // value. The other order could leave a value that no key opens.
    expect(keystore.size).toBe(1);
    expect(await readAfterRestart('session')).toBeNull();
  });

  it('leaves the last of two overlapping writes on the device, never a mix of both', async () => {
    const storage = createEncryptedStorage();
    await storage.setItem('session', 'zero');
    // The first write's device step is slow; the second is handed in meanwhile.
    const deviceWrite = AsyncStorage.setItem.bind(AsyncStorage);
    // Set only when the mocked device write runs, so the wait below has to come before it is
    // called. Calling it performs the real write that was held back.
    let releaseFirst: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (name, value) =>
          new Promise<void>((resolve) => (releaseFirst = () => resolve(deviceWrite(name, value)))),
      );
    const first = storage.setItem('session', 'one');
    const second = storage.setItem('session', 'two');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Only the first device write is held back. Had the second not queued behind it, this would
    // already read "two", and the late first write would then put "one" over it.
    expect(await readAfterRestart('session')).toBe('zero');
    releaseFirst();
    await Promise.all([first, second]);
    expect(await readAfterRestart('session')).toBe('two');
  });

  // Swaps the first hex digit for another valid one, "3f" to "0f" or "0f" to "1f", so the text
  // stays well-formed and only the tag check can notice.
  const flip = (hexText: string) => `${hexText[0] === '0' ? '1' : '0'}${hexText.slice(1)}`;
  const parts = (s: string) => s.split('.');
  // The stored text is a row of fields joined by dots; counted from zero, field 1 is the counter
  // start, 2 the ciphertext and 3 the tag.
  it.each([
    [
      'a changed ciphertext',
      (s: string) =>
        parts(s)
          .map((p, i) => (i === 2 ? flip(p) : p))
          .join('.'),
    ],
    [
      'a changed counter start',
      (s: string) =>
        parts(s)
          .map((p, i) => (i === 1 ? flip(p) : p))
          .join('.'),
    ],
    [
      'a changed tag',
      (s: string) =>
        parts(s)
          .map((p, i) => (i === 3 ? flip(p) : p))
          .join('.'),
    ],
    ['a cut-off tail', (s: string) => s.slice(0, -10)],
    ['the old unauthenticated format', () => 'deadbeef'],
  ])('reads %s as absent', async (_case, tamper) => {
    await encryptedStorage.setItem('session', SESSION);
    await AsyncStorage.setItem('session', tamper((await AsyncStorage.getItem('session')) as string));
    // Damage answers null instead of throwing, both for the instance that wrote the value and for
    // a fresh one, so callers treat it like an empty store.
    expect(await encryptedStorage.getItem('session')).toBeNull();
    expect(await readAfterRestart('session')).toBeNull();
  });

  it('reads a value moved under another name, or sealed under another install key, as absent', async () => {
    await encryptedStorage.setItem('a', 'value of a');
    // The copied text is intact and the key is the same, so it can be refused only because the
    // entry's name takes part in the check.
    await AsyncStorage.setItem('b', (await AsyncStorage.getItem('a')) as string);
    expect(await readAfterRestart('b')).toBeNull();

    // With the key gone, the next write makes another one; the text stored for "a" is still there
    // but no longer opens.
    keystore.clear();
    await createEncryptedStorage().setItem('c', 'under a new key');
    expect(await readAfterRestart('a')).toBeNull();
    expect(await readAfterRestart('c')).toBe('under a new key');
  });

  it('reads as absent when the key is gone or damaged, and a later write makes a usable key', async () => {
    await encryptedStorage.setItem('k', 'v');
    // An entry that is present but too short to be a key must read like a missing one.
    for (const name of keystore.keys()) keystore.set(name, 'abcd');
    expect(await readAfterRestart('k')).toBeNull();
    keystore.clear();
    expect(await readAfterRestart('k')).toBeNull();

    const storage = createEncryptedStorage();
    await storage.setItem('k', 'w');
    expect(await readAfterRestart('k')).toBe('w');
  });

  it('fails a write whose keystore read fails, without replacing the key', async () => {
    const storage = createEncryptedStorage();
    // Written by another instance, so `storage` has not loaded the key yet and its own write must
    // ask the keystore, where the single rejection waits.
    await createEncryptedStorage().setItem('k', 'v');
    const key = [...keystore.values()][0];
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.setItem('k', 'w')).rejects.toThrow('keystore locked');
    // A failed keystore read must not count as "no key yet": a replacement key would make the
    // stored "v" unreadable.
    expect([...keystore.values()]).toEqual([key]);
    expect(await readAfterRestart('k')).toBe('v');
  });
});
