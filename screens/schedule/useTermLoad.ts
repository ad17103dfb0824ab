import { useCallback, useEffect, useRef, useState } from 'react';

export type TermLoad<T> = {
  value: T;
  loading: boolean;
  /** Runs the load again for the term id current at that moment; completes when that run is done. */
  refetch: () => Promise<void>;
};

/**
 * A value loaded for a term, bound to the screen that creates it: loaded when created and again
 * whenever the term id changes, and on `refetch`. The last values stay up while a run is under way.
 *
 * Overlapping runs (focus, pull-to-refresh and a change of term id can each start one) are reconciled
 * by start order: only the run started last publishes its result, so a slow answer for an earlier term
 * can never replace a newer one. `loading` stays true until that last run is done. A `load` that
 * answers at once (a plain value rather than a promise) publishes without passing through loading.
 */
export function useTermLoad<T>(
  termId: string | null | undefined,
  load: (termId: string | null | undefined) => T | Promise<T>,
  initial: T,
): TermLoad<T> {
  const [state, setState] = useState({ value: initial, loading: true });
  const currentTermId = useRef(termId);
  const loadRef = useRef(load);
  const latestRun = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const run = useCallback(async (forTermId: string | null | undefined) => {
    const runId = ++latestRun.current;
    const pending = loadRef.current(forTermId);
    if (!(pending instanceof Promise)) {
      setState({ value: pending, loading: false });
      return;
    }
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    const value = await pending;
    if (mounted.current && runId === latestRun.current) setState({ value, loading: false });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    currentTermId.current = termId;
    void run(termId);
  }, [termId, run]);

  const refetch = useCallback(() => run(currentTermId.current), [run]);
  return { value: state.value, loading: state.loading, refetch };
}
