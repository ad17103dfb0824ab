/*
 * Checks who owns the stored advising entries, the order in which requests run, what each removal
 * leaves, and how damaged texts are parsed. Where the test must know what is physically stored, it
 * asks AsyncStorage directly, because a read through advisingStorage can itself remove entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  ADVISING_OWNER_STORAGE_KEY,
  advisingStorage,
  EVALUATION_SCAN_STORAGE_KEY,
  parseStoredScan,
  parseStoredSelectionKeys,
  SELECTED_SUBJECTS_STORAGE_KEY,
} from './advisingStorage';

const SCAN = { subjects: [], scannedAt: '2026-12-24T03:00:00.000Z' };
const SELECTION = { selectedKeys: ['IT 301|3|1'], selectedSubjects: [], updatedAt: 'now', termId: 't' };

beforeEach(() => AsyncStorage.clear());

test("the entries stay with the account that wrote them and are removed before another's read", async () => {
  await advisingStorage.writeScan('maria', SCAN);
  await advisingStorage.writeSelection('maria', SELECTION);
  expect(await advisingStorage.read('maria')).toEqual({
    scan: JSON.stringify(SCAN),
    selection: JSON.stringify(SELECTION),
  });
  // Juan is not the stored owner, so his read removes both entries and records him before it looks
  // anything up.
  expect(await advisingStorage.read('juan')).toEqual({ scan: null, selection: null });
  expect(await AsyncStorage.getItem(ADVISING_OWNER_STORAGE_KEY)).toBe('juan');
  // Nor does a write of the next account keep the earlier account's other entry.
  await advisingStorage.writeScan('maria', SCAN);
  // Maria owns the scan just written, so this write first removes it and then stores Juan's
  // selection.
  await advisingStorage.writeSelection('juan', SELECTION);
  expect(await AsyncStorage.getItem(EVALUATION_SCAN_STORAGE_KEY)).toBeNull();
});

test('requests are carried out in the order they are made: a read sees the write asked for before it', async () => {
  // Nothing is awaited between the four requests, so the results depend on the queue alone: the
  // first read must run after the write but before the clear.
  void advisingStorage.writeScan('maria', SCAN);
  const read = advisingStorage.read('maria');
  void advisingStorage.clear();
  const after = advisingStorage.read('maria');
  expect((await read).scan).toBe(JSON.stringify(SCAN));
  expect(await after).toEqual({ scan: null, selection: null });
});

test('reset removes the two entries; signing out removes their owner too', async () => {
  await advisingStorage.writeScan('maria', SCAN);
  await advisingStorage.writeSelection('maria', SELECTION);
  await advisingStorage.clear();
  expect(await AsyncStorage.multiGet([EVALUATION_SCAN_STORAGE_KEY, SELECTED_SUBJECTS_STORAGE_KEY])).toEqual([
    [EVALUATION_SCAN_STORAGE_KEY, null],
    [SELECTED_SUBJECTS_STORAGE_KEY, null],
  ]);
  await advisingStorage.writeScan('maria', SCAN);
  await advisingStorage.forget();
  // No key at all may remain, which covers the owner entry that a clear leaves in place.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('stored texts that do not parse count as absent', () => {
  expect(parseStoredScan('{')).toBeNull();
  // This text is valid JSON, but a number is not an object and so is no scan.
  expect(parseStoredScan('42')).toBeNull();
  expect(parseStoredSelectionKeys('{')).toBeNull();
  // An object without a list of keys gives an empty list, not null; in the next case the number 7
  // is filtered out.
  expect(parseStoredSelectionKeys('{"selectedKeys":"IT 301"}')).toEqual([]);
  expect(parseStoredSelectionKeys('{"selectedKeys":["IT 301|3|1",7]}')).toEqual(['IT 301|3|1']);
});
