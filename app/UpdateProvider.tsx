import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { hideSplash } from './platform/splash';
import { BrandedLoader } from '../ui/BrandedLoader';
import { settings } from '../backend/config';
import { deviceStorage } from '../backend/platform/deviceStorage';
import { readCachedRequirementNow } from '../backend/cachedRequirement';
import {
  isOutdated,
  parseCachedRequirement,
  VERSION_REQUIREMENT_KEY,
  type VersionRequirement,
} from '../backend/releaseGate';
import { fetchVersionRequirement, watchVersionRequirements } from '../backend/releaseGateService';
import { UpdateModal } from './UpdateModal';
import { createProviderContext } from '../ui/providerContext';

export type UpdateGate = {
  requirement: VersionRequirement | null;
  outdated: boolean;
  currentVersion: string;
  /** Fetches the requirement and applies it; does nothing while a fetch is already running. */
  check: () => Promise<void>;
};

const [UpdateGateContext, useUpdateGateProvided] = createProviderContext<UpdateGate>(
  'useUpdateGate',
  'UpdateProvider',
);

/**
 * Holds the app back until the cached version requirement has been read, and
 * removes it entirely while the install is below the supported minimum, so an
 * outdated install never restores a session or draws a screen. The cache makes
 * the block hold across restarts without the network.
 */
export function UpdateProvider({ children }: { children?: ReactNode }) {
  // Where the device answers at once (the browser), the cache is applied before the first frame,
  // so no loader is drawn for it.
  const [cachedNow] = useState(readCachedRequirementNow);
  const [requirement, setRequirement] = useState<VersionRequirement | null>(cachedNow ?? null);
  const [outdated, setOutdated] = useState(
    () => !!cachedNow && isOutdated(cachedNow.min_supported_version, settings.APP_VERSION),
  );
  const [ready, setReady] = useState(cachedNow !== undefined);
  const alive = useRef(true);
  const fetchInProgress = useRef(false);
  // Set once a fetched row is applied: the cache read must not replace it with an older one.
  const fetchedApplied = useRef(false);

  const apply = useCallback((next: VersionRequirement | null, cache: boolean) => {
    if (!next || !alive.current) return;
    setRequirement(next);
    setOutdated(isOutdated(next.min_supported_version, settings.APP_VERSION));
    if (cache) deviceStorage.setItem(VERSION_REQUIREMENT_KEY, JSON.stringify(next)).catch(() => {});
  }, []);

  const check = useCallback(async () => {
    // Checks from start, realtime and the foreground collapse: one fetch at a time, extras dropped.
    if (fetchInProgress.current) return;
    fetchInProgress.current = true;
    try {
      const { data } = await fetchVersionRequirement();
      if (data && alive.current) {
        fetchedApplied.current = true;
        apply(data, true);
      }
    } catch {
      // A failed check keeps the requirement applied last.
    } finally {
      fetchInProgress.current = false;
    }
  }, [apply]);

  useEffect(() => {
    alive.current = true;
    let cancelled = false;
    if (cachedNow !== undefined) {
      void check();
      return () => {
        alive.current = false;
      };
    }
    (async () => {
      let cached: VersionRequirement | null = null;
      try {
        cached = parseCachedRequirement(await deviceStorage.getItem(VERSION_REQUIREMENT_KEY));
      } catch {
        // An unreadable cache is as good as none.
      }
      if (cancelled) return;
      if (!fetchedApplied.current) apply(cached, false);
      setReady(true);
      void check();
    })();
    return () => {
      cancelled = true;
      alive.current = false;
    };
  }, [apply, check, cachedNow]);

  useEffect(() => watchVersionRequirements(() => void check()), [check]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => subscription.remove();
  }, [check]);

  // The root navigator, which otherwise hides the launch splash, is not drawn while blocked.
  useEffect(() => {
    if (outdated) hideSplash();
  }, [outdated]);

  const gate = useMemo<UpdateGate>(
    () => ({ requirement, outdated, currentVersion: settings.APP_VERSION, check }),
    [requirement, outdated, check],
  );

  let content: ReactNode = null;
  if (!ready) content = <BrandedLoader />;
  else if (!outdated) content = children;

  return (
    <UpdateGateContext.Provider value={gate}>
      {content}
      <UpdateModal visible={outdated} requirement={requirement} />
    </UpdateGateContext.Provider>
  );
}

export const useUpdateGate: () => UpdateGate = useUpdateGateProvided;
