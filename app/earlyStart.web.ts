/**
 * The page's first step, before the rest of its code runs: the reads every start makes leave now,
 * while the app's code is still loading (app/earlyReads.ts), and the backend client takes them over
 * when it comes (backend/earlyRequests.ts).
 */
import { cachedRequirementAllowsNow } from '../backend/cachedRequirement';
import { settings } from '../backend/config';
import { createEarlyRequests, setEarlyRequests } from '../backend/earlyRequests';
import { encryptedStorage } from '../backend/platform/encryptedStorage';
import { sendStartReads } from './earlyReads';

/** Whether the page's address is Home's, where the student area opens after the account check. */
function opensOnHome(): boolean {
  const path = (globalThis.location?.pathname ?? '/').replace(/\/+$/, '');
  return path === '' || path === '/home';
}

const requests = createEarlyRequests({ timeoutMs: settings.REQUEST_TIMEOUT_MS });
setEarlyRequests(requests);
sendStartReads(
  requests,
  {
    backendUrl: settings.BACKEND_URL,
    anonKey: settings.BACKEND_ANON_KEY,
    emailDomain: settings.INSTITUTION_EMAIL_DOMAIN,
  },
  (key) => encryptedStorage.readNow?.(key) ?? null,
  { now: Date.now(), installAllowed: cachedRequirementAllowsNow(), opensOnHome: opensOnHome() },
);
