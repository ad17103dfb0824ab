import { useCallback, useEffect, useRef, useState } from 'react';

export type TermLoad<T> = {
  value: T;
  loading: boolean;
  /** Runs the load again for the term id current at that moment; completes when that run is done. */
  refetch: () => Promise<void>;
};

type TermId = string | null | undefined;

/**
 * A value loaded for a term, bound to the screen that creates it: loaded when created and again
 * whenever the term id changes, and on `refetch`. The last values stay up while a run is under way.
 *
 * Overlapping runs (focus, pull-to-refresh and a change of term id can each start one) are reconciled
 * in two ways. A run asked for while one for the same term id is still under way joins it instead of
 * sending the same requests again (as the creation run and the first focus do). Otherwise only the run
 * started last publishes its result, so a slow answer for an earlier term never replaces a newer one;
 * `loading` stays true until that last run is done. `loading` is also true from the moment the term id
 * changes, before its run has started, so no screen ever takes the old term's value for the new one's.
 * A `load` that answers at once (a plain value, not a promise) publishes without passing through loading.
 */
export function useTermLoad<T>(
  termId: TermId,
  load: (termId: TermId) => T | Promise<T>,
  initial: T,
): TermLoad<T> {
  // `runFor`: the term id of the run started last.
  const [state, setState] = useState({ value: initial, loading: true, runFor: termId });
  const currentTermId = useRef(termId);
  const loadRef = useRef(load);
  const latestRun = useRef(0);
  const inFlight = useRef<{ termId: TermId; done: Promise<void> } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const run = useCallback((forTermId: TermId): Promise<void> => {
    if (inFlight.current && inFlight.current.termId === forTermId) return inFlight.current.done;
    const runId = ++latestRun.current;
    const pending = loadRef.current(forTermId);
    if (!(pending instanceof Promise)) {
      inFlight.current = null;
      setState({ value: pending, loading: false, runFor: forTermId });
      return Promise.resolve();
    }
    setState((previous) =>
      previous.loading && previous.runFor === forTermId
        ? previous
        : { ...previous, loading: true, runFor: forTermId },
    );
    const done = pending.then((value) => {
      if (inFlight.current?.done === done) inFlight.current = null;
      if (mounted.current && runId === latestRun.current)
        setState({ value, loading: false, runFor: forTermId });
    });
    inFlight.current = { termId: forTermId, done };
    return done;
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
  return { value: state.value, loading: state.loading || state.runFor !== termId, refetch };
}
