/*
 * Checks how the provider chooses between the loader, the app and the update dialog as answers
 * arrive from the cache, the database and a live channel. A fake client and a fake app state
 * listener are put in place before each test. A query stays open until the test answers it, so the
 * test decides in which order the cache read, the fetch and the change events land. A typical run
 * renders the gate, calls settle to let the cache read finish, then uses answer or emitChange and
 * looks at the screen. The `mounts` counter tells an app that was never mounted from one that was
 * mounted and removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { hideSplash } from './platform/splash';
import { deviceStorage } from '../backend/platform/deviceStorage';
import type { VersionRequirement } from '../backend/releaseGate';
import { setSharedClient, type BackendClient } from '../backend/supabase';
import { UpdateProvider, useUpdateGate } from './UpdateProvider';

jest.mock('../backend/config', () => ({ settings: { APP_VERSION: '1.2.0' } }));
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../backend/platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(() => Promise.resolve()) }));

/**
 * Null in both fields means that the request worked but found no row, which the gate must not
 * confuse with a lowered minimum.
 */
type Answer = { data: VersionRequirement | null; error: { message: string } | null };
/**
 * One request as the gate sent it, together with the functions that settle its promise and the
 * signal that can abort it.
 */
type Query = {
  table: string;
  columns: string;
  filter: [string, unknown];
  signal: AbortSignal | null;
  resolve: (answer: Answer) => void;
  reject: (reason: unknown) => void;
};
/**
 * A removed channel stays in the list with its flag set, so a test can still check that it was
 * given up.
 */
type Channel = {
  name: string;
  bindings: { type: string; filter: unknown; handler: (payload: unknown) => void }[];
  subscribed: boolean;
  removed: boolean;
  on: (type: string, filter: unknown, handler: (payload: unknown) => void) => Channel;
  subscribe: () => Channel;
};

/** Records the queries and channels the gate opens; each query waits until the test answers it. */
function createFakeClient() {
  const queries: Query[] = [];
  const channels: Channel[] = [];
  return {
    queries,
    channels,
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: unknown) => {
          // Filled by abortSignal and read by maybeSingle, so the signal is recorded only when the
          // caller sets it before asking for the row.
          let signal: AbortSignal | null = null;
          const request = {
            abortSignal(given: AbortSignal) {
              signal = given;
              return request;
            },
            // The query is recorded here and not while the chain is built, so `queries` lists
            // requests that were really started.
            maybeSingle: () =>
              new Promise<Answer>((resolve, reject) => {
                // An aborted request answers with an error, as the data client does.
                signal?.addEventListener('abort', () =>
                  resolve({ data: null, error: { message: 'AbortError: The user aborted a request.' } }),
                );
                queries.push({ table, columns, filter: [column, value], signal, resolve, reject });
              }),
          };
          // abortSignal returns this same object, so the chain works with or without a signal.
          return request;
        },
      }),
    }),
    channel(name: string) {
      const channel: Channel = {
        name,
        bindings: [],
        subscribed: false,
        removed: false,
        on(type, filter, handler) {
          channel.bindings.push({ type, filter, handler });
          return channel;
        },
        subscribe() {
          channel.subscribed = true;
          return channel;
        },
      };
      channels.push(channel);
      return channel;
    },
    removeChannel: (channel: Channel) => {
      channel.removed = true;
      return Promise.resolve('ok');
    },
  };
}

let mockClient = createFakeClient();
let appStateListeners: ((state: string) => void)[] = [];
let mounts = 0;

/**
 * The minimum is compared with the mocked 1.2.0: "1.0.0" lets the app through, while "1.3" and
 * "2.0.0" block it.
 */
function row(min: string, extra: Partial<VersionRequirement> = {}): VersionRequirement {
  return {
    platform: 'android',
    latest_version: '3.0.0',
    min_supported_version: min,
    download_url: 'https://downloads.example.edu/ulmora',
    release_notes: '',
    ...extra,
  };
}

/**
 * An empty async act flushes the promise callbacks that are already due, such as the cache read
 * and the state updates that follow it.
 */
async function settle() {
  await act(async () => {});
}

/** Answers the oldest unanswered query. */
async function answer(result: Answer | Error) {
  // Taking the query off the list means that the remaining length counts the requests this helper
  // has not answered.
  const query = mockClient.queries.shift();
  if (!query) throw new Error('no query is waiting');
  // An Error rejects the request, as a lost connection would. An error reported by the backend is
  // passed as a normal answer with its `error` field set.
  await act(async () => (result instanceof Error ? query.reject(result) : query.resolve(result)));
}

/** Fires one change event on every live gate channel, as the backend does on a write. */
function emitChange(eventType: 'INSERT' | 'UPDATE' | 'DELETE') {
  act(() => {
    // Channels that were removed, or never subscribed, stay silent, just as they would get no
    // event from the backend.
    for (const channel of mockClient.channels.filter((c) => c.subscribed && !c.removed)) {
      channel.bindings.forEach((binding) => binding.handler({ eventType }));
    }
  });
}

function setAppState(state: string) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

/**
 * The effect has no dependencies, so the counter rises when the app is mounted anew and not when
 * it is merely drawn again.
 */
function TheApp() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Home screen</Text>;
}

function renderGate() {
  return render(
    <UpdateProvider>
      <TheApp />
    </UpdateProvider>,
  );
}

const appShown = () => screen.queryByText('Home screen') !== null;
const dialogShown = () => screen.queryByText('Update Required') !== null;

// The client has to be in place before a test renders, because the provider opens its channel and
// may send its first query in its effects. Clearing the storage keeps one test's cached row from
// blocking the next.
beforeEach(async () => {
  mockClient = createFakeClient();
  setSharedClient(mockClient as unknown as BackendClient);
  mounts = 0;
  appStateListeners = [];
  jest.mocked(hideSplash).mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (state: string) => void,
  ) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  }) as unknown as typeof AppState.addEventListener);
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Answer what is still waiting, so no check's deadline outlives its test.
  await act(async () =>
    mockClient.queries.splice(0).forEach((query) => query.resolve({ data: null, error: null })),
  );
  jest.restoreAllMocks();
});

describe('UpdateProvider', () => {
  test('without a cache it shows the loader, then the app, and checks the Android row', async () => {
    renderGate();
    // Checked before settle, while the asynchronous cache read is still open and the gate cannot
    // know yet whether to block.
    expect(screen.getByTestId('branded-loader-logo')).toBeOnTheScreen();
    expect(appShown()).toBe(false);

    await settle();
    expect(appShown()).toBe(true);
    expect(screen.queryByTestId('branded-loader-logo')).toBeNull();
    expect(mockClient.queries).toEqual([
      expect.objectContaining({
        table: 'app_versions',
        columns: 'platform, latest_version, min_supported_version, download_url, release_notes',
        filter: ['platform', 'android'],
      }),
    ]);
    expect(mockClient.channels).toHaveLength(1);
    expect(mockClient.channels[0]).toMatchObject({ name: 'app-versions-gate', subscribed: true });
    // The "*" event covers inserts, updates and deletes, so one binding is enough for each kind of
    // change.
    expect(mockClient.channels[0].bindings).toEqual([
      {
        type: 'postgres_changes',
        filter: { event: '*', schema: 'public', table: 'app_versions' },
        handler: expect.any(Function),
      },
    ]);

    await answer({ data: row('1.0.0'), error: null });
    expect(appShown()).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('ulmora.versionRequirement'))!)).toEqual(row('1.0.0'));
    // The provider hides the splash only when it blocks, so an allowed start must leave that to
    // others.
    expect(hideSplash).not.toHaveBeenCalled();
  });

  describe('where the storage answers at once (the browser)', () => {
    const stored = new Map<string, string>();
    beforeEach(() => {
      stored.clear();
      // With a synchronous read the provider sets its first state from the cache. Null counts as a
      // definite "nothing stored", so it is ready at once.
      deviceStorage.readNow = (key) => stored.get(key) ?? null;
    });
    afterEach(() => {
      // The other tests rely on the asynchronous read, which the provider uses when this function
      // is absent.
      delete deviceStorage.readNow;
    });

    // There is no settle before the checks: the very first render has to show the app already.
    test('the first frame is the app, with no loader, when nothing is cached', () => {
      renderGate();
      expect(appShown()).toBe(true);
      expect(screen.queryByTestId('branded-loader-logo')).toBeNull();
      expect(mockClient.queries).toHaveLength(1);
    });

    test('the first frame is the dialog when the cached requirement is above this version', async () => {
      stored.set('ulmora.versionRequirement', JSON.stringify(row('2.0.0')));
      renderGate();
      expect(dialogShown()).toBe(true);
      // Zero mounts proves that the app was not drawn even briefly before the dialog took over.
      expect(mounts).toBe(0);
      await answer({ data: row('1.0.0'), error: null });
      expect(appShown()).toBe(true);
    });
  });

  test('a cached outdated requirement blocks before the network answers, and a failed fetch keeps it', async () => {
    await AsyncStorage.setItem('ulmora.versionRequirement', JSON.stringify(row('2.0.0')));
    renderGate();
    await settle();

    expect(dialogShown()).toBe(true);
    expect(appShown()).toBe(false);
    expect(mounts).toBe(0);
    expect(hideSplash).toHaveBeenCalled();

    // The two failures differ: this one rejects, the later one answers with an error and no data.
    // Neither may lift the block. The change event between them also shows that the first failure
    // left the gate able to check again.
    await answer(new Error('Network request failed'));
    expect(dialogShown()).toBe(true);
    emitChange('UPDATE');
    await answer({ data: null, error: { message: 'JWT expired' } });
    expect(dialogShown()).toBe(true);
    expect(mounts).toBe(0);
  });

  // The three texts are broken JSON, valid JSON without an object, and an object whose minimum has
  // the wrong type.
  test.each([['not json'], ['null'], ['{"min_supported_version": 9}']])(
    'an unusable cache %p leaves the app drawn',
    async (text) => {
      await AsyncStorage.setItem('ulmora.versionRequirement', text);
      renderGate();
      await settle();
      expect(appShown()).toBe(true);
      expect(dialogShown()).toBe(false);
    },
  );

  test('a live raise removes the app; a deleted row keeps it blocked; a lowering brings it back afresh', async () => {
    renderGate();
    await settle();
    // No row and no cache means that there is no minimum to enforce, so the app stays.
    await answer({ data: null, error: null });
    expect(appShown()).toBe(true);
    expect(mounts).toBe(1);

    emitChange('UPDATE');
    // "1.3" has only two parts and still ranks above 1.2.0.
    await answer({ data: row('1.3'), error: null });
    expect(appShown()).toBe(false);
    expect(dialogShown()).toBe(true);
    expect(hideSplash).toHaveBeenCalledTimes(1);

    // The row is gone: nothing is applied, so the last minimum still holds.
    emitChange('DELETE');
    await answer({ data: null, error: null });
    expect(dialogShown()).toBe(true);
    expect(appShown()).toBe(false);

    emitChange('INSERT');
    // An empty minimum blocks nobody, so this row lifts the block, unlike the deleted row before
    // it.
    await answer({ data: row(''), error: null });
    expect(dialogShown()).toBe(false);
    expect(appShown()).toBe(true);
    // The app was taken out of the tree while blocked, so it comes back as a second mount with
    // fresh state.
    expect(mounts).toBe(2);
    expect(JSON.parse((await AsyncStorage.getItem('ulmora.versionRequirement'))!)).toEqual(row(''));
  });

  test('checks that arrive while one is running are dropped, not queued', async () => {
    renderGate();
    await settle();
    expect(mockClient.queries).toHaveLength(1);

    // The query sent at the start is still open, so these three triggers find the guard set and
    // send nothing.
    emitChange('UPDATE');
    emitChange('UPDATE');
    setAppState('active');
    expect(mockClient.queries).toHaveLength(1);

    await answer({ data: row('1.0'), error: null });
    // Zero, not three: dropped checks are not replayed once the running one ends.
    expect(mockClient.queries).toHaveLength(0);

    emitChange('UPDATE');
    emitChange('UPDATE');
    expect(mockClient.queries).toHaveLength(1);
    await answer(new Error('offline'));

    // A failure clears the guard as well.
    setAppState('background');
    // Going to the background is no reason to check; only the change to "active" is.
    expect(mockClient.queries).toHaveLength(0);
    setAppState('active');
    expect(mockClient.queries).toHaveLength(1);
  });

  test('a check whose request never answers is given up, so later checks run again', async () => {
    // Switched on before rendering, so that the deadline of the first check is a timer the test
    // can move.
    jest.useFakeTimers();
    try {
      renderGate();
      await settle();
      const hung = mockClient.queries[0];
      expect(hung.signal?.aborted).toBe(false);

      emitChange('UPDATE');
      expect(mockClient.queries).toHaveLength(1);

      await act(async () => {
        // Reaching the deadline aborts the request; the fake then answers it with an error, and
        // that ends the check and clears the guard.
        jest.advanceTimersByTime(15000);
      });
      expect(hung.signal?.aborted).toBe(true);

      emitChange('UPDATE');
      // The aborted query was never taken off the list, so it still counts. It is shifted out next
      // so that answer reaches the new one.
      expect(mockClient.queries).toHaveLength(2);
      mockClient.queries.shift();
      const answered = mockClient.queries[0];
      await answer({ data: row('1.3'), error: null });
      expect(dialogShown()).toBe(true);
      // An answered check's deadline is cleared: it never aborts afterwards.
      await act(async () => {
        jest.advanceTimersByTime(15000);
      });
      expect(answered.signal?.aborted).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a failed cache write is ignored', async () => {
    // The storage module is itself a mock, so a one-off answer does not leak into other tests.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderGate();
    await settle();
    await answer({ data: row('5.0'), error: null });
    // The block comes from the fetched row held in state, so it does not depend on the row
    // reaching the disk.
    expect(dialogShown()).toBe(true);
  });

  test('the cache read does not overwrite a requirement fetched before it finished', async () => {
    // Holds the resolver of the cache read, which lets the test finish that read after the fetch.
    let finishRead: (text: string | null) => void = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (finishRead = resolve)));
    renderGate();
    // The provider's own first check waits for the cache read, so this event is what starts the
    // fetch.
    emitChange('UPDATE');
    await answer({ data: row('1.0'), error: null });

    // The late cache asks for 9.0 and would block 1.2.0 if applied; the fetched 1.0 has to win.
    await act(async () => finishRead(JSON.stringify(row('9.0'))));
    expect(appShown()).toBe(true);
    expect(dialogShown()).toBe(false);
  });

  test('going away stops listening, and a cache read that finishes later has no effect', async () => {
    await AsyncStorage.setItem('ulmora.versionRequirement', JSON.stringify(row('2.0.0')));
    const { unmount } = renderGate();
    // Unmounted before settle, while the cache read is still open, so its continuation runs after
    // the cleanup and must stop before it sends a query.
    unmount();
    await settle();
    expect(mockClient.queries).toHaveLength(0);
    expect(mockClient.channels.every((channel) => channel.removed)).toBe(true);
    expect(appStateListeners).toHaveLength(0);
    expect(hideSplash).not.toHaveBeenCalled();
  });
});

describe('useUpdateGate', () => {
  test('exposes the gate and its check', async () => {
    const { result } = renderHook(() => useUpdateGate(), { wrapper: UpdateProvider });
    await settle();
    await answer({ data: row('1.0'), error: null });
    expect(result.current).toMatchObject({
      currentVersion: '1.2.0',
      outdated: false,
      requirement: row('1.0'),
    });

    // The promise is discarded on purpose: check settles only once its query is answered, so
    // awaiting it here would hang the test.
    await act(async () => void result.current.check());
    expect(mockClient.queries).toHaveLength(1);
  });

  test('fails outside its provider', () => {
    // React logs an error thrown while rendering, and this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useUpdateGate())).toThrow(
      'useUpdateGate must be used inside UpdateProvider',
    );
  });
});
