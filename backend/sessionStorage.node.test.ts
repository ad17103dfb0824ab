/*
 * Checks the session adapter against an in-memory device whose contents, call counts and failures
 * the tests control. Values set through an adapter must be answered from its own memory, other
 * keys from the device, and device failures must not reach the caller. Tests change the device's
 * map directly to make the two sources disagree, which shows where an answer came from. A second
 * adapter over the same device plays the part of a new launch.
 */
import { createSessionStorageAdapter } from './sessionStorage';
import type { KeyValueStorage } from './platform/keyValueStorage';

/**
 * The returned `data`, `calls` and `failing` are the same objects the device uses, so a test can
 * change stored values or switch failures on after the adapter has been created.
 */
function fakeDevice(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls = { get: 0, set: 0, remove: 0 };
  const failing = { get: false, set: false, remove: false };
  const device: KeyValueStorage = {
    async getItem(key) {
      // Counted before the failure check, so a read that throws still counts as an attempt.
      calls.get++;
      if (failing.get) throw new Error('read failed');
      // `??` keeps a stored empty text as a value; only a missing key becomes null.
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.set++;
      if (failing.set) throw new Error('write failed');
      data.set(key, value);
    },
    async removeItem(key) {
      calls.remove++;
      if (failing.remove) throw new Error('remove failed');
      data.delete(key);
    },
  };
  return { device, data, calls, failing };
}

describe('session storage adapter', () => {
  it('answers from memory once a key was set in this run, even if the device holds another value', async () => {
    const { device, data, calls } = fakeDevice();
    const adapter = createSessionStorageAdapter(device);
    await adapter.setItem('session', 'fresh');
    data.set('session', 'stale');
    expect(await adapter.getItem('session')).toBe('fresh');
    expect(calls.get).toBe(0);
  });

  it('treats an empty text in memory as an entry', async () => {
    const { device, data } = fakeDevice({ k: 'device' });
    const adapter = createSessionStorageAdapter(device);
    await adapter.setItem('k', '');
    // The adapter's write has replaced the device's value, so it is put back here. An adapter that
    // took the empty text for a missing entry would then answer "device".
    data.set('k', 'device');
    expect(await adapter.getItem('k')).toBe('');
  });

  it('reads the device for keys not set in this run, every time, without caching', async () => {
    const { device, data, calls } = fakeDevice({ session: 'stored' });
    const adapter = createSessionStorageAdapter(device);
    expect(await adapter.getItem('session')).toBe('stored');
    data.set('session', 'changed');
    expect(await adapter.getItem('session')).toBe('changed');
    // Two reads for two calls show that a value read from the device is not kept in memory. The
    // absent key is read after this check, so it does not disturb the count.
    expect(calls.get).toBe(2);
    expect(await adapter.getItem('absent')).toBeNull();
  });

  it('answers none when the device read fails', async () => {
    const { device, failing } = fakeDevice({ session: 'stored' });
    failing.get = true;
    expect(await createSessionStorageAdapter(device).getItem('session')).toBeNull();
  });

  it('keeps serving a value whose device write failed, and a new launch no longer has it', async () => {
    const { device, failing } = fakeDevice();
    failing.set = true;
    const adapter = createSessionStorageAdapter(device);
    await expect(adapter.setItem('session', 'v')).resolves.toBeUndefined();
    expect(await adapter.getItem('session')).toBe('v');
    // The failed write threw before reaching the map, so a fresh adapter finds nothing there.
    expect(await createSessionStorageAdapter(device).getItem('session')).toBeNull();
  });

  it('sees a new value while its device write is still pending', async () => {
    let release: () => void = () => {};
    const device: KeyValueStorage = {
      getItem: async () => 'old',
      // The write stays pending until the test calls `release`, which this executor points at the
      // promise's resolve function.
      setItem: () => new Promise<void>((resolve) => (release = resolve)),
      removeItem: async () => {},
    };
    const adapter = createSessionStorageAdapter(device);
    // Not awaited here: the write cannot finish before `release` runs, so waiting at this point
    // would hang the test.
    const writing = adapter.setItem('k', 'new');
    expect(await adapter.getItem('k')).toBe('new');
    release();
    await writing;
  });

  it('removes from memory and device, ignoring a failed device removal', async () => {
    const { device, data, failing } = fakeDevice();
    const adapter = createSessionStorageAdapter(device);
    await adapter.setItem('session', 'v');
    await adapter.removeItem('session');
    expect(data.has('session')).toBe(false);
    expect(await adapter.getItem('session')).toBeNull();

    // Puts "w" in memory and on the device before removals start to fail. The fake throws before
    // deleting, so the device's copy survives the next removal.
    await adapter.setItem('session', 'w');
    failing.remove = true;
    await expect(adapter.removeItem('session')).resolves.toBeUndefined();
    // Memory no longer answers, so the read falls through to the device's copy.
    expect(await adapter.getItem('session')).toBe('w');
  });
});
