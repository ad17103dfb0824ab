import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createSessionStorageAdapter } from '../sessionStorage';
import { encryptedStorage } from './encryptedStorage';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

jest.mock('./cryptoSource', () => ({
  secureRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

const keystore: Map<string, string> = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const SESSION = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'long-lived-refresh-token' });

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
});

describe('encrypted device storage', () => {
  it('round-trips a value while keeping only ciphertext in AsyncStorage', async () => {
    await encryptedStorage.setItem('sb-auth-token', SESSION);
    const atRest = await AsyncStorage.getItem('sb-auth-token');
    expect(atRest).not.toBeNull();
    expect(atRest).not.toContain('refresh');
    expect([...keystore.values()][0]).toMatch(/^[0-9a-f]{64}$/);
    expect(await encryptedStorage.getItem('sb-auth-token')).toBe(SESSION);
  });

  it('uses a new key for every write', async () => {
    await encryptedStorage.setItem('k', 'same text');
    const first = await AsyncStorage.getItem('k');
    await encryptedStorage.setItem('k', 'same text');
    expect(await AsyncStorage.getItem('k')).not.toBe(first);
    expect(await encryptedStorage.getItem('k')).toBe('same text');
  });

  it('removes both the ciphertext and its key', async () => {
    await encryptedStorage.setItem('k', 'v');
    await encryptedStorage.removeItem('k');
    expect(await AsyncStorage.getItem('k')).toBeNull();
    expect(keystore.size).toBe(0);
    expect(await encryptedStorage.getItem('k')).toBeNull();
  });

  it('reads a ciphertext whose key is gone as absent', async () => {
    await encryptedStorage.setItem('k', 'v');
    keystore.clear();
    expect(await encryptedStorage.getItem('k')).toBeNull();
  });

  it('gives the session adapter "none" for a damaged key', async () => {
    await encryptedStorage.setItem('k', 'v');
    for (const name of keystore.keys()) keystore.set(name, 'abcd');
    await expect(encryptedStorage.getItem('k')).rejects.toThrow();
    expect(await createSessionStorageAdapter(encryptedStorage).getItem('k')).toBeNull();
  });

  it('keeps keystore names within the allowed characters', async () => {
    await encryptedStorage.setItem('sb-127:auth/token', 'v');
    expect([...keystore.keys()][0]).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(await encryptedStorage.getItem('sb-127:auth/token')).toBe('v');
  });
});
