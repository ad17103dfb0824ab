import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { toBackendError, type DataResult } from '../backend/result';
import { QueryFailure } from './queryClient';

/**
 * A read through the cache from outside a screen's own queries (a read another read needs, a write
 * that needs a row): the cached answer when there is one, with no request; otherwise the read, whose
 * answer the cache then keeps for every screen. Its failure is the result's error, with null data.
 */
export function useCachedRead<T>(queryKey: QueryKey, service: () => Promise<DataResult<T>>) {
  const queryClient = useQueryClient();
  const key = JSON.stringify(queryKey);
  return useCallback(async (): Promise<DataResult<T | null>> => {
    try {
      const data = await queryClient.ensureQueryData<T>({
        queryKey: JSON.parse(key) as QueryKey,
        queryFn: async () => {
          const result = await service();
          if (result.error) throw new QueryFailure(result.error);
          return result.data;
        },
      });
      return { data, error: null };
    } catch (thrown) {
      return {
        data: null,
        error: thrown instanceof QueryFailure ? thrown.backendError : toBackendError(thrown),
      };
    }
    // The service closes over the same values as the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queryClient, key]);
}
