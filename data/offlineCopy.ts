import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientSubscribe, type PersistedClient } from '@tanstack/react-query-persist-client';

import { logger } from '../backend/log';
import type { KeyValueStorage } from '../backend/platform/keyValueStorage';
import { OFFLINE_COPY_READS } from './queryKeys';

const log = logger('offlineCopy');

/** Raised whenever what a copy holds changes its shape: copies written before are then dropped. */
export const OFFLINE_COPY_SCHEMA = 2;

/** How long a copy may be used: older ones are dropped unread. */
export const OFFLINE_COPY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const KEY_PREFIX = 'ulmora.offline-copy.';

/** The storage entry of `userId`'s copy. */
export function offlineCopyKey(userId: string): string {
  return `${KEY_PREFIX}${userId}`;
}

/** The copy's buster: a copy written by another version of the app, or another schema, is dropped. */
export function offlineCopyBuster(appVersion: string): string {
  return `${appVersion}+${OFFLINE_COPY_SCHEMA}`;
}

/**
 * Whether `query` goes into `userId`'s copy: one of the listed reads, of that user, holding an answer
 * that arrived. A read that never answered, or whose only outcome was a failure, is left out.
 */
export function keptInCopy(query: Query, userId: string): boolean {
  const [feature, what, ...values] = query.queryKey;
  if (!OFFLINE_COPY_READS.some(([f, w]) => f === feature && w === what)) return false;
  if (!values.includes(userId)) return false;
  return query.state.data !== undefined && query.state.dataUpdatedAt > 0;
}

/**
 * The stored form of the copy: a read whose last reload failed is kept with its last good answer, as
 * it stood when that answer arrived, so a copy never holds a failure and never loses a good answer
 * to a reload that could not reach the backend.
 */
function asAnswered(state: DehydratedState): DehydratedState {
  return {
    mutations: [],
    queries: state.queries.map((query) => ({
      ...query,
      state: {
        ...query.state,
        status: 'success',
        error: null,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchStatus: 'idle',
        isInvalidated: false,
      },
    })),
  };
}

export type OfflineCopy = {
  /**
   * Puts `userId`'s stored copy into the cache (once per user until forgotten) and from then on keeps
   * the copy up to date with the cache. Answers whether a copy was there.
   */
  restore(userId: string): Promise<boolean>;
  /** Stops keeping the copy and deletes the stored copy of `userId` and of every user restored. */
  forget(userId?: string | null): Promise<void>;
};

export type OfflineCopyOptions = {
  appVersion: string;
  maxAgeMs?: number;
  /** How often at most the copy is written while the cache changes. */
  throttleMs?: number;
};

/**
 * The device's copy of what the student last saw, kept in `storage` (on the phone, the encrypted
 * device storage; in the browser, the page's storage), one entry per user. The copy is read only for
 * the user the session names, and written only after it has been read, so a start never overwrites
 * it with an empty cache.
 */
export function createOfflineCopy(
  queryClient: QueryClient,
  storage: KeyValueStorage,
  { appVersion, maxAgeMs = OFFLINE_COPY_MAX_AGE_MS, throttleMs = 1000 }: OfflineCopyOptions,
): OfflineCopy {
  const buster = offlineCopyBuster(appVersion);
  const restoring = new Map<string, Promise<boolean>>();
  let stopSaving: (() => void) | null = null;
  // Bumped by `forget`: a write that was throttled (or a restore under way) before it never lands.
  let generation = 0;

  function persisterFor(userId: string, mine: number) {
    const key = offlineCopyKey(userId);
    return createAsyncStoragePersister({
      key,
      throttleTime: throttleMs,
      storage: {
        getItem: (name) => storage.getItem(name),
        setItem: async (name, value) => {
          if (mine === generation) await storage.setItem(name, value);
        },
        removeItem: (name) => storage.removeItem(name),
      },
      serialize: (client: PersistedClient) =>
        JSON.stringify({ ...client, clientState: asAnswered(client.clientState) }),
    });
  }

  async function restoreAndFollow(userId: string, mine: number): Promise<boolean> {
    const persister = persisterFor(userId, mine);
    let found = false;
    try {
      const stored = await persister.restoreClient();
      if (mine !== generation) return false;
      const usable =
        stored !== undefined &&
        stored.buster === buster &&
        typeof stored.timestamp === 'number' &&
        Date.now() - stored.timestamp <= maxAgeMs &&
        stored.clientState.queries.length > 0;
      if (stored && !usable) await persister.removeClient();
      else if (stored) {
        hydrate(queryClient, stored.clientState);
        // What came from the copy is shown at once and read afresh when next in sight, even a read
        // made once per session; an answer the session has already had is left as it is.
        for (const query of stored.clientState.queries) {
          const now = queryClient.getQueryState(query.queryKey);
          if (now?.dataUpdatedAt === query.state.dataUpdatedAt) {
            void queryClient.invalidateQueries({
              queryKey: query.queryKey,
              exact: true,
              refetchType: 'none',
            });
          }
        }
        found = true;
      }
    } catch (error) {
      // An unreadable copy is dropped; the app starts without one.
      await Promise.resolve(persister.removeClient()).catch(() => {});
      log.warn('the stored copy could not be read:', error instanceof Error ? error.message : error);
    }
    if (mine !== generation) return false;
    stopSaving?.();
    stopSaving = persistQueryClientSubscribe({
      queryClient,
      persister,
      buster,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => keptInCopy(query, userId),
        shouldDehydrateMutation: () => false,
      },
    });
    return found;
  }

  return {
    restore(userId) {
      let pending = restoring.get(userId);
      if (!pending) {
        pending = restoreAndFollow(userId, generation);
        restoring.set(userId, pending);
      }
      return pending;
    },

    async forget(userId) {
      generation += 1;
      stopSaving?.();
      stopSaving = null;
      const users = new Set(restoring.keys());
      if (userId) users.add(userId);
      restoring.clear();
      await Promise.all(
        [...users].map((user) =>
          storage
            .removeItem(offlineCopyKey(user))
            .catch((error: unknown) => log.warn('removing the copy failed:', error)),
        ),
      );
    },
  };
}
