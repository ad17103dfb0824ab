import { focusManager, onlineManager, QueryClient, type DefaultOptions } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { failureKind, type FailureKind } from '../backend/plainMessage';
import { subscribeConnectivity } from '../backend/platform/connectivity';
import type { BackendError } from '../backend/result';

/** A failed read as the query cache holds it: the service's error result, thrown by the query. */
export class QueryFailure extends Error {
  constructor(readonly backendError: BackendError) {
    super(backendError.message);
    this.name = 'QueryFailure';
  }
}

const RETRIED: FailureKind[] = ['connection', 'server', 'unreadable'];

export const QUERY_DEFAULTS: DefaultOptions = {
  queries: {
    // A read fails and says so even when the device reports no network, rather than waiting unseen.
    networkMode: 'always',
    // One more try a second later for a read that failed on the way (a dropped connection, a
    // server error, a garbled answer); not after a time-out, which has already made the student
    // wait, nor after a refusal, which would only be refused again.
    retry: (failures, error) =>
      failures < 1 && error instanceof QueryFailure && RETRIED.includes(failureKind(error.backendError)),
    retryDelay: 1000,
    // Every show of a screen reads afresh, as the screens always have; the cache keeps the last good
    // answer on screen meanwhile.
    staleTime: 0,
    refetchOnReconnect: true,
    refetchOnWindowFocus: true,
  },
  mutations: { networkMode: 'always', retry: false },
};

/** The app's query cache; tests make one each with `overrides`. */
export function createQueryClient(overrides: DefaultOptions['queries'] = {}): QueryClient {
  return new QueryClient({
    defaultOptions: { ...QUERY_DEFAULTS, queries: { ...QUERY_DEFAULTS.queries, ...overrides } },
  });
}

let managersConnected = false;

/**
 * Feeds the query cache's online and focus managers from the device: the connectivity module says
 * when the network comes back (open queries then refetch), the app state says when the app returns
 * to the foreground. Once per app run.
 */
export function connectQueryManagers(): void {
  if (managersConnected) return;
  managersConnected = true;
  onlineManager.setEventListener((setOnline) => subscribeConnectivity(setOnline));
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
