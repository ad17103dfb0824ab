import { settings } from './config';
import { deviceStorage } from './platform/deviceStorage';
import {
  isOutdated,
  parseCachedRequirement,
  VERSION_REQUIREMENT_KEY,
  type VersionRequirement,
} from './releaseGate';

/** The cached requirement if the device can read it at once (none cached: null); otherwise undefined. */
export function readCachedRequirementNow(): VersionRequirement | null | undefined {
  const stored = deviceStorage.readNow?.(VERSION_REQUIREMENT_KEY);
  return stored === undefined ? undefined : parseCachedRequirement(stored);
}

/** Whether the cached requirement, read at once, lets this install run (undefined: not known at once). */
export function cachedRequirementAllowsNow(): boolean | undefined {
  const cached = readCachedRequirementNow();
  if (cached === undefined) return undefined;
  return !cached || !isOutdated(cached.min_supported_version, settings.APP_VERSION);
}
