/**
 * The page's first step, before the rest of its code runs: the reads every start makes leave now,
 * while the app's code is still loading, and the backend client takes them over when it comes
 * (backend/earlyRequests.ts). The release gate's requirement is always read; with a stored session
 * still good for a while, the account check's reads of the user's own rows too.
 */
import { accountCheckReads } from '../auth/accountReads';
import { isInstitutionEmail } from '../auth/accountState';
import { cachedRequirementAllowsNow } from '../backend/cachedRequirement';
import { settings } from '../backend/config';
import { createEarlyRequests, setEarlyRequests } from '../backend/earlyRequests';
import { encryptedStorage } from '../backend/platform/encryptedStorage';
import { versionRequirementRead } from '../backend/releaseGate';
import { SESSION_STORAGE_KEY } from '../backend/sessionStorage';
import { storedSessionForReads } from '../auth/storedSession';

const requests = createEarlyRequests({ timeoutMs: settings.REQUEST_TIMEOUT_MS });
setEarlyRequests(requests);

const target = { backendUrl: settings.BACKEND_URL, anonKey: settings.BACKEND_ANON_KEY };
requests.send(versionRequirementRead(target));

const session = storedSessionForReads(
  (key) => encryptedStorage.readNow?.(key) ?? null,
  SESSION_STORAGE_KEY,
  Date.now(),
);
// An install the cached requirement blocks draws no account; an account outside the institution is
// refused without reading its rows.
if (
  session &&
  cachedRequirementAllowsNow() !== false &&
  isInstitutionEmail(session.email, settings.INSTITUTION_EMAIL_DOMAIN)
) {
  for (const read of accountCheckReads({ ...target, accessToken: session.accessToken }, session.userId))
    requests.send(read);
}
