// Counting a screen's requests: what the backend's request log keeps, for whom, that only a backend
// started with it serves it, and how a page's requests are grouped into the exchanges they were sent in.
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { freshPagePerTest } from '../test/chromium.cjs';
import { backendEnv, untypedSignInAs as signInAs } from '../test/localBackend';
import { runScenario } from '../test/scenario';
import { exchangeNames, oneAfterAnother, recordExchanges, requestLog } from '../test/requestLog.cjs';

const log = requestLog(backendEnv());

/**
 * The id comes from the client's own session and matches the `sub` claim the log stores as `user`,
 * so it can filter the log. Without a session it throws, rather than letting an undefined id list
 * everybody's requests.
 */
async function userIdOf(client: Awaited<ReturnType<typeof signInAs>>): Promise<string> {
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('not signed in');
  return data.session.user.id;
}

it("lists one user's requests in arrival order, as sent, with their answers", async () => {
  const [ana, ben] = await Promise.all([
    signInAs(`log-ana-${Date.now()}@dalmoria.morvane.edu.ph`),
    signInAs(`log-ben-${Date.now()}@dalmoria.morvane.edu.ph`),
  ]);
  const anaId = await userIdOf(ana);
  // Taken after both sign-ins, so their requests have lower seqs and stay out of the lists below.
  const mark = await log.mark();
  // Ana's requests wait for one another while Ben's may arrive anywhere among them, so only a list
  // filtered by user has a fixed order.
  await Promise.all([
    (async () => {
      await ana.from('students').select('id, programs(code)').eq('user_id', anaId);
      await ana.rpc('lb_whoami');
      // The client returns a failed query as a result instead of throwing, so the 404 is logged
      // and the test goes on.
      await ana.from('no_such_table').select('*');
    })(),
    ben.from('students').select('id'),
  ]);
  // An entry's status stays null until its response closes, which may be after the client has its
  // answer.
  const requests = await log.settled(mark, { user: anaId, quietMs: 100 });
  expect(exchangeNames(requests)).toEqual(['GET students', 'POST rpc/lb_whoami', 'GET no_such_table']);
  expect(requests[0]).toMatchObject({ role: 'authenticated', user: anaId, status: 200 });
  // The log keeps the query percent-encoded, and the client drops the space in `id,
  // programs(code)` before sending.
  expect(decodeURIComponent(requests[0].query)).toBe(`select=id,programs(code)&user_id=eq.${anaId}`);
  expect(requests[2].status).toBe(404);
  expect(oneAfterAnother(requests)).toBe(true);
  // Ben's read is in the log too, under his name.
  const everyone = await log.since(mark);
  expect(everyone.filter((request) => request.user !== anaId).map((r) => r.path)).toContain(
    '/rest/v1/students',
  );
});

it('is read with the service-role key only', async () => {
  const response = await fetch(`${backendEnv().url}/dev/requests`, {
    headers: { apikey: backendEnv().anonKey },
  });
  expect(response.status).toBe(401);
});

it('is not served by a backend started without it', async () => {
  const outcome = await runScenario(path.join(__dirname, 'requestLog.scenario.ts'));
  // The scenario sends the service-role key, so 404 means there is no such route; a refused key
  // would give 401.
  expect(outcome).toEqual({ status: 404, kept: false });
}, 60_000);

describe('exchanges of a page', () => {
  let page: Page;
  // `page` is set anew for each test, so read it only inside a test body.
  freshPagePerTest((opened) => (page = opened));

  it('groups a batch sent together into one exchange and a request that waits into the next', async () => {
    const { url, anonKey } = backendEnv();
    const recorder = await recordExchanges(page);
    // A script of the page's own (text, so that the test's compiler leaves it alone).
    const statuses = await page.evaluate(`(async () => {
      const get = (table) =>
        fetch('${url}/rest/v1/' + table + '?select=id', { headers: { apikey: '${anonKey}' } }).then((r) => r.status);
      const batch = await Promise.all([get('lb_programs'), get('lb_terms'), get('lb_offerings')]);
      return [...batch, await get('lb_programs')];
    })()`);
    await recorder.stop();
    expect(statuses).toEqual([200, 200, 200, 200]);
    // `lb_programs` appears twice because its second read starts only after all three batched
    // answers are in.
    expect(recorder.exchanges).toEqual([
      ['GET lb_programs', 'GET lb_terms', 'GET lb_offerings'],
      ['GET lb_programs'],
    ]);
  });
});
