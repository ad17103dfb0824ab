// One run of the sender: claim due deliveries, push them, record tickets; then ask for the receipts
// that are due. Everything it knows between runs is in the database (the outbox), so a run may stop
// at any moment and the next one carries on.
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';

import type { SenderConfig } from './config.ts';
import type { PushService } from './pushService.ts';

export type ClaimedDelivery = {
  delivery_id: number;
  claim_id: string;
  notification_id: string;
  recipient_user_id: string;
  /** None: the recipient had no token, and the delivery was finished as skipped. */
  push_token: string | null;
  attempts: number;
  notification_type: string;
  title: string;
  message: string;
  link: string | null;
};

export type ClaimedReceipt = {
  delivery_id: number;
  claim_id: string;
  recipient_user_id: string;
  push_token: string;
  ticket_id: string;
  receipt_checks: number;
};

export type Outcome = {
  id: number;
  state: 'queued' | 'sent' | 'delivered' | 'failed';
  attempts?: number;
  ticket_id?: string;
  ticket?: ExpoPushTicket;
  receipt?: ExpoPushReceipt;
  retry_in_ms?: number;
  receipt_in_seconds?: number;
  error?: string;
  unregistered?: boolean;
};

/** The outbox, as the sender sees it (the database's procedures). Failures throw. */
export type Outbox = {
  claimDeliveries(limit: number, leaseSeconds: number): Promise<ClaimedDelivery[]>;
  claimReceipts(limit: number, leaseSeconds: number): Promise<ClaimedReceipt[]>;
  finish(claimId: string, outcomes: Outcome[]): Promise<void>;
};

export type RunSummary = {
  claimed: number;
  sent: number;
  requeued: number;
  failed: number;
  skipped: number;
  requests: number;
  receiptsChecked: number;
  delivered: number;
  tokensCleared: number;
};

export type Clock = { now(): number; sleep(ms: number): Promise<void> };

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The wait before try number `attempt + 1` (after `attempt` tries): doubling from the base, Retry-After honoured, capped. */
export function retryDelayMs(attempt: number, retryAfterMs: number | null, config: SenderConfig): number {
  const backoff = config.retryBaseMs * 2 ** Math.max(0, attempt - 1);
  return Math.min(config.retryMaxMs, Math.max(backoff, retryAfterMs ?? 0));
}

/** The message a phone receives for a notification. */
export function messageFor(delivery: ClaimedDelivery): ExpoPushMessage {
  return {
    to: delivery.push_token ?? '',
    title: delivery.title,
    body: delivery.message,
    data: {
      notificationId: delivery.notification_id,
      type: delivery.notification_type,
      link: delivery.link,
    },
    channelId: 'default',
    priority: 'high',
  };
}

function ticketError(ticket: Extract<ExpoPushTicket, { status: 'error' }>): string {
  const code = ticket.details?.error;
  return code ? `${code}: ${ticket.message}` : ticket.message;
}

/** What a ticket means for its delivery, after `attempts` tries. */
export function outcomeOfTicket(
  delivery: ClaimedDelivery,
  ticket: ExpoPushTicket,
  attempts: number,
  config: SenderConfig,
): Outcome {
  if (ticket.status === 'ok') {
    return {
      id: delivery.delivery_id,
      state: 'sent',
      attempts,
      ticket_id: ticket.id,
      ticket,
      receipt_in_seconds: config.receiptDelaySeconds,
    };
  }
  const code = ticket.details?.error;
  if (code === 'DeviceNotRegistered') {
    return {
      id: delivery.delivery_id,
      state: 'failed',
      attempts,
      ticket,
      error: ticketError(ticket),
      unregistered: true,
    };
  }
  if (code === 'MessageRateExceeded' && attempts < config.maxAttempts) {
    return {
      id: delivery.delivery_id,
      state: 'queued',
      attempts,
      ticket,
      error: ticketError(ticket),
      retry_in_ms: retryDelayMs(attempts, null, config),
    };
  }
  return { id: delivery.delivery_id, state: 'failed', attempts, ticket, error: ticketError(ticket) };
}

/** What a receipt (or its absence) means for a sent delivery. */
export function outcomeOfReceipt(
  claimed: ClaimedReceipt,
  receipt: ExpoPushReceipt | undefined,
  config: SenderConfig,
): Outcome {
  if (!receipt) {
    if (claimed.receipt_checks < config.maxReceiptChecks) {
      return { id: claimed.delivery_id, state: 'sent', receipt_in_seconds: config.receiptDelaySeconds };
    }
    return {
      id: claimed.delivery_id,
      state: 'sent',
      error: `No receipt after ${claimed.receipt_checks} look-ups`,
    };
  }
  if (receipt.status === 'ok') return { id: claimed.delivery_id, state: 'delivered', receipt };
  const code = receipt.details?.error;
  const error = code ? `${code}: ${receipt.message}` : receipt.message;
  return {
    id: claimed.delivery_id,
    state: 'failed',
    receipt,
    error,
    unregistered: code === 'DeviceNotRegistered',
  };
}

function emptySummary(): RunSummary {
  return {
    claimed: 0,
    sent: 0,
    requeued: 0,
    failed: 0,
    skipped: 0,
    requests: 0,
    receiptsChecked: 0,
    delivered: 0,
    tokensCleared: 0,
  };
}

function count(summary: RunSummary, outcomes: Outcome[]): void {
  for (const outcome of outcomes) {
    if (outcome.state === 'sent' && outcome.ticket) summary.sent++;
    else if (outcome.state === 'queued') summary.requeued++;
    else if (outcome.state === 'failed') summary.failed++;
    else if (outcome.state === 'delivered') summary.delivered++;
    if (outcome.unregistered) summary.tokensCleared++;
  }
}

export async function runSender(
  outbox: Outbox,
  push: PushService,
  config: SenderConfig,
  clock: Clock = realClock,
): Promise<RunSummary> {
  const summary = emptySummary();
  const deadline = clock.now() + config.runSeconds * 1000;
  // While the push service asks us to wait (429, 5xx), no worker of this run posts before this time.
  let pausedUntil = 0;
  // Set once the service stays unavailable beyond what this run can wait for: stop claiming.
  let stopClaiming = false;

  async function sendChunk(claimed: ClaimedDelivery[]): Promise<void> {
    const sendable = claimed.filter((d) => d.push_token !== null && Expo.isExpoPushToken(d.push_token));
    summary.skipped += claimed.length - sendable.length;
    if (sendable.length === 0) return;
    const claimId = sendable[0].claim_id;
    const leaseEnds = clock.now() + config.leaseSeconds * 1000;
    const messages = sendable.map(messageFor);
    let attempts = Math.max(...sendable.map((d) => d.attempts));
    for (;;) {
      const wait = pausedUntil - clock.now();
      if (wait > 0) await clock.sleep(wait);
      summary.requests++;
      const answer = await push.send(messages);
      if (answer.ok) {
        const outcomes = sendable.map((d, i) => outcomeOfTicket(d, answer.data[i], attempts, config));
        count(summary, outcomes);
        await outbox.finish(claimId, outcomes);
        return;
      }
      const delay = retryDelayMs(attempts, answer.retryAfterMs, config);
      const retryAt = clock.now() + delay;
      pausedUntil = Math.max(pausedUntil, retryAt);
      // Retry within this run while the claim still holds for the next answer; otherwise hand the
      // deliveries back to the outbox to be tried again after the delay.
      const fitsHere = retryAt + config.requestTimeoutMs < Math.min(leaseEnds, deadline);
      if (answer.retryable && attempts < config.maxAttempts && fitsHere) {
        attempts++;
        continue;
      }
      let outcomes: Outcome[];
      if (answer.retryable && attempts < config.maxAttempts) {
        stopClaiming = true;
        outcomes = sendable.map((d) => ({
          id: d.delivery_id,
          state: 'queued',
          attempts,
          error: answer.error,
          retry_in_ms: delay,
        }));
      } else {
        const reason = answer.retryable ? `Gave up after ${attempts} tries: ${answer.error}` : answer.error;
        outcomes = sendable.map((d) => ({ id: d.delivery_id, state: 'failed', attempts, error: reason }));
      }
      count(summary, outcomes);
      await outbox.finish(claimId, outcomes);
      return;
    }
  }

  // Workers claim and send one chunk after another; a worker that finds nothing stops. A full claim
  // means more may be waiting (a batch that arrived during the run), so the stopped ones start again.
  const workers = new Set<Promise<void>>();
  function startWorkers(): void {
    while (workers.size < config.concurrency) {
      const worker: Promise<void> = sendWorker().finally(() => workers.delete(worker));
      workers.add(worker);
    }
  }
  async function sendWorker(): Promise<void> {
    while (!stopClaiming && clock.now() < deadline) {
      const claimed = await outbox.claimDeliveries(Expo.pushNotificationChunkSizeLimit, config.leaseSeconds);
      if (claimed.length === 0) return;
      summary.claimed += claimed.length;
      if (claimed.length === Expo.pushNotificationChunkSizeLimit) startWorkers();
      await sendChunk(claimed);
    }
  }

  startWorkers();
  while (workers.size > 0) await Promise.all([...workers]);

  // Receipts: one request per chunk; a look-up that fails leaves them for a later run.
  while (clock.now() < deadline) {
    const claimed = await outbox.claimReceipts(
      Expo.pushNotificationReceiptChunkSizeLimit,
      config.leaseSeconds,
    );
    if (claimed.length === 0) break;
    summary.requests++;
    const answer = await push.getReceipts(claimed.map((r) => r.ticket_id));
    if (!answer.ok) {
      const retryInSeconds = Math.ceil(retryDelayMs(1, answer.retryAfterMs, config) / 1000);
      await outbox.finish(
        claimed[0].claim_id,
        claimed.map((r) => ({
          id: r.delivery_id,
          state: 'sent',
          error: answer.error,
          receipt_in_seconds: retryInSeconds,
        })),
      );
      break;
    }
    summary.receiptsChecked += claimed.length;
    const outcomes = claimed.map((r) => outcomeOfReceipt(r, answer.data[r.ticket_id], config));
    count(summary, outcomes);
    await outbox.finish(claimed[0].claim_id, outcomes);
  }
  return summary;
}
