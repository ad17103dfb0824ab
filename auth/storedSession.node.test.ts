/*
 * Checks which stored texts yield a session for early reads and which yield none. Storage is a
 * plain record and the clock a fixed number, so the results depend on neither a device nor the
 * time of the run. Each row gives the stored entries and the expected fields, or null.
 */
import { EARLY_READ_TOKEN_LIFE_MS, storedSessionForReads } from './storedSession';

const KEY = 'session';
const NOW = 1_800_000_000_000;
const USER = { id: 'u1', email: 'juan.delacruz@dalmoria.morvane.edu.ph' };
/**
 * `expires_at` is in whole seconds while the clock is in milliseconds: one hour ahead gives
 * 1,800,003,600. The limit less 1,000 ms leaves 299,000 ms, under the required 300,000, so that
 * row expects null.
 */
const expiresIn = (ms: number) => Math.floor((NOW + ms) / 1000);
/**
 * Later fields override the defaults, and a field set to undefined is dropped by `JSON.stringify`,
 * so the stored text lacks that key altogether.
 */
const session = (fields: Record<string, unknown>) =>
  JSON.stringify({ access_token: 'token', expires_at: expiresIn(3_600_000), user: USER, ...fields });

describe('the stored session the page reads with at start', () => {
  test.each<[string, Record<string, string>, object | null]>([
    [
      'a session good for an hour',
      { [KEY]: session({}) },
      { userId: 'u1', email: USER.email, accessToken: 'token' },
    ],
    [
      'its user stored beside it',
      { [KEY]: session({ user: undefined }), [`${KEY}-user`]: JSON.stringify({ user: USER }) },
      { userId: 'u1', accessToken: 'token' },
    ],
    [
      'a token the client would renew first',
      { [KEY]: session({ expires_at: expiresIn(EARLY_READ_TOKEN_LIFE_MS - 1000) }) },
      null,
    ],
    ['an expired token', { [KEY]: session({ expires_at: expiresIn(-60_000) }) }, null],
    ['no end written', { [KEY]: session({ expires_at: undefined }) }, null],
    ['no user anywhere', { [KEY]: session({ user: undefined }) }, null],
    ['no token', { [KEY]: session({ access_token: '' }) }, null],
    ['damaged text', { [KEY]: '{"access_token": "tok' }, null],
    ['nothing stored', {}, null],
  ])('%s', (_case, entries, expected) => {
    const found = storedSessionForReads((key) => entries[key] ?? null, KEY, NOW);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });
});
