import { deepStrictEqual, ok as assert } from 'node:assert/strict';

/**
 * The comparison is strict down to the keys: a key holding undefined differs from a missing one,
 * so an expected outcome must list exactly the fields the sender sets.
 */
const assertEquals = (actual: unknown, expected: unknown, message?: string) =>
  deepStrictEqual(actual, expected, message);

import { readConfig } from './config.ts';
import { createPushService, retryAfterMs, type PushAnswer, type PushService } from './pushService.ts';
import {
  messageFor,
  outcomeOfReceipt,
  retryDelayMs,
  runSender,
  type ClaimedDelivery,
  type ClaimedReceipt,
  type Clock,
  type Outbox,
  type Outcome,
  realClock,
} from './sender.ts';

/**
 * A Map has the `get(name)` that readConfig asks for. Settings not listed keep their defaults,
 * which the tests rely on: a first delay of 1000 ms, 8 tries and 5 receipt look-ups.
 */
const config = readConfig(
  new Map([
    ['PUSH_RECEIPT_DELAY_SECONDS', '5'],
    ['PUSH_RETRY_MAX_MS', '10000'],
  ]),
);

/**
 * `attempts` is 1 because it counts the try now under way: one failure followed by a success ends
 * at 2. Pass null for a recipient without a token; undefined would bring the default token back.
 */
function delivery(id: number, token: string | null = `ExponentPushToken[t${id}]`): ClaimedDelivery {
  return {
    delivery_id: id,
    claim_id: 'claim',
    notification_id: `n${id}`,
    recipient_user_id: `u${id}`,
    push_token: token,
    attempts: 1,
    notification_type: 'grade_posted',
    title: `Title ${id}`,
    message: `Body ${id}`,
    link: 'ulmora://grades',
  };
}

/** A clock whose sleeps pass at once, so waits are measured, not waited. */
function fakeClock(): Clock & { slept: number[] } {
  let now = 1_000_000;
  const slept: number[] = [];
  return {
    slept,
    now: () => now,
    // Sleeping moves `now` forward by the full wait, so time limits worked out from this clock run
    // down as they would in a real run.
    sleep: (ms) => {
      slept.push(ms);
      now += ms;
      return Promise.resolve();
    },
  };
}

/** An outbox of the given due deliveries, handing them out in claims and keeping every outcome. */
function memoryOutbox(
  due: ClaimedDelivery[],
  receipts: ClaimedReceipt[] = [],
): Outbox & { outcomes: Outcome[] } {
  // The lists are copied because claiming removes entries with splice. Once a queue is empty a
  // claim answers an empty list.
  const queue = [...due];
  const receiptQueue = [...receipts];
  const outcomes: Outcome[] = [];
  return {
    outcomes,
    claimDeliveries: (limit) => Promise.resolve(queue.splice(0, limit)),
    claimReceipts: (limit) => Promise.resolve(receiptQueue.splice(0, limit)),
    // Outcomes are only recorded. A delivery handed back as queued does not return to the queue,
    // so the same run cannot claim it again.
    finish: (_claim, list) => {
      outcomes.push(...list);
      return Promise.resolve();
    },
  };
}

/** A push service answering from a script of failures, then tickets of "ok". */
function scriptedService(failures: PushAnswer<never>[] = []): PushService & { sent: number[] } {
  const sent: number[] = [];
  return {
    sent,
    send(messages) {
      // Failures are taken from the caller's array first, one a request, and leave no entry in
      // `sent`. The ticket number therefore counts successful requests: the first success after
      // two failures still gives ticket-1-0.
      const failure = failures.shift();
      if (failure) return Promise.resolve(failure);
      sent.push(messages.length);
      return Promise.resolve({
        ok: true,
        data: messages.map((_, i) => ({ status: 'ok' as const, id: `ticket-${sent.length}-${i}` })),
      });
    },
    getReceipts: () => Promise.resolve({ ok: true, data: {} }),
  };
}

Deno.test('a notification becomes one high-priority message on the default channel', () => {
  assertEquals(messageFor(delivery(7)), {
    to: 'ExponentPushToken[t7]',
    title: 'Title 7',
    body: 'Body 7',
    data: { notificationId: 'n7', type: 'grade_posted', link: 'ulmora://grades' },
    channelId: 'default',
    priority: 'high',
  });
});

Deno.test('retry delays double from about a second, honour Retry-After and stop at the cap', () => {
  // Without Retry-After the delay is 1000 × 2^(try − 1): try 3 waits 4000, and try 6 would wait
  // 32000 but stops at the cap of 10000. A Retry-After of 7000 is used where try 2 alone would
  // wait 2000, and one of 60000 is cut to the cap as well.
  const cases: [attempt: number, retryAfter: number | null, expected: number][] = [
    [1, null, 1000],
    [2, null, 2000],
    [3, null, 4000],
    [2, 7000, 7000],
    [6, null, 10_000],
    [1, 60_000, 10_000],
  ];
  for (const [attempt, retryAfter, expected] of cases) {
    assertEquals(
      retryDelayMs(attempt, retryAfter, config),
      expected,
      `try ${attempt}, Retry-After ${retryAfter}`,
    );
  }
  assertEquals(retryAfterMs('3', 0), 3000);
  // An HTTP date has whole seconds only, so 5000 survives being written as text; less the current
  // time of 2000 it leaves 3000.
  assertEquals(retryAfterMs(new Date(5000).toUTCString(), 2000), 3000);
  assertEquals(retryAfterMs('soon', 0), null);
});

Deno.test(
  '250 due deliveries go out in requests of at most 100; one without a token is skipped',
  async () => {
    const due = [...Array.from({ length: 250 }, (_, i) => delivery(i + 1)), delivery(999, null)];
    const outbox = memoryOutbox(due);
    const service = scriptedService();
    const summary = await runSender(outbox, service, config, fakeClock());
    // Sorted first, since the order in which concurrent workers send their chunks is not part of
    // the rule.
    assertEquals(
      service.sent.toSorted((a, b) => a - b),
      [50, 100, 100],
    );
    assertEquals(summary.sent, 250);
    assertEquals(summary.skipped, 1);
    // 251 deliveries went in and 250 outcomes came out: the one without a token is counted in the
    // summary but never passed to `finish`.
    assertEquals(outbox.outcomes.length, 250);
    assert(outbox.outcomes.every((o) => o.state === 'sent' && o.ticket_id && o.receipt_in_seconds === 5));
  },
);

Deno.test(
  'a batch that arrives while a run is ending is sent by all workers, not by the last one alone',
  async () => {
    // The test adds to this array while the run is going on, which memoryOutbox would not notice
    // because it copies its input.
    const queue: ClaimedDelivery[] = [delivery(1)];
    let inFlight = 0;
    // The highest number of requests open together. The later requests each last 5 ms, so workers
    // sending side by side overlap and raise it.
    let most = 0;
    const outbox: Outbox = {
      claimDeliveries: (limit) => Promise.resolve(queue.splice(0, limit)),
      claimReceipts: () => Promise.resolve([]),
      finish: () => Promise.resolve(),
    };
    let first = true;
    const service: PushService = {
      async send(messages) {
        inFlight++;
        most = Math.max(most, inFlight);
        if (first) {
          // While the run's only chunk is out, 600 more arrive; the other workers have stopped.
          first = false;
          // These 20 real milliseconds give the idle workers time to find the queue empty before
          // the new batch lands.
          await new Promise((resolve) => setTimeout(resolve, 20));
          queue.push(...Array.from({ length: 600 }, (_, i) => delivery(i + 2)));
        } else await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight--;
        return { ok: true, data: messages.map((_, i) => ({ status: 'ok' as const, id: `t${i}` })) };
      },
      getReceipts: () => Promise.resolve({ ok: true, data: {} }),
    };
    const summary = await runSender(outbox, service, { ...config, concurrency: 6 }, realClock);
    assertEquals(summary.sent, 601);
    // 600 deliveries make six chunks of 100, one for each of the six workers. A lone worker would
    // reach only 1; asking for 5 instead of 6 leaves room for timing.
    assert(most >= 5, `at most ${most} requests were in flight at once`);
  },
);

Deno.test(
  '429 and 5xx are retried after the wait they ask for; a request that never succeeds ends failed',
  async () => {
    const busy = { ok: false, retryable: true, retryAfterMs: 3000, error: 'rate limited' } as const;
    const down = {
      ok: false,
      retryable: true,
      retryAfterMs: null,
      error: 'the push service answered 500',
    } as const;
    const clock = fakeClock();
    const outbox = memoryOutbox([delivery(1)]);
    const summary = await runSender(outbox, scriptedService([busy, down]), config, clock);
    // The first wait is the 3000 the service asked for. The second failure names none, so try 2
    // waits its own 1000 × 2 = 2000.
    assertEquals(clock.slept, [3000, 2000]);
    assertEquals(outbox.outcomes, [
      {
        id: 1,
        state: 'sent',
        attempts: 3,
        ticket_id: 'ticket-1-0',
        ticket: { status: 'ok', id: 'ticket-1-0' },
        receipt_in_seconds: 5,
      },
    ]);
    // Failed requests count too: two failures and one success.
    assertEquals(summary.requests, 3);

    const failing = memoryOutbox([delivery(2)]);
    // Eight tries have seven waits between them: 1000 + 2000 + 4000 + 8000 + 3 × 10000 = 45000 ms.
    // The lease and run times of 600 s lie far beyond that, so the limit on tries is what ends the
    // delivery.
    const patient = { ...config, leaseSeconds: 600, runSeconds: 600 };
    // Twenty failures are more than the 8 tries allowed, so the script cannot run out and let a
    // request succeed.
    await runSender(failing, scriptedService(Array(20).fill(down)), patient, fakeClock());
    assertEquals(failing.outcomes.length, 1);
    assertEquals(failing.outcomes[0].state, 'failed');
    assertEquals(failing.outcomes[0].attempts, config.maxAttempts);
    assert(failing.outcomes[0].error?.startsWith(`Gave up after ${config.maxAttempts} tries`));

    const refused = memoryOutbox([delivery(3)]);
    const bad = {
      ok: false,
      retryable: false,
      retryAfterMs: null,
      error: 'PUSH_TOO_MANY_EXPERIENCE_IDS: mixed projects',
    } as const;
    // An answer that is not retryable fails the delivery at once, with the service's own error and
    // no "Gave up" in front.
    await runSender(refused, scriptedService([bad]), config, fakeClock());
    assertEquals(
      refused.outcomes.map((o) => [o.state, o.error]),
      [['failed', bad.error]],
    );
  },
);

Deno.test(
  'a wait longer than the run can hold its claim hands the deliveries back to the outbox',
  async () => {
    // The wait of 8000 ms is longer than this 5 s lease but below the 10000 ms cap, so it reaches
    // the outbox uncut as `retry_in_ms`.
    const short = { ...config, leaseSeconds: 5 };
    const outbox = memoryOutbox([delivery(1), delivery(2)]);
    const busy = { ok: false, retryable: true, retryAfterMs: 8000, error: 'rate limited' } as const;
    const summary = await runSender(outbox, scriptedService([busy]), short, fakeClock());
    assertEquals(
      outbox.outcomes.map((o) => [o.id, o.state, o.retry_in_ms]),
      [
        [1, 'queued', 8000],
        [2, 'queued', 8000],
      ],
    );
    assertEquals(summary.requeued, 2);
  },
);

Deno.test(
  'ticket errors: an unregistered device clears its token, a rate-limited one is tried again',
  async () => {
    const outbox = memoryOutbox([delivery(1), delivery(2), delivery(3)]);
    // The request itself succeeds and the errors sit in its tickets, which match deliveries 1, 2
    // and 3 by position.
    const service: PushService = {
      send: () =>
        Promise.resolve({
          ok: true,
          data: [
            {
              status: 'error',
              message: 'not a registered device',
              details: { error: 'DeviceNotRegistered' },
            },
            { status: 'error', message: 'too many', details: { error: 'MessageRateExceeded' } },
            { status: 'error', message: 'too big', details: { error: 'MessageTooBig' } },
          ],
        }),
      getReceipts: () => Promise.reject(new Error('not asked')),
    };
    await runSender(outbox, service, config, fakeClock());
    // Outcomes leave `unregistered` out unless the token is to be cleared, hence the `?? false`.
    // Of the three errors only the rate limit is worth another try.
    assertEquals(
      outbox.outcomes.map((o) => [o.id, o.state, o.unregistered ?? false, o.error]),
      [
        [1, 'failed', true, 'DeviceNotRegistered: not a registered device'],
        [2, 'queued', false, 'MessageRateExceeded: too many'],
        [3, 'failed', false, 'MessageTooBig: too big'],
      ],
    );
  },
);

Deno.test(
  'receipts: ok is delivered, an unregistered device clears its token, a missing one is asked for again',
  async () => {
    // `checks` includes the look-up now being made, so 1 stands for the first time a receipt is
    // asked for.
    const receipt = (id: number, checks = 1): ClaimedReceipt => ({
      delivery_id: id,
      claim_id: 'r',
      recipient_user_id: `u${id}`,
      push_token: `ExponentPushToken[t${id}]`,
      ticket_id: `ticket-${id}`,
      receipt_checks: checks,
    });
    const outbox = memoryOutbox([], [receipt(1), receipt(2), receipt(3)]);
    const asked: string[][] = [];
    const service: PushService = {
      send: () => Promise.reject(new Error('not asked')),
      getReceipts: (ids) => {
        asked.push(ids);
        return Promise.resolve({
          ok: true,
          data: {
            'ticket-1': { status: 'ok' },
            'ticket-2': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
          },
        });
      },
    };
    const summary = await runSender(outbox, service, config, fakeClock());
    assertEquals(asked, [['ticket-1', 'ticket-2', 'ticket-3']]);
    // Ticket 3 is absent from the answer, so its delivery stays sent and is asked for again after
    // the configured 5 s.
    assertEquals(
      outbox.outcomes.map((o) => [o.id, o.state, o.unregistered ?? false, o.receipt_in_seconds]),
      [
        [1, 'delivered', false, undefined],
        [2, 'failed', true, undefined],
        [3, 'sent', false, 5],
      ],
    );
    assertEquals(summary.delivered, 1);
    // The fifth look-up is the last allowed. The delivery still counts as sent, since nothing says
    // it failed, but no further look-up is planned and the error tells why.
    const last = outcomeOfReceipt(receipt(4, config.maxReceiptChecks), undefined, config);
    assertEquals(
      [last.state, last.receipt_in_seconds, last.error],
      ['sent', undefined, 'No receipt after 5 look-ups'],
    );
  },
);

Deno.test(
  'the push service client reads statuses, Retry-After and tickets from the real HTTP exchange',
  async () => {
    // Answers are handed out in this order, one a request, so the requests below must be awaited
    // one after the other.
    const answers: (() => Response)[] = [
      () =>
        new Response('{"errors":[{"code":"RATE_LIMIT","message":"slow down"}]}', {
          status: 429,
          headers: { 'Retry-After': '2' },
        }),
      () => new Response('oops', { status: 502 }),
      () => new Response('{"errors":[{"code":"VALIDATION_ERROR","message":"bad"}]}', { status: 400 }),
      () => Response.json({ data: [{ status: 'ok', id: 'a' }] }),
      () => Response.json({ data: [] }),
    ];
    const bodies: unknown[] = [];
    const server = Deno.serve({ port: 0, hostname: '127.0.0.1', onListen() {} }, async (req) => {
      bodies.push({
        path: new URL(req.url).pathname,
        auth: req.headers.get('authorization'),
        body: await req.json(),
      });
      return answers.shift()!();
    });
    try {
      const service = createPushService({
        baseUrl: `http://127.0.0.1:${server.addr.port}`,
        accessToken: 'secret-token',
        timeoutMs: 5000,
      });
      const message = messageFor(delivery(1));
      const results = [];
      for (let i = 0; i < 5; i++) results.push(await service.send([message]));
      // A failure is written as retryable:retryAfterMs:error. The last one is a 200 whose empty
      // ticket list does not match the one message sent.
      assertEquals(
        results.map((r) => (r.ok ? 'ok' : `${r.retryable}:${r.retryAfterMs}:${r.error}`)),
        [
          'true:2000:RATE_LIMIT: slow down',
          'true:null:the push service answered 502: oops',
          'false:null:VALIDATION_ERROR: bad',
          'ok',
          'false:null:the push service answered 0 tickets for 1 messages',
        ],
      );
      assertEquals(bodies[0], { path: '/--/api/v2/push/send', auth: 'Bearer secret-token', body: [message] });
    } finally {
      // Runs even when a comparison fails; a server left open would also be reported by Deno as a
      // leak.
      await server.shutdown();
    }
    // Nothing is expected to listen on port 1. Whether the connection is refused or times out, no
    // answer came, which must count as retryable.
    const unreachable = await createPushService({
      baseUrl: 'http://127.0.0.1:1',
      accessToken: null,
      timeoutMs: 2000,
    }).send([]);
    assertEquals(unreachable.ok ? 'ok' : unreachable.retryable, true);
  },
);
