import { activeTermRead } from '../academic/activeTermRead';
import { accountCheckReads } from '../auth/accountReads';
import { isInstitutionEmail } from '../auth/accountState';
import { storedSessionForReads } from '../auth/storedSession';
import type { EarlyRequests } from '../backend/earlyRequests';
import { versionRequirementRead } from '../backend/releaseGate';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';

export type StartReadSettings = { backendUrl: string; anonKey: string; emailDomain: string };

/**
 * The reads every start makes, sent on `requests` before the app's code has loaded: the release
 * gate's requirement always; with a stored session (read from the device with `readStored`) still
 * good for a while, the account check's reads of the user's own rows and the session's read of the
 * active term. Not for an install the cached requirement blocks (`installAllowed` false: it draws no
 * account) nor for an account outside the institution (refused without reading its rows).
 */
export function sendStartReads(
  requests: EarlyRequests,
  { backendUrl, anonKey, emailDomain }: StartReadSettings,
  readStored: (key: string) => string | null,
  { now, installAllowed }: { now: number; installAllowed: boolean | undefined },
): void {
  const target = { backendUrl, anonKey };
  requests.send(versionRequirementRead(target));
  const session = storedSessionForReads(readStored, SESSION_STORAGE_KEY, now);
  if (!session || installAllowed === false || !isInstitutionEmail(session.email, emailDomain)) return;
  const asUser = { ...target, accessToken: session.accessToken };
  for (const read of accountCheckReads(asUser, session.userId)) requests.send(read);
  requests.send(activeTermRead(asUser));
}
