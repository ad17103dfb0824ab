/*
 * Runs the encrypted store over a Map that stands in for the keystore, with real AES-GCM, so what
 * lies on the device can be inspected, damaged or moved. A restart is played by building a new
 * store over the same keystore and device: the cached key, the write queue and the upgrade state
 * live in the instance, so a new one must find everything again. The first group covers sealing,
 * write order, interrupted writes and damaged entries; the second starts from a fixture in the
 * earlier format and follows its upgrade.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { WebSocket as NodeWebSocket } from 'ws';

import legacyFixture from './__fixtures__/encryptedStorage-u2.json';
import { createSessionStorageAdapter } from '../sessionStorage';
import { createBackendClient } from '../supabase';
import { createEncryptedStorage, encryptedStorage } from './encryptedStorage';

// The Map is made inside the factory because jest lifts this call above the imports, where outer
// variables are not ready yet; `__store` hands it out to the tests. A missing name must give null,
// which the store reads as "no key yet".
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

// The phone's AES-GCM module is native; expo-crypto's own browser implementation of it stands in,
// on Node's Web Crypto, behind expo-crypto's real JavaScript interface.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => {
  // Set before the browser implementation is loaded, since that code works through the global Web
  // Crypto object; one that already exists is kept.
  globalThis.crypto ??= jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto as Crypto;
  return jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web');
});

// The backend client wants the phone's WebSocket, which Node 20 under jest lacks; it opens none here.
globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;

const keystore: Map<string, string> = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const SESSION = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'long-lived-refresh-token' });

/** A device write that never finishes: the app was killed while it was under way. */
function killNextDeviceWrite() {
  // Only the next write hangs; later ones go through. The store that made the call waits forever,
  // so a test must not await that call and has to read through a new store.
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(() => new Promise<void>(() => {}));
}

/** What a fresh launch of the app reads through the session adapter. */
function readAfterRestart(name: string) {
  return createSessionStorageAdapter(createEncryptedStorage()).getItem(name);
}

beforeEach(async () => {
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
    // A store of its own, with no cached key, so this write has to make one in the emptied
    // keystore.
    const storage = createEncryptedStorage();
    await storage.setItem('k', 'same text');
    const [keyName, key] = [...keystore.entries()][0];
    // SecureStore accepts only these characters in a key name, while the Map would take any text.
    expect(keyName).toMatch(/^[A-Za-z0-9._-]+$/);
    const first = await AsyncStorage.getItem('k');
    await storage.setItem('k', 'same text');
    // This second store has nothing cached and must pick up the key from the keystore; making its
    // own would replace the first and leave 'k' unreadable.
    await createEncryptedStorage().setItem('other', 'v');
    expect(keystore.size).toBe(1);
    expect(keystore.get(keyName)).toBe(key);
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
    // Not awaited, as it never settles. The pause below gives the store time to seal the value and
    // reach the hanging device write; sealing happens in memory, so the entry of 'first' is still
    // whole.
    void storage.setItem('session', 'second');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await readAfterRestart('session')).toBe('first');
  });

  it('reads as absent when the very first write is killed after its key was made', async () => {
    killNextDeviceWrite();
    void createEncryptedStorage().setItem('session', 'first');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The key is saved before anything is sealed, so a kill at this point leaves a key without an
    // entry, and the missing entry reads as null.
    expect(keystore.size).toBe(1);
    expect(await readAfterRestart('session')).toBeNull();
  });

  it('leaves the last of two overlapping writes on the device, never a mix of both', async () => {
    const storage = createEncryptedStorage();
    await storage.setItem('session', 'zero');
    // The first write's device step is slow; the second is handed in meanwhile.
    const deviceWrite = AsyncStorage.setItem.bind(AsyncStorage);
    // Replaced by the real release once the slow write reaches the device, so the pause below has
    // to come before the call to it.
    let releaseFirst: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (name, value) =>
          new Promise<void>((resolve) => (releaseFirst = () => resolve(deviceWrite(name, value)))),
      );
    const first = storage.setItem('session', 'one');
    // Queued behind 'one', so it does not touch the device until that write is released; the read
    // in between still finds 'zero'.
    const second = storage.setItem('session', 'two');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await readAfterRestart('session')).toBe('zero');
    releaseFirst();
    await Promise.all([first, second]);
    expect(await readAfterRestart('session')).toBe('two');
  });

  /** The stored entry with its sealed bytes (nonce, ciphertext, tag) changed by `change`. */
  const resealed = (stored: string, change: (bytes: Buffer) => Buffer) =>
    `${stored.slice(0, 3)}${change(Buffer.from(stored.slice(3), 'base64')).toString('base64')}`;
  // A negative `at` counts from the end. The 67-byte SESSION seals to 12 + 67 + 16 = 95 bytes, so
  // 0 hits the nonce, 12 the first ciphertext byte and -1 becomes 94, the last byte of the tag.
  const flipByte = (at: number) => (bytes: Buffer) => {
    const copy = Buffer.from(bytes);
    copy[at < 0 ? copy.length + at : at] ^= 0x01;
    return copy;
  };
  // The cases stop at different checks. The damaged text and the old format fail the pattern, and
  // 20 bytes fall short of the 28 that a nonce and a tag need. The nonce and tag alone are exactly
  // 28 bytes, so they get as far as decryption and fail on the tag, as do the changed bytes and
  // the cut tail.
  it.each<[string, (stored: string) => string]>([
    ['a changed nonce', (s) => resealed(s, flipByte(0))],
    ['a changed ciphertext', (s) => resealed(s, flipByte(12))],
    ['a changed tag', (s) => resealed(s, flipByte(-1))],
    ['a cut-off tail', (s) => resealed(s, (bytes) => bytes.subarray(0, -4))],
    [
      'the nonce and tag alone',
      (s) => resealed(s, (bytes) => Buffer.concat([bytes.subarray(0, 12), bytes.subarray(-16)])),
    ],
    ['an entry too short to hold a nonce and a tag', (s) => resealed(s, (bytes) => bytes.subarray(0, 20))],
    ['a damaged text', (s) => `${s.slice(0, -6)}!!${s.slice(-4)}`],
    ['the old unauthenticated format', () => 'deadbeef'],
  ])('reads %s as absent', async (_case, tamper) => {
    await encryptedStorage.setItem('session', SESSION);
    await AsyncStorage.setItem('session', tamper((await AsyncStorage.getItem('session')) as string));
    expect(await encryptedStorage.getItem('session')).toBeNull();
    expect(await readAfterRestart('session')).toBeNull();
  });

  // The empty text seals to 28 bytes, 40 base64 characters ending in "==", and 40 / 4 * 3 - 2 = 28
  // just meets the reader's minimum. It must come back as '' and not as null.
  it.each([
    ['an empty text', ''],
    ['text beyond ASCII', 'Dela Cruz — Ñiño, 学生 🎓'],
  ])('round-trips %s', async (_case, text) => {
    await createEncryptedStorage().setItem('k', text);
    expect(await readAfterRestart('k')).toBe(text);
  });

  it('reads a value moved under another name, or sealed under another install key, as absent', async () => {
    await encryptedStorage.setItem('a', 'value of a');
    await AsyncStorage.setItem('b', (await AsyncStorage.getItem('a')) as string);
    expect(await readAfterRestart('b')).toBeNull();

    keystore.clear();
    // With the keystore emptied this store makes another key. The entry 'a' is still on the
    // device, but its tag does not match under the new key.
    await createEncryptedStorage().setItem('c', 'under a new key');
    expect(await readAfterRestart('a')).toBeNull();
    expect(await readAfterRestart('c')).toBe('under a new key');
  });

  it('reads as absent when the key is gone or damaged, and a later write makes a usable key', async () => {
    await encryptedStorage.setItem('k', 'v');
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
    await createEncryptedStorage().setItem('k', 'v');
    const key = [...keystore.values()][0];
    // A new store's first keystore read is the upgrade's look for the old key, so the rejection
    // lands there. The queued write then never runs, which leaves both the key and the entry as
    // they were.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.setItem('k', 'w')).rejects.toThrow('keystore locked');
    expect([...keystore.values()]).toEqual([key]);
    expect(await readAfterRestart('k')).toBe('v');
  });
});

describe('entries written by earlier versions of the app', () => {
  // Written once by the earlier store (AES-CTR with an HMAC): its install key and two entries.
  const SESSION_ENTRY = 'ulmora.auth.session';
  const VERIFIER_ENTRY = 'ulmora.auth.session-code-verifier';
  const LEGACY_KEY_NAME = 'ulmora.enc.installKey';

  // Writes straight to the keystore and the device, past the store. Call it before a store's first
  // read or write, because an instance that has finished its upgrade does not look again.
  async function installEarlierVersion(entries: Record<string, string> = legacyFixture.device) {
    keystore.set(LEGACY_KEY_NAME, legacyFixture.keystore[LEGACY_KEY_NAME]);
    await AsyncStorage.multiSet(Object.entries(entries));
  }

  it('a student signed in before the update is still signed in after it, and the old format is gone', async () => {
    await installEarlierVersion();
    // Has the old prefix but not the full shape, so the upgrade considers it, cannot open it and
    // leaves it in place.
    await AsyncStorage.setItem('ulmora.plain.setting', 'u2.not-ours');
    const client = createBackendClient(
      'http://127.0.0.1:9',
      'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln',
      createSessionStorageAdapter(createEncryptedStorage()),
    );
    const { data, error } = await client.auth.getSession();
    // Ends any token refresh timer, which could otherwise keep running after the test.
    await client.auth.stopAutoRefresh();
    expect(error).toBeNull();
    expect(data.session).toMatchObject({
      refresh_token: 'r3fr3sh-t0k3n-juan',
      user: { email: 'juan.delacruz@dalmoria.morvane.edu.ph' },
    });

    // Both entries were sealed anew; the old key is deleted; values not of the store are untouched.
    expect(keystore.has(LEGACY_KEY_NAME)).toBe(false);
    // The one key left is the new one, made for the first entry resealed and used again for the
    // second.
    expect(keystore.size).toBe(1);
    for (const name of [SESSION_ENTRY, VERIFIER_ENTRY]) {
      const stored = (await AsyncStorage.getItem(name)) as string;
      expect(stored).not.toBe(legacyFixture.device[name as keyof typeof legacyFixture.device]);
      expect(stored).not.toMatch(/^u2\.|r3fr3sh|verifier/);
      expect(await readAfterRestart(name)).toBe(
        legacyFixture.plain[name as keyof typeof legacyFixture.plain],
      );
    }
    expect(await AsyncStorage.getItem('ulmora.plain.setting')).toBe('u2.not-ours');
  });

  it('an old entry that fails its MAC is not carried over', async () => {
    const session = legacyFixture.device[SESSION_ENTRY];
    // "u2." and 32 counter digits and a dot fill positions 0 to 35, so position 40 is the fifth
    // ciphertext digit. The replacement is a different digit but still hex, so the entry keeps its
    // shape and it is the MAC that rejects it.
    const flipped = `${session.slice(0, 40)}${session[40] === '0' ? '1' : '0'}${session.slice(41)}`;
    await installEarlierVersion({ ...legacyFixture.device, [SESSION_ENTRY]: flipped });
    expect(await readAfterRestart(SESSION_ENTRY)).toBeNull();
    expect(await readAfterRestart(VERIFIER_ENTRY)).toBe(legacyFixture.plain[VERIFIER_ENTRY]);
    // The old key goes once the entries have been walked through, even when one of them did not
    // open.
    expect(keystore.has(LEGACY_KEY_NAME)).toBe(false);
  });

  it('an old entry moved under another name is not carried over', async () => {
    // The MAC covers the entry's name, so an intact entry fails under this one.
    await installEarlierVersion({ [VERIFIER_ENTRY]: legacyFixture.device[SESSION_ENTRY] });
    expect(await readAfterRestart(VERIFIER_ENTRY)).toBeNull();
  });

  it('an upgrade cut short by the app being killed is finished at the next launch', async () => {
    await installEarlierVersion();
    // The write that hangs is the upgrade's own, set off by the read below. The old key is deleted
    // only after the last entry is written back, so it is still there for the next launch to start
    // over.
    killNextDeviceWrite();
    void createEncryptedStorage().getItem(SESSION_ENTRY);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(keystore.has(LEGACY_KEY_NAME)).toBe(true);

    expect(await readAfterRestart(SESSION_ENTRY)).toBe(legacyFixture.plain[SESSION_ENTRY]);
    expect(await readAfterRestart(VERIFIER_ENTRY)).toBe(legacyFixture.plain[VERIFIER_ENTRY]);
    expect(keystore.has(LEGACY_KEY_NAME)).toBe(false);
  });

  it('a write during the upgrade lands after it, and the written value is the one kept', async () => {
    await installEarlierVersion();
    const storage = createEncryptedStorage();
    // The read starts the upgrade and the write waits for that same run. The write must still
    // fetch its key and seal before it reaches the device, so the read gets the old value first.
    const [before] = await Promise.all([
      storage.getItem(SESSION_ENTRY),
      storage.setItem(SESSION_ENTRY, 'renewed'),
    ]);
    expect(before).toBe(legacyFixture.plain[SESSION_ENTRY]);
    expect(await readAfterRestart(SESSION_ENTRY)).toBe('renewed');
  });
});
