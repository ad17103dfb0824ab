import type { QueryKey } from '@tanstack/react-query';

import type { DataResult } from '../backend/result';
import { useBackendQuery, type BackendQuery, type BackendQueryOptions } from '../data/useBackendQuery';
import { useAuth } from './authContext';

export type SignedInQueryOptions<T> = Omit<BackendQueryOptions<T>, 'queryKey' | 'service'> & {
  /** The cache key for the signed-in user (see data/queryKeys.ts). */
  queryKey: (userId: string) => QueryKey;
  /** The read for the signed-in user. */
  service: (userId: string) => Promise<DataResult<T>>;
};

/**
 * A read of the signed-in user's, through the query cache: the user's id goes into the key and the
 * read, and nothing is sent while nobody is signed in (or while `enabled` is false: an id the read
 * needs is still unknown). Every feature's query hooks are built on it.
 */
export function useSignedInQuery<T>({
  queryKey,
  service,
  enabled = true,
  ...options
}: SignedInQueryOptions<T>): BackendQuery<T> {
  const userId = useAuth().user?.id ?? '';
  return useBackendQuery<T>({
    ...options,
    queryKey: queryKey(userId),
    service: () => service(userId),
    enabled: userId !== '' && enabled,
  });
}
