/*
 * Exercises code normalization, the HTTP handler and the campus date without a network or
 * database. Handler tests build a Request, pass it to handleVerification with a fake lookup, then
 * check the response and which codes reached that lookup. Each test makes its own fake, so
 * recorded codes don't carry over between tests.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict';

import { campusDay } from './names.ts';
import { groupedCode, handleVerification, normalizeCode, type HonorRecord, type Lookup } from './verify.ts';

const CODE = 'ABCDEFGHJKMNPQRS';

Deno.test('a code is read as people type it, and anything else is no code', () => {
  // U is outside the alphabet and has no digit look-alike, so PQRU fails despite its right length.
  // The 10,000 letters exceed the 64-character limit and are refused before any replacing.
  const cases: [string | null, string | null][] = [
    ['ABCD-EFGH-JKMN-PQRS', CODE],
    [' abcd efgh jkmn pqrs ', CODE],
    ['abcdefghjkmnpqrs', CODE],
    // Look-alikes of the digits read as the digits.
    ['O1IL-0000-0000-0000', '0111000000000000'],
    ['ABCD-EFGH-JKMN-PQR', null],
    ['ABCD-EFGH-JKMN-PQRST', null],
    ['ABCD-EFGH-JKMN-PQRU', null],
    ["' or '1'='1", null],
    ['ABCD-EFGH-JKMN-PQRS&select=*', null],
    ['A'.repeat(10_000), null],
    ['', null],
    [null, null],
  ];
  for (const [typed, code] of cases) strictEqual(normalizeCode(typed), code, String(typed));
  strictEqual(groupedCode(CODE), 'ABCD-EFGH-JKMN-PQRS');
});

/** A stored honor with more than the answer may carry, as a service-role read returns it. */
const stored = {
  id: 'e0e0e0e0-0000-4000-8000-000000000001',
  honor_type: 'presidents_list',
  gwa: 1.15,
  rank: 3,
  certificate_url: 'https://example.org/c.pdf',
  verification_code: CODE,
  awarded_at: '2025-06-14T17:30:00+00:00',
  term: { id: 't', school_year: '2024-2025', semester: 2, is_summer: false, is_active: false },
  student: {
    id: 's',
    student_number: '2022-10001',
    email: 'juan@example.org',
    contact_number: '0917',
    first_name: 'Juan',
    middle_name: 'santos',
    last_name: 'DELA CRUZ',
  },
} as unknown as HonorRecord;

/**
 * An Error makes the lookup reject; a record or null resolves. The asked array is filled as calls
 * happen, so read it after awaiting the handler.
 */
function recording(record: HonorRecord | null | Error) {
  const asked: string[] = [];
  const lookup: Lookup = (code) => {
    asked.push(code);
    return record instanceof Error ? Promise.reject(record) : Promise.resolve(record);
  };
  return { asked, lookup };
}

const get = (query: string, method = 'GET') =>
  new Request(`http://functions.test/verify-certificate${query}`, { method });

Deno.test(
  'a known code answers the honor type, term, printed name and award day, and nothing else',
  async () => {
    const { asked, lookup } = recording(stored);
    const response = await handleVerification(get('?code=abcd-efgh-jkmn-pqrs'), lookup);
    strictEqual(response.status, 200);
    strictEqual(response.headers.get('x-content-type-options'), 'nosniff');
    strictEqual(response.headers.get('cache-control'), 'no-store');
    // The lookup must receive the normalized code, not the lower-case text from the query.
    deepStrictEqual(asked, [CODE]);
    // Strict equality fails on any extra key, so gwa, rank or email leaking from the stored record
    // would break this.
    deepStrictEqual(await response.json(), {
      honor_type: 'presidents_list',
      term: '2nd Semester, Academic Year 2024-2025',
      student_name: 'Dela Cruz, Juan S.',
      // 01:30 on the 15th in Manila.
      awarded_on: '2025-06-15',
    });
  },
);

Deno.test(
  'an unknown code is 404, text that is no code 400 without a lookup, a failed read 503',
  async () => {
    const unknown = recording(null);
    strictEqual((await handleVerification(get(`?code=${CODE}`), unknown.lookup)).status, 404);

    // This lookup would find a record, so a 400 can only come from the code check.
    const malformed = recording(stored);
    for (const query of ['', '?code=', '?code=ABC', `?code=${CODE}U`, '?id=1']) {
      const response = await handleVerification(get(query), malformed.lookup);
      strictEqual(response.status, 400, query);
      strictEqual(typeof (await response.json()).error, 'string');
    }
    deepStrictEqual(malformed.asked, []);

    const failing = recording(new Error('connection refused to 10.0.0.5:5432'));
    const response = await handleVerification(get(`?code=${CODE}`), failing.lookup);
    strictEqual(response.status, 503);
    // The cause goes to the console only; the body must not carry the database address.
    strictEqual(JSON.stringify(await response.json()).includes('10.0.0.5'), false);
  },
);

Deno.test('only GET reads; a browser page may ask from anywhere', async () => {
  const { lookup, asked } = recording(stored);
  // The code is valid, so the method alone causes the 405.
  strictEqual((await handleVerification(get(`?code=${CODE}`, 'POST'), lookup)).status, 405);
  const preflight = await handleVerification(get('', 'OPTIONS'), lookup);
  strictEqual(preflight.status, 204);
  strictEqual(preflight.headers.get('access-control-allow-origin'), '*');
  deepStrictEqual(asked, []);
});

Deno.test('the award day is the campus calendar day', () => {
  // Manila is UTC+8, so its day starts at 16:00Z: 15:59:59Z is still the 14th, one second later
  // the 15th.
  deepStrictEqual(
    ['2025-06-14T15:59:59Z', '2025-06-14T16:00:00Z', '2025-12-31T16:30:00Z', 'not a time'].map(campusDay),
    ['2025-06-14', '2025-06-15', '2026-01-01', null],
  );
});
