import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { toBackendError, type BackendError, type DataResult, type ErrorResult } from '../backend/result';
import { QueryFailure } from './queryClient';

/**
 * One cached answer a write changes at once, before the backend has answered: `apply` gives the
 * entry as the write makes it, `undo` takes the write back out when the backend refuses it (given
 * the entry as it is then, and as it was before the write, since the live feed may have changed it
 * in between).
 */
export type CacheChange<T> = {
  queryKey: QueryKey;
  apply: (current: T | undefined) => T | undefined;
  undo: (current: T | undefined, before: T | undefined) => T | undefined;
};

/** A typed `CacheChange` (the list of a write's changes holds entries of several types). */
export function cacheChange<T>(change: CacheChange<T>): CacheChange<unknown> {
  return change as CacheChange<unknown>;
}

export type BackendMutationOptions<Input, Output> = {
  /** The write; its error result is the write's failure. */
  write: (input: Input) => Promise<DataResult<Output> | ErrorResult>;
  /** The optimistic update and its rollback, for each cached answer the write changes. */
  optimistic?: (input: Input) => readonly CacheChange<unknown>[];
  /** What the cache shows once the backend has taken the write (the answer the write gives). */
  confirmed?: (
    output: Output,
    input: Input,
  ) => readonly { queryKey: QueryKey; update: (current: unknown) => unknown }[];
  /** The answers the write makes stale: read again once it has ended, whatever its outcome. */
  invalidate?: (input: Input) => readonly QueryKey[];
};

export type WriteOutcome<Output> = { data: Output | undefined; error: BackendError | null };

export type BackendMutation<Input, Output> = {
  /** Makes the write; resolves with its outcome (never rejects). */
  run: (input: Input) => Promise<WriteOutcome<Output>>;
  /** A write is under way. */
  busy: boolean;
};

type Snapshot = { queryKey: QueryKey; before: unknown; undo: CacheChange<unknown>['undo'] }[];

/**
 * A write through the query cache (TanStack `useMutation`): the optimistic update, its rollback when
 * the backend refuses the write, what the backend's answer confirms and what it makes stale are
 * declared together, in the feature's query module. A failed write is never shown as done: its
 * changes are taken back and its error is the outcome's.
 */
export function useBackendMutation<Input, Output = void>({
  write,
  optimistic,
  confirmed,
  invalidate,
}: BackendMutationOptions<Input, Output>): BackendMutation<Input, Output> {
  const queryClient = useQueryClient();
  const mutation = useMutation<Output, unknown, { input: Input; snapshot: Snapshot }>({
    mutationFn: async ({ input }) => {
      const result = await write(input);
      if (result.error) throw new QueryFailure(result.error);
      return ('data' in result ? result.data : undefined) as Output;
    },
    onError: (_error, { snapshot }) => {
      for (const { queryKey, before, undo } of snapshot) {
        queryClient.setQueryData(queryKey, (current: unknown) => undo(current, before));
      }
    },
    onSuccess: (output, { input }) => {
      for (const { queryKey, update } of confirmed?.(output, input) ?? []) {
        queryClient.setQueryData(queryKey, update);
      }
    },
    onSettled: async (_output, _error, { input }) => {
      await Promise.all(
        (invalidate?.(input) ?? []).map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });
  const { mutateAsync } = mutation;
  // The latest declaration, so that `run` keeps one identity (the screens hand it to every row).
  const latestOptimistic = useRef(optimistic);
  useLayoutEffect(() => {
    latestOptimistic.current = optimistic;
  });
  const run = useCallback(
    async (input: Input): Promise<WriteOutcome<Output>> => {
      // The optimistic update is made at once, before anything is awaited: the screen that asked
      // for the write draws it in its next frame. A read of the same answer still under way would
      // answer with the cache as it was before the write, and is dropped.
      const snapshot: Snapshot = (latestOptimistic.current?.(input) ?? []).map(
        ({ queryKey, apply, undo }) => {
          void queryClient.cancelQueries({ queryKey, exact: true });
          const before = queryClient.getQueryData(queryKey);
          queryClient.setQueryData(queryKey, apply(before));
          return { queryKey, before, undo };
        },
      );
      try {
        return { data: await mutateAsync({ input, snapshot }), error: null };
      } catch (thrown) {
        const error = thrown instanceof QueryFailure ? thrown.backendError : toBackendError(thrown);
        return { data: undefined, error };
      }
    },
    [mutateAsync, queryClient],
  );
  return { run, busy: mutation.isPending };
}
