/*
 * Checks that failures, as the real Supabase client reports them, are sorted into the right kind
 * and shown in fixed words. `errorFor` gives the client a fetch that plays one fault and returns
 * the error that comes out of `queryData`. Going through the client matters because the sorting
 * depends on how it fills in code and message.
 */
import { createClient, type RealtimeClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { FAILURE_MESSAGES, failureKind, plainMessage, type FailureKind } from './plainMessage';
import { queryData } from './result';

/** The error a real client reports when its one request meets `fault` (and is not tried again). */
async function errorFor(fault: () => Promise<Response>) {
  const client = createClient('http://backend.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: () => fault() },
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  // Retries are switched off because the app's own fetch, which names failures "AbortError" to
  // prevent them, is not in use here; dropped connections would otherwise wait through the
  // client's pauses.
  const result = await queryData(() => client.from('students').select('id').retry(false), []);
  if (!result.error) throw new Error('the fault produced no error');
  return result.error;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('plain words for the failures a student meets', () => {
  // The last four cases are settled by their code, the first three by message text. "AbortError"
  // also matches the connection pattern, so the time-limit case depends on the timeout pattern
  // being tested first.
  test.each<[string, () => Promise<Response>, FailureKind]>([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
    [
      "the phone's dropped connection",
      () => Promise.reject(new TypeError('Network request failed')),
      'connection',
    ],
    [
      'a request ended at its time limit',
      () => Promise.reject(Object.assign(new Error('The request timed out'), { name: 'AbortError' })),
      'timeout',
    ],
    ['a database failure', async () => json(500, { code: 'XX000', message: 'internal error' }), 'server'],
    [
      'an expired token',
      async () => json(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }),
      'session',
    ],
    [
      'a refusal',
      async () => json(403, { code: '42501', message: 'permission denied for table students' }),
      'forbidden',
    ],
    ['anything else', async () => json(400, { code: 'PGRST100', message: 'bad filter' }), 'other'],
  ])('%s', async (_case, fault, kind) => {
    const error = await errorFor(fault);
    expect(failureKind(error)).toBe(kind);
    const message = plainMessage(error);
    expect(message).toBe(FAILURE_MESSAGES[kind]);
    // Never the backend's text, the exception's name or the body.
    expect(message).not.toMatch(/Error|JWT|PGRST|permission denied|internal|\{/);
  });

  test('no error at all still reads as a plain failure', () => {
    // A missing error gets the general text, so callers need no null check of their own.
    expect(plainMessage(null)).toBe(FAILURE_MESSAGES.other);
  });
});
