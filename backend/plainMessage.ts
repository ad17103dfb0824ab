import type { BackendError } from './result';

/** What kind of failure a backend error is, as far as a student needs to know. */
export type FailureKind =
  'connection' | 'timeout' | 'unreadable' | 'session' | 'forbidden' | 'server' | 'other';

/** The plain words for each kind; no backend text, exception name or response body is ever shown. */
export const FAILURE_MESSAGES: Record<FailureKind, string> = {
  connection: "Can't reach the server. Check your connection and try again.",
  timeout: 'The server took too long to answer. Try again in a moment.',
  unreadable: "The server's answer could not be read. Try again in a moment.",
  session: 'Your session has expired. Sign in again to continue.',
  forbidden: "You don't have access to this information.",
  server: 'The server ran into a problem. Try again in a moment.',
  other: 'Something went wrong. Try again in a moment.',
};

const TIMEOUT = /timeout|timed out/i;
const UNREADABLE = /SyntaxError|JSON|Unexpected token|Unexpected end/i;
const CONNECTION = /fetch|network|abort|connection|offline|load failed/i;
const SESSION = /JWT|token|session/i;

/**
 * Sorts a backend error by what the student can do about it. The client reports a request that never
 * reached an answer (a dropped connection, a time-out, an answer that is not JSON) with status 0 or
 * no code at all, and names the exception in the message; the backend's own refusals carry a status
 * or a PostgREST code.
 */
export function failureKind(error: BackendError): FailureKind {
  const code = error.code ?? '';
  const message = error.message ?? '';
  const status = /^\d{3}$/.test(code) ? Number(code) : null;
  if (status === 401 || code === 'PGRST301' || code === 'PGRST303') return 'session';
  if (status === 403 || code === '42501') return 'forbidden';
  if (status === 408 || status === 504) return 'timeout';
  if ((status !== null && status >= 500) || /^(XX|53|57|58)/.test(code)) return 'server';
  if (code === '' || code === '0') {
    if (TIMEOUT.test(message)) return 'timeout';
    if (UNREADABLE.test(message)) return 'unreadable';
    if (CONNECTION.test(message)) return 'connection';
    if (SESSION.test(message)) return 'session';
  }
  return 'other';
}

/**
 * A failure in plain words, for a toast or an error line. `ownMessages` are the caller's own fixed
 * texts (such as "Student record not found."), shown as they are when the error is one of them.
 */
export function plainMessage(
  error: BackendError | null | undefined,
  ownMessages: readonly string[] = [],
): string {
  if (!error) return FAILURE_MESSAGES.other;
  if (error.code === null && ownMessages.includes(error.message)) return error.message;
  return FAILURE_MESSAGES[failureKind(error)];
}
