/*
 * Runs the same cases against a fresh memory store and a fresh directory store, then checks
 * separately that a directory's contents outlast the instance that wrote them.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { directoryFileStore, memoryFileStore } from './fileStore';

const id = '3f2b8c1e-0d4a-4c6b-9e7f-1a2b3c4d5e6f';

describe.each([
  ['memory', () => memoryFileStore()],
  ['data directory', () => directoryFileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'ulmora-files-')))],
])('object contents in %s', (_label, makeStore) => {
  it('replaces contents on a second write and knows nothing of unwritten objects', async () => {
    const store = makeStore();
    await store.write(id, Buffer.from('first'));
    await store.write(id, Buffer.from('second'));
    expect((await store.read(id))?.toString()).toBe('second');
    // This id is well formed, so it passes the pattern check and the null comes from the lookup
    // itself: no map entry, or ENOENT.
    expect(await store.read('00000000-0000-4000-8000-000000000000')).toBeNull();
  });

  it('accepts object ids only, so no name can reach the file system', async () => {
    const store = makeStore();
    // The id check throws inside an async method, so it surfaces as a rejected promise.
    await expect(store.write('../escape', Buffer.from('x'))).rejects.toThrow('not an object id');
    await expect(store.read('a/b')).rejects.toThrow('not an object id');
  });
});

it('keeps contents in the data directory across store instances, with no temporary files left', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ulmora-files-'));
  await directoryFileStore(dir).write(id, Buffer.from('kept'));
  expect((await directoryFileStore(dir).read(id))?.toString()).toBe('kept');
  // A write goes through a `.tmp` sibling renamed onto the id, so a leftover would show as a
  // second entry.
  expect(fs.readdirSync(dir)).toEqual([id]);
});
