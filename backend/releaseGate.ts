// The release gate's rules, apart from its reads (releaseGateService.ts): the cached requirement is
// applied, and the requirement's read sent, before the backend client has loaded.
import { dataRead, type EarlyRead, type EarlyReadTarget } from './earlyRequests';

/** Device storage key of the last applied version requirement (JSON text). */
export const VERSION_REQUIREMENT_KEY = 'ulmora.versionRequirement';

/** The Android row of `app_versions`: what the installed app is measured against. */
export type VersionRequirement = {
  platform: string;
  latest_version: string | null;
  min_supported_version: string | null;
  download_url: string | null;
  release_notes: string | null;
};

export const VERSION_REQUIREMENT_SELECT =
  'platform, latest_version, min_supported_version, download_url, release_notes';

/**
 * The requirement's read as the backend client sends it. Anyone may read requirements, so the
 * client's read takes it over whichever token it carries.
 */
export function versionRequirementRead(target: EarlyReadTarget): EarlyRead {
  return dataRead(
    target,
    'app_versions',
    VERSION_REQUIREMENT_SELECT,
    { platform: 'android' },
    { sameForAnyone: true },
  );
}

// Leading spaces, an optional sign and the leading digits; anything else reads as 0.
function segmentNumber(segment: string | undefined): number {
  const value = segment === undefined ? NaN : parseInt(segment, 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Orders two dotted version texts segment by segment as numbers, so "1.10"
 * is above "1.2" and "1.2" equals "1.2.0". Suffixes such as "-beta" are ignored.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  const count = Math.max(left.length, right.length);
  for (let i = 0; i < count; i += 1) {
    const x = segmentNumber(left[i]);
    const y = segmentNumber(right[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Whether the installed version is below the minimum; no minimum never blocks. */
export function isOutdated(minimum: string | null | undefined, version: string): boolean {
  if (minimum === null || minimum === undefined || minimum === '') return false;
  return compareVersions(version, minimum) < 0;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads the cached requirement text. Anything that is not a JSON object counts
 * as no cache; fields that are not text are dropped, so a damaged entry can
 * neither crash the dialog nor block by accident.
 */
export function parseCachedRequirement(text: string | null): VersionRequirement | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    platform: textOrNull(record.platform) ?? 'android',
    latest_version: textOrNull(record.latest_version),
    min_supported_version: textOrNull(record.min_supported_version),
    download_url: textOrNull(record.download_url),
    release_notes: textOrNull(record.release_notes),
  };
}
