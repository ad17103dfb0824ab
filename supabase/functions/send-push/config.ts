// The sender's settings, all from the function's environment (secrets included: never from code).

export type SenderConfig = {
  /** The push service's root: its API is at `{pushServiceUrl}/--/api/v2/push/…`. */
  pushServiceUrl: string;
  /** Optional access token of the push service project ("enhanced push security"). */
  pushAccessToken: string | null;
  /** How long after a ticket its receipt is asked for. */
  receiptDelaySeconds: number;
  /** First retry delay of a failed request; doubles with each try. */
  retryBaseMs: number;
  /** Longest retry delay (also for a longer Retry-After). */
  retryMaxMs: number;
  /** Tries of one delivery before it is failed. */
  maxAttempts: number;
  /** Receipt look-ups of one delivery that found none before it is left unconfirmed. */
  maxReceiptChecks: number;
  /** How long a run holds the deliveries it claimed. */
  leaseSeconds: number;
  /** How long one run keeps claiming work. */
  runSeconds: number;
  /** Push service requests in flight at once. */
  concurrency: number;
  /** Longest wait for one push service answer. */
  requestTimeoutMs: number;
};

type Env = { get(name: string): string | undefined };

function number(env: Env, name: string, fallback: number, min: number): number {
  const text = env.get(name);
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number of at least ${min}: ${text}`);
  return value;
}

export function readConfig(env: Env): SenderConfig {
  const pushServiceUrl = (env.get('PUSH_SERVICE_URL') || 'https://exp.host').replace(/\/+$/, '');
  if (!/^https?:\/\//.test(pushServiceUrl))
    throw new Error(`PUSH_SERVICE_URL is not an address: ${pushServiceUrl}`);
  return {
    pushServiceUrl,
    pushAccessToken: env.get('PUSH_ACCESS_TOKEN') || null,
    // The push service advises asking for receipts about 15 minutes after sending.
    receiptDelaySeconds: number(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900, 0),
    retryBaseMs: number(env, 'PUSH_RETRY_BASE_MS', 1000, 1),
    retryMaxMs: number(env, 'PUSH_RETRY_MAX_MS', 30_000, 1),
    maxAttempts: Math.floor(number(env, 'PUSH_MAX_ATTEMPTS', 8, 1)),
    maxReceiptChecks: Math.floor(number(env, 'PUSH_MAX_RECEIPT_CHECKS', 5, 1)),
    leaseSeconds: number(env, 'PUSH_LEASE_SECONDS', 60, 1),
    runSeconds: number(env, 'PUSH_RUN_SECONDS', 50, 1),
    concurrency: Math.floor(number(env, 'PUSH_CONCURRENCY', 6, 1)),
    requestTimeoutMs: number(env, 'PUSH_REQUEST_TIMEOUT_MS', 15_000, 1),
  };
}
