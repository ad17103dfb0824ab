/*
 * Checks the encrypted offline copy of the query cache by acting out several launches of the app
 * in one process. Each launch gets a fresh query cache and a fresh encrypted store, so
 * AsyncStorage and the mocked secure store are what carry data from one to the next. A test fills
 * the cache as one user, waits for the throttled write, then restores into a later launch and
 * looks at what came back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { createEncryptedStorage } from '../backend/platform/encryptedStorage';
import { createOfflineCopy, offlineCopyKey } from './offlineCopy';
import { queryKeys } from './queryKeys';

// The map lives as long as the mocked module: a later launch finds what an earlier one stored, and
// `beforeEach` leaves it alone, as it clears AsyncStorage only.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

// The phone's AES-GCM module is native; expo-crypto's own browser implementation of it stands in,
// on Node's Web Crypto, behind expo-crypto's real JavaScript interface.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => {
  globalThis.crypto ??= jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto as Crypto;
  return jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web');
});

const JUAN = 'user-juan';
const MARIA = 'user-maria';
const STUDENT = { first_name: 'Juan', student_number: '2024-10001' };
const GRADES = [{ subject_code: 'IT 311', final_grade: 1.25 }];

/** The phone's copy as one launch of the app keeps it: the encrypted store and a fresh cache. */
function launch(appVersion = '1.0.0') {
  // Without retries a rejected read fails at once, and with an infinite `gcTime` no unobserved
  // query is collected while a test waits.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const copy = createOfflineCopy(queryClient, createEncryptedStorage(), { appVersion, throttleMs: 0 });
  return { queryClient, copy };
}

/** Lets the copy's throttled write run to its end. */
async function settle() {
  // Real timers, about 25 ms in all: each turn lets another asynchronous step of the write finish,
  // which a single wait might not cover.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function loadedAsJuan(appVersion?: string) {
  const app = launch(appVersion);
  // Storage was just cleared, so there is nothing to restore yet.
  expect(await app.copy.restore(JUAN)).toBe(false);
  app.queryClient.setQueryData(queryKeys.account.student(JUAN), STUDENT);
  app.queryClient.setQueryData(queryKeys.grades.overview(JUAN, 'student-1'), GRADES);
  // Not one of the kept reads.
  app.queryClient.setQueryData(queryKeys.advising.student(JUAN), { secret: 'advising scan' });
  // A read that only ever failed.
  await app.queryClient
    .fetchQuery({
      queryKey: queryKeys.recognition.honors(JUAN, 'student-1'),
      queryFn: () => Promise.reject(new Error('Failed to fetch')),
    })
    .catch(() => {});
  await settle();
  return app;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("the phone's copy of what the student last saw", () => {
  it('is only ciphertext at rest, and a later launch of the same user reads it back', async () => {
    await loadedAsJuan();
    const atRest = await AsyncStorage.getItem(offlineCopyKey(JUAN));
    expect(atRest).not.toBeNull();
    // 'student' also occurs in field names such as `student_number`, so the structure must be
    // unreadable as well as the values.
    for (const fact of ['Juan', '2024-10001', 'IT 311', 'student']) expect(atRest).not.toContain(fact);

    const later = launch();
    expect(await later.copy.restore(JUAN)).toBe(true);
    expect(later.queryClient.getQueryData(queryKeys.account.student(JUAN))).toEqual(STUDENT);
    // Shown at once, and read afresh when next in sight.
    expect(later.queryClient.getQueryState(queryKeys.account.student(JUAN))?.isInvalidated).toBe(true);
    expect(later.queryClient.getQueryData(queryKeys.grades.overview(JUAN, 'student-1'))).toEqual(GRADES);
    expect(later.queryClient.getQueryData(queryKeys.advising.student(JUAN))).toBeUndefined();
    expect(later.queryClient.getQueryState(queryKeys.recognition.honors(JUAN, 'student-1'))).toBeUndefined();
  });

  it('keeps the last good answer of a read whose reload failed, as an answer', async () => {
    const app = await loadedAsJuan();
    // The cached answer is stale at once by default, so this does send the read; its failure
    // leaves GRADES in the cache beside an error status.
    await app.queryClient
      .fetchQuery({
        queryKey: queryKeys.grades.overview(JUAN, 'student-1'),
        queryFn: () => Promise.reject(new Error('Failed to fetch')),
      })
      .catch(() => {});
    await settle();
    const later = launch();
    await later.copy.restore(JUAN);
    const state = later.queryClient.getQueryState(queryKeys.grades.overview(JUAN, 'student-1'));
    expect(state).toMatchObject({ status: 'success', data: GRADES, error: null });
  });

  it('is never read for another user, and is gone after sign-out', async () => {
    const app = await loadedAsJuan();
    const other = launch();
    expect(await other.copy.restore(MARIA)).toBe(false);
    expect(other.queryClient.getQueryCache().getAll()).toHaveLength(0);

    await app.copy.forget(JUAN);
    // A change after sign-out writes nothing back.
    app.queryClient.setQueryData(queryKeys.account.student(JUAN), { ...STUDENT, first_name: 'Again' });
    // Gives a stray write time to land; without the wait the next check could pass too early.
    await settle();
    expect(await AsyncStorage.getAllKeys()).not.toContain(offlineCopyKey(JUAN));
    expect(await launch().copy.restore(JUAN)).toBe(false);
  });

  // The second case keeps version 1.0.0, so age alone can cause the drop.
  it.each([
    ['written by another version of the app', () => launch('1.0.1')],
    ['older than 30 days', () => launch()],
  ])('is dropped when %s', async (what, next) => {
    await loadedAsJuan();
    if (what.startsWith('older')) {
      // The clock moves only after the copy is written: 31 days later, one past the 30-day limit.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 31 * 24 * 60 * 60 * 1000);
    }
    const later = next();
    expect(await later.copy.restore(JUAN)).toBe(false);
    expect(later.queryClient.getQueryData(queryKeys.account.student(JUAN))).toBeUndefined();
    // Refusing the copy also deletes it from storage.
    expect(await AsyncStorage.getItem(offlineCopyKey(JUAN))).toBeNull();
    jest.restoreAllMocks();
  });
});
