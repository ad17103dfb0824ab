import { activeTermRead } from '../academic/activeTermRead';
import { accountCheckReads } from '../auth/accountReads';
import { isInstitutionEmail } from '../auth/accountState';
import { storedSessionForReads } from '../auth/storedSession';
import type { EarlyRequests } from '../backend/earlyRequests';
import { versionRequirementRead } from '../backend/releaseGate';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';

export type StartReadSettings = { backendUrl: string; anonKey: string; emailDomain: string };

/**
 * The reads a start makes, sent on `requests` before the app's code has loaded: the release gate's
 * requirement always (as the stored session's user when there is one, as the client asks); with a
 * stored session (read from the device with `readStored`) still good for a while, the account
 * check's reads of the user's own rows, and when the page opens on Home (`opensOnHome`), whose cards
 * start from it, the session's read of the active term. No account reads for an install the cached
 * requirement blocks (`installAllowed` false: it draws no account) nor for an account outside the
 * institution (refused without reading its rows).
 */
export function sendStartReads(
  requests: EarlyRequests,
  { backendUrl, anonKey, emailDomain }: StartReadSettings,
  readStored: (key: string) => string | null,
  {
    now,
    installAllowed,
    opensOnHome,
  }: { now: number; installAllowed: boolean | undefined; opensOnHome: boolean },
): void {
  const session = storedSessionForReads(readStored, SESSION_STORAGE_KEY, now);
  const asUser = { backendUrl, anonKey, accessToken: session?.accessToken ?? null };
  requests.send(versionRequirementRead(asUser));
  if (!session || installAllowed === false || !isInstitutionEmail(session.email, emailDomain)) return;
  for (const read of accountCheckReads(asUser, session.userId)) requests.send(read);
  if (opensOnHome) requests.send(activeTermRead(asUser));
}
