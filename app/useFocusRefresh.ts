import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

/**
 * For a screen that loads whenever it comes into focus (its first show included) and again on a
 * pull-to-refresh: `load(false)` on every focus, `load(true)` (a silent load) on `refresh`, with
 * `refreshing` true until that silent load has ended.
 */
export function useFocusRefresh(load: (silent: boolean) => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    setRefreshing(false);
  }, [load]);

  return { refreshing, refresh };
}
