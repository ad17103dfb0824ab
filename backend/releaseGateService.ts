import { queryData, type DataResult } from './result';
import { VERSION_REQUIREMENT_SELECT, type VersionRequirement } from './releaseGate';
import { sharedClient, type BackendClient } from './supabase';

export { VERSION_REQUIREMENT_SELECT };

/**
 * How long a version check waits for the backend. Checks run one at a time, so
 * a request that never answers must not hold back every later check.
 */
export const VERSION_CHECK_TIMEOUT_MS = 15000;

/** The Android version requirement; `data` is null when the backend has no such row. */
export async function fetchVersionRequirement(
  timeoutMs: number = VERSION_CHECK_TIMEOUT_MS,
  client: BackendClient = sharedClient(),
): Promise<DataResult<VersionRequirement | null>> {
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // A dropped connection rejects instead of answering with an error.
    return await queryData(
      () =>
        client
          .from('app_versions')
          .select(VERSION_REQUIREMENT_SELECT)
          .eq('platform', 'android')
          .abortSignal(controller.signal)
          .maybeSingle(),
      null,
    );
  } finally {
    clearTimeout(deadline);
  }
}

/**
 * The live feed of version requirement changes ("app-versions-gate"): `onChange` runs on every
 * change of `app_versions`. Returns the feed's removal.
 */
export function watchVersionRequirements(
  onChange: () => void,
  client: BackendClient = sharedClient(),
): () => void {
  const channel = client
    .channel('app-versions-gate')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'app_versions' }, onChange)
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}
