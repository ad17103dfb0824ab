/*
 * Checks how failures become plain result records, and how log lines are tagged. Errors of several
 * shapes go through the converter directly, then through the record builders, and last through the
 * wrapper that catches a rejected exchange. The expected records are compared whole, so an extra
 * field carried over from the source error would fail a test.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { logger } from './log';
import { countResult, dataResult, errorOf, settle, toBackendError, type DataResult } from './result';

describe('toBackendError', () => {
  // A text code wins over a numeric status. The auth error is built with an undefined code, so its
  // status 400 is used and becomes the text "400". The `hint` of the first row is not carried
  // over, and a thrown text has neither code nor details.
  test.each<[string, unknown, { message: string; code: string | null; details: string | null }]>([
    [
      'a data interface error keeps its code and details',
      { message: 'permission denied for table grades', code: '42501', details: 'row rule', hint: null },
      { message: 'permission denied for table grades', code: '42501', details: 'row rule' },
    ],
    [
      'an auth error keeps its status as the code',
      new AuthApiError('Invalid token', 400, undefined),
      { message: 'Invalid token', code: '400', details: null },
    ],
    [
      'a thrown error keeps its message',
      new TypeError('fetch failed'),
      { message: 'fetch failed', code: null, details: null },
    ],
    ['a thrown text becomes the message', 'offline', { message: 'offline', code: null, details: null }],
    [
      'an empty message stays empty for the caller’s fallback',
      { message: '' },
      { message: '', code: null, details: null },
    ],
  ])('%s', (_case, value, expected) => {
    expect(toBackendError(value)).toEqual(expected);
  });
});

// A null count becomes 0 even beside an error, so callers can use the number without a null check.
test('result records: no error means success; counts default to 0', () => {
  expect(dataResult([1], null)).toEqual({ data: [1], error: null });
  expect(errorOf(undefined)).toBeNull();
  expect(countResult(null, { message: 'x' })).toEqual({
    count: 0,
    error: { message: 'x', code: null, details: null },
  });
});

test('settle turns a rejected exchange into an error result', async () => {
  const result = await settle(
    async (): Promise<DataResult<number[]>> => {
      // Throwing inside an async function rejects its promise. `settle` awaits that promise within
      // its try block, which is what lets it catch the rejection and build the result through the
      // second callback.
      throw new TypeError('Network request failed');
    },
    (error) => ({ data: [] as number[], error }),
  );
  expect(result).toEqual({
    data: [],
    error: { message: 'Network request failed', code: null, details: null },
  });
});

test('log lines start with their bracketed tag', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The tagged `info` lines are expected on console.log, not console.info, so that is the method
  // replaced here.
  const info = jest.spyOn(console, 'log').mockImplementation(() => {});
  logger('AuthContext').warn('savePushToken failed (non-fatal):', 'denied');
  logger('rankings').info('student: s-1 | term: t-1');
  expect(warn).toHaveBeenCalledWith('[AuthContext] savePushToken failed (non-fatal):', 'denied');
  expect(info).toHaveBeenCalledWith('[rankings] student: s-1 | term: t-1');
  warn.mockRestore();
  info.mockRestore();
});
