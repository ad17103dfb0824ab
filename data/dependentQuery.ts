import type { BackendError } from '../backend/result';
import type { BackendQuery } from './useBackendQuery';

/** What one read is, whatever its data: what another read that needs it looks at. */
export type ReadState = Omit<BackendQuery<unknown>, 'setData'>;

/**
 * A read that starts once the reads it needs have answered (the read itself is made with `enabled`
 * false until then), as one read: it is loading while one of them loads, and failed with that one's
 * error when one could not be read; its Retry then asks that one again, and so does a pull.
 */
export function afterQueries<T>(query: BackendQuery<T>, needs: readonly ReadState[]): BackendQuery<T> {
  const failedNeed = needs.find((need) => need.failed);
  if (failedNeed) {
    return {
      ...query,
      loading: false,
      error: failedNeed.error,
      failed: true,
      retrying: failedNeed.retrying,
      refreshing: failedNeed.refreshing,
      refresh: failedNeed.refresh,
      retry: failedNeed.retry,
    };
  }
  if (needs.some((need) => need.loading)) return { ...query, loading: true, failed: false, error: null };
  return query;
}

/** A read that is not made: its answer is known without the backend (`data`), or is a failure (`error`). */
export function settledQuery<T>(
  outcome: { data: T; error?: undefined } | { data?: undefined; error: BackendError },
  around: Pick<ReadState, 'refresh' | 'retry' | 'refreshing' | 'retrying'>,
): BackendQuery<T> {
  return {
    data: outcome.data,
    updatedAt: 0,
    loading: false,
    error: outcome.error ?? null,
    failed: outcome.error !== undefined,
    retrying: around.retrying,
    refreshing: around.refreshing,
    refresh: around.refresh,
    retry: around.retry,
    setData: () => {},
  };
}

export type ReadsTogether = {
  /** A pull: asks every read again at once; resolves when all have answered. */
  refresh: () => Promise<void>;
  /** The error state's Retry: asks again each read that failed. */
  retry: () => void;
  /** A pull of the screen runs. */
  refreshing: boolean;
  /** A failed read is being asked again from the error state. */
  retrying: boolean;
};

/** A screen's several reads as one, for its pull-to-refresh and its Retry. */
export function readsTogether(reads: readonly ReadState[]): ReadsTogether {
  return {
    refresh: async () => {
      await Promise.all(reads.map((read) => read.refresh()));
    },
    retry: () => {
      for (const read of reads) if (read.failed) read.retry();
    },
    refreshing: reads.some((read) => read.refreshing),
    retrying: reads.some((read) => read.retrying),
  };
}
