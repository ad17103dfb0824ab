// A stand-in of the push service for one machine: the same HTTP API as the real service's
// (`/--/api/v2/push/send`, `/--/api/v2/push/getReceipts`), served by the local backend under
// /push-service/. It records every message it accepts, answers tickets and receipts, and can be told
// to fail (for tests, over its control API or in process).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, bearerToken, readJsonBody, sendJson } from '../http';

/**
 * Whoever routes to handle() passes the subpath without this prefix: the comparisons there start
 * at "--/" or "dev/".
 */
export const pushServicePrefix = '/push-service/';

/**
 * Only "to" is checked on arrival. The other fields are recorded as the sender wrote them, and the
 * index signature lets fields not named here through.
 */
export type PushMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  priority?: string;
  [key: string]: unknown;
};

/**
 * What is kept of one accepted message. seq goes on counting through reset(), while request starts
 * again from 1, so only seq tells apart pushes recorded before and after a reset.
 */
export type RecordedPush = {
  /** Order of arrival, from 1. */
  seq: number;
  receivedAt: string;
  /** The send request it came in (requests are numbered from 1 too). */
  request: number;
  /**
   * The key under which getReceipts() finds the outcome of this push.
   */
  ticketId: string;
  message: PushMessage;
};

/**
 * A fault, used once per matching request: the whole request answers `status` (with `retryAfter`
 * seconds), or it is accepted and the listed tokens' tickets (or later receipts) say the device is
 * not registered, or its answer is held until `release()`.
 */
export type PushFault =
  | { kind: 'status'; status: number; retryAfter?: number; times?: number }
  | { kind: 'deviceNotRegistered'; tokens: string[]; in: 'ticket' | 'receipt' }
  | { kind: 'hold'; times?: number };

type Receipt = { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

/**
 * Checked against the whole request: 100 messages pass, while 101 get a 400 and none of them is
 * recorded.
 */
const maxMessagesPerRequest = 100;
const maxReceiptIdsPerRequest = 1000;
/**
 * Bounds the recorded messages only; the receipt of a dropped message can still be asked for until
 * reset().
 */
const keepMessages = 100_000;

export function createPushStandIn(options: { serviceRoleKey: string }) {
  const messages: RecordedPush[] = [];
  const receipts = new Map<string, Receipt>();
  const faults: PushFault[] = [];
  // Gathers the tokens of every receipt fault, so send() can look up one token without going
  // through the faults.
  const unregisteredOnReceipt = new Set<string>();
  let sendRequests = 0;
  let receiptRequests = 0;
  let seq = 0;
  /** How long each send waits before it answers (the real service's round trip, for benchmarks). */
  let latencyMs = 0;
  // One resolver for each send that is waiting on a hold fault; calling it lets that send go on to
  // its answer.
  const held: (() => void)[] = [];
  const listeners = new Set<(push: RecordedPush) => void>();

  // Picks the oldest status or hold fault and uses it up by one; deviceNotRegistered faults are
  // passed over and stay listed until reset(). With times 3 the count goes to 2, then 1, and the
  // third use removes the fault; without times the first use removes it. The count is kept in the
  // fault object itself, the one given to fail().
  function takeStatusOrHold(): PushFault | null {
    const index = faults.findIndex((f) => f.kind === 'status' || f.kind === 'hold');
    if (index < 0) return null;
    const fault = faults[index] as Extract<PushFault, { times?: number }>;
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) faults.splice(index, 1);
    else fault.times = left;
    return fault;
  }

  // Works in a fixed order: read the body, count the request, apply a status fault, validate,
  // record, and only then wait and answer. A body that cannot be read throws before the count, so
  // it uses up no fault.
  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(
      req,
      (message) => new HttpError(400, { errors: [{ code: 'VALIDATION_ERROR', message }] }),
      {
        limit: 4 * 1024 * 1024,
      },
    );
    // A single message object is accepted as well and treated as a list of one.
    const list = (Array.isArray(body) ? body : [body]) as PushMessage[];
    sendRequests++;
    const request = sendRequests;
    const fault = takeStatusOrHold();
    // Returns before anything is recorded, so a sender that retries after this answer does not
    // leave the same message in the log twice.
    if (fault?.kind === 'status') {
      // Compared with undefined, so a retryAfter of 0 still sends the header.
      const headers: Record<string, string> =
        fault.retryAfter !== undefined ? { 'Retry-After': String(fault.retryAfter) } : {};
      sendJson(
        res,
        fault.status,
        {
          errors: [
            {
              code: fault.status === 429 ? 'RATE_LIMIT_EXCEEDED' : 'INTERNAL_SERVER_ERROR',
              message: `stand-in told to answer ${fault.status}`,
            },
          ],
        },
        headers,
      );
      return;
    }
    // One bad entry refuses the whole request, before any of its messages is recorded.
    if (
      list.length === 0 ||
      list.length > maxMessagesPerRequest ||
      list.some((m) => !m || typeof m.to !== 'string')
    ) {
      sendJson(res, 400, {
        errors: [
          {
            code: 'VALIDATION_ERROR',
            message: `Between 1 and ${maxMessagesPerRequest} messages, each with a "to"`,
          },
        ],
      });
      return;
    }
    // Accepted: the messages are the service's now, whatever happens to the answer.
    const ticketFault = faults.find((f) => f.kind === 'deviceNotRegistered' && f.in === 'ticket') as
      Extract<PushFault, { kind: 'deviceNotRegistered' }> | undefined;
    const receiptFault = faults.find((f) => f.kind === 'deviceNotRegistered' && f.in === 'receipt') as
      Extract<PushFault, { kind: 'deviceNotRegistered' }> | undefined;
    // Gives one ticket per message in the order sent, which is how a sender matches a ticket to
    // its message. A message refused at this point gets no ticket id, no record and no receipt,
    // and listeners do not hear of it.
    const tickets = list.map((message) => {
      if (ticketFault?.tokens.includes(message.to)) {
        return {
          status: 'error',
          message: `"${message.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
        };
      }
      const ticketId = randomUUID();
      const push: RecordedPush = {
        seq: ++seq,
        receivedAt: new Date().toISOString(),
        request,
        ticketId,
        message,
      };
      messages.push(push);
      // Drops from the front, so the oldest go first: the 100,001st message pushes out one.
      if (messages.length > keepMessages) messages.splice(0, messages.length - keepMessages);
      // The receipt's outcome is settled now, not when it is asked for. A receipt fault added
      // later changes only the messages sent after it.
      receipts.set(
        ticketId,
        receiptFault?.tokens.includes(message.to) || unregisteredOnReceipt.has(message.to)
          ? {
              status: 'error',
              message: 'The device is no longer registered',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok' },
      );
      // Listeners run inside the send, before its answer. One that throws ends the request without
      // tickets, although this push is already recorded.
      for (const listener of listeners) listener(push);
      return { status: 'ok', id: ticketId };
    });
    // The wait comes after recording, so a test can see the messages while their sender still has
    // no answer, and a sender that gives up and retries records them again.
    if (fault?.kind === 'hold') await new Promise<void>((resolve) => held.push(resolve));
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    // The client may have hung up during the waits above.
    if (!res.destroyed) sendJson(res, 200, { data: tickets });
  }

  // Ids without a receipt are left out of the answer instead of failing it, and an empty list
  // answers with empty data. Reading does not remove a receipt, so the same id can be asked for
  // again.
  async function getReceipts(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await readJsonBody(
      req,
      (message) => new HttpError(400, { errors: [{ code: 'VALIDATION_ERROR', message }] }),
    )) as {
      ids?: unknown;
    };
    receiptRequests++;
    const ids = Array.isArray(body?.ids)
      ? body.ids.filter((id): id is string => typeof id === 'string')
      : null;
    if (!ids || ids.length > maxReceiptIdsPerRequest) {
      sendJson(res, 400, {
        errors: [{ code: 'VALIDATION_ERROR', message: '"ids" must be a list of receipt ids' }],
      });
      return;
    }
    const data: Record<string, Receipt> = {};
    for (const id of ids) {
      const receipt = receipts.get(id);
      if (receipt) data[id] = receipt;
    }
    sendJson(res, 200, { data });
  }

  const control = {
    // A new array, so later sends or a reset() do not change a list already handed out; the
    // entries themselves are shared.
    messages: (): RecordedPush[] => [...messages],
    fail(fault: PushFault): void {
      if (fault.kind === 'deviceNotRegistered' && fault.in === 'receipt')
        for (const t of fault.tokens) unregisteredOnReceipt.add(t);
      faults.push(fault);
    },
    setLatency(ms: number): void {
      latencyMs = Math.max(0, ms);
    },
    /** Answers every held request. */
    release(): void {
      // splice(0) empties the list before any send resumes, so a send held later waits for its own
      // release.
      for (const resolve of held.splice(0)) resolve();
    },
    // Latency is cleared before the held sends are released, so they answer without a further
    // delay, with tickets whose receipts are gone. Listeners stay subscribed.
    reset(): void {
      messages.length = 0;
      receipts.clear();
      faults.length = 0;
      unregisteredOnReceipt.clear();
      latencyMs = 0;
      control.release();
      sendRequests = 0;
      receiptRequests = 0;
    },
    stats: () => ({ sendRequests, receiptRequests, messages: messages.length, held: held.length }),
    /** Calls the listener with each message as it is accepted; returns the removal. */
    onPush(listener: (push: RecordedPush) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  // The key is checked before the route, so a caller without it gets 401 for unknown paths too.
  async function handleControl(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    if (bearerToken(req) !== options.serviceRoleKey) {
      sendJson(res, 401, { message: 'The service-role key is required' });
      return;
    }
    if (what === 'messages' && req.method === 'GET')
      sendJson(res, 200, { stats: control.stats(), messages: control.messages() });
    else if (what === 'messages' && req.method === 'DELETE') {
      control.reset();
      sendJson(res, 200, { stats: control.stats() });
    } else if (what === 'faults' && req.method === 'POST') {
      const fault = (await readJsonBody(req, (message) => new HttpError(400, { message }))) as PushFault;
      if (!fault || !['status', 'deviceNotRegistered', 'hold'].includes(fault.kind)) {
        sendJson(res, 400, { message: 'kind must be "status", "deviceNotRegistered" or "hold"' });
        return;
      }
      control.fail(fault);
      sendJson(res, 200, { stats: control.stats() });
    } else if (what === 'latency' && req.method === 'POST') {
      const body = (await readJsonBody(req, (message) => new HttpError(400, { message }))) as {
        ms?: unknown;
      };
      // A missing or non-numeric ms turns the latency off.
      control.setLatency(typeof body?.ms === 'number' ? body.ms : 0);
      sendJson(res, 200, { stats: control.stats() });
    } else if (what === 'release' && req.method === 'POST') {
      control.release();
      sendJson(res, 200, { stats: control.stats() });
    } else sendJson(res, 404, { message: 'no route matched with those values' });
  }

  // Turns an HttpError into its own answer; other errors go on to the caller.
  async function handle(req: IncomingMessage, res: ServerResponse, subpath: string): Promise<void> {
    try {
      if (subpath === '--/api/v2/push/send' && req.method === 'POST') await send(req, res);
      else if (subpath === '--/api/v2/push/getReceipts' && req.method === 'POST') await getReceipts(req, res);
      else if (subpath.startsWith('dev/')) await handleControl(req, res, subpath.slice('dev/'.length));
      else sendJson(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
    } catch (error) {
      if (error instanceof HttpError) sendJson(res, error.status, error.body, error.headers);
      else throw error;
    }
  }

  // Spreading works because the control functions use closure variables and "control" by name,
  // never "this".
  return { handle, ...control };
}

export type PushStandIn = ReturnType<typeof createPushStandIn>;
