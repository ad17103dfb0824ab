// Media types and schemas: CSV answers, the schemas config.toml exposes, and what is refused by name.
import {
  untypedAnonClient as anonClient,
  backendEnv,
  untypedServiceClient as serviceClient,
} from '../../test/localBackend';
import { parseToml, projectConfigFrom } from '../projectConfig';
import { readRestRequest } from './request';

const anon = anonClient();

/**
 * Plain fetch, for tests that set headers or read them from the answer. The headers argument is
 * spread last, so it can override the apikey, and it replaces any headers given in `init`.
 */
function rest(path: string, headers: Record<string, string> = {}, init: RequestInit = {}) {
  const { anonKey, url } = backendEnv();
  return fetch(`${url}/rest/v1/${path}`, { ...init, headers: { apikey: anonKey, ...headers } });
}

describe('CSV', () => {
  // The comparison is exact, down to the missing newline at the end. `{red,blue}` is quoted for
  // its comma while `{blue}` stays bare. In row 3 the empty array still prints as `{}`, and the
  // null blurb and size leave nothing between or after the commas. The alias `size` becomes the
  // column header.
  it('answers rows as CSV: a header line, values quoted where they must be, null as nothing', async () => {
    const { data, error, status } = await anon
      .from('lb_items')
      .select('id, label, tags, blurb, size:data->size')
      .order('id')
      .csv();
    expect({ error, status }).toEqual({ error: null, status: 200 });
    expect(data).toBe(
      [
        'id,label,tags,blurb,size',
        '1,alpha,"{red,blue}","The quick brown foxes jumped",3',
        '2,beta,{blue},"A lazy dog sleeps all day",12',
        '3,gamma,{},,',
      ].join('\n'),
    );
  });

  it("answers a procedure's rows and an empty result as CSV too", async () => {
    const rows = await anon.rpc('lb_offerings_of', { p_term: 2 }).select('id, title').csv();
    expect(rows.data).toBe('id,title\n11,Calculus\n12,Databases');
    // With no rows there is no header line either: the body is a single newline, still typed as
    // CSV.
    const empty = await rest('lb_items?id=eq.0', { Accept: 'text/csv' });
    expect({ type: empty.headers.get('content-type'), body: await empty.text() }).toEqual({
      type: 'text/csv; charset=utf-8',
      body: '\n',
    });
  });
});

describe('schemas beyond public', () => {
  // The test run's backend serves public and the fixture's lb_reports, as config.toml listing both would.
  const reports = anonClient().schema('lb_reports');

  // Both schemas have an lb_programs table, so the data tells which one answered: REPORTED comes
  // from lb_reports, BSCS from public. The client names the schema in Accept-Profile for reads and
  // in Content-Profile for the procedure call, which it sends as a POST.
  it('reads, embeds, counts and calls in the schema the profile names', async () => {
    const read = await reports.from('lb_programs').select('code, headcount, lb_terms_summary(passed)');
    expect({ data: read.data, error: read.error }).toEqual({
      data: [{ code: 'REPORTED', headcount: 40, lb_terms_summary: [{ passed: 31 }] }],
      error: null,
    });
    const counted = await reports.from('lb_terms_summary').select('*', { count: 'exact', head: true });
    expect(counted.count).toBe(1);
    const called = await reports.rpc('lb_headcount', { p_code: 'REPORTED' });
    expect({ data: called.data, error: called.error }).toEqual({ data: 40, error: null });
    // Read through plain fetch because the client's result does not expose response headers.
    const response = await rest('lb_programs?select=code', { 'Accept-Profile': 'lb_reports' });
    expect(response.headers.get('content-profile')).toBe('lb_reports');
  });

  it('writes in the schema of Content-Profile, and keeps public the default', async () => {
    const service = serviceClient().schema('lb_reports');
    // The remainder keeps ids between 1000 and 100999, clear of low fixture ids, and varies them
    // between runs. A remainder of 12345 gives id 13345 and code R13345.
    const id = 1000 + (Date.now() % 100000);
    const written = await service
      .from('lb_programs')
      .insert({ id, code: `R${id}` })
      .select('code, headcount')
      .single();
    expect(written.data).toEqual({ code: `R${id}`, headcount: 0 });
    const publicPrograms = await anon.from('lb_programs').select('code').eq('id', 1);
    expect(publicPrograms.data).toEqual([{ code: 'BSCS' }]);
    // lb_students exists in public, but a table lookup does not fall back to it, even though the
    // handler puts public second in the search path. PGRST205 is also one of the codes for which
    // the handler reloads the catalogue and tries once more before answering.
    const missing = await reports.from('lb_students').select('name');
    expect(missing.error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'lb_reports.lb_students' in the schema cache",
    });
  });
});

describe('schemas and media types not served', () => {
  it.each([
    ['a schema config.toml does not expose', 'lb_items', { 'Accept-Profile': 'private' }, 406, 'PGRST106'],
    [
      'a procedure call in such a schema',
      'rpc/lb_numbers?p_upto=1',
      { 'Accept-Profile': 'auth' },
      406,
      'PGRST106',
    ],
    ['GeoJSON (PostGIS output)', 'lb_items', { Accept: 'application/geo+json' }, 406, 'PGRST107'],
    ['XML', 'lb_items', { Accept: 'application/xml' }, 406, 'PGRST107'],
    ['XML on a procedure call', 'rpc/lb_numbers?p_upto=1', { Accept: 'text/xml' }, 406, 'PGRST107'],
    [
      'a plan with an option EXPLAIN does not have',
      'lb_items',
      { Accept: 'application/vnd.pgrst.plan+json; for="application/json"; options=costly' },
      406,
      'PGRST107',
    ],
  ])('refuses %s', async (_label, path, headers, status, code) => {
    const response = await rest(path, headers);
    const body = await response.json();
    expect({ status: response.status, code: body.code }).toEqual({ status, code });
    // One pattern covers both codes: PGRST106 must end with the list of served schemas, and
    // PGRST107 must name the media type it refused.
    expect(body.message).toMatch(/following: public, lb_reports$|geo\+json|xml|vnd\.pgrst\.plan/);
  });

  // Runs on the parser alone, without the backend. A config without `schemas` falls back to
  // public, and a name that is not a plain identifier throws an error quoting it.
  it("reads the schemas of config.toml's [api] schemas", () => {
    expect(projectConfigFrom(parseToml('[api]\nschemas = ["public", "reports"]')).exposedSchemas).toEqual([
      'public',
      'reports',
    ]);
    expect(projectConfigFrom(parseToml('[api]\nmax_rows = 5')).exposedSchemas).toEqual(['public']);
    expect(() => projectConfigFrom(parseToml('[api]\nschemas = ["public", "x; drop"]'))).toThrow('x; drop');
  });

  // For a POST the schema is taken from Content-Profile. The whole body is compared, so `details`
  // and `hint` must be present as null and not left out.
  it('answers a write naming a schema not served with 406', async () => {
    const response = await rest(
      'lb_tallies',
      { 'Content-Profile': 'auth', 'Content-Type': 'application/json' },
      { method: 'POST', body: '{"topic":"x"}' },
    );
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 406,
      body: {
        code: 'PGRST106',
        message: 'The schema must be one of the following: public, lb_reports',
        details: null,
        hint: null,
      },
    });
  });

  // CSV is served as an answer but not accepted as a request body. The details must repeat the
  // type that was sent, so a caller can see what was refused.
  it.each([['text/csv'], ['application/x-www-form-urlencoded']])(
    'refuses a %s body by name',
    async (type) => {
      const response = await rest(
        'lb_tallies',
        { 'Content-Type': type },
        { method: 'POST', body: 'topic\nx' },
      );
      const body = await response.json();
      expect({ status: response.status, code: body.code, details: body.details }).toEqual({
        status: 400,
        code: 'PGRST127',
        details: `A request body of type ${type} is not supported by the local backend`,
      });
    },
  );
});

describe('media types served', () => {
  // A type that is not served is passed over while the list offers another, whereas alone it gets
  // the 406 tested above. In the last case JSON has the default weight of 1 and beats CSV at 0.5,
  // although CSV comes first.
  it.each([
    ['a wildcard', '*/*', 'application/json'],
    ['a list whose first served type is CSV', 'application/xml, text/csv, application/json', 'text/csv'],
    ['the most wanted by q', 'text/csv;q=0.5, application/json', 'application/json'],
  ])('answers %s', async (_label, accept, type) => {
    const response = await rest('lb_items?select=id&order=id', { Accept: accept });
    expect({ status: response.status, type: response.headers.get('content-type') }).toEqual({
      status: 200,
      type: `${type}; charset=utf-8`,
    });
  });
});

describe('plans (Accept: application/vnd.pgrst.plan)', () => {
  const service = serviceClient();

  it("answers a read's plan as text, and as JSON with the options EXPLAIN takes", async () => {
    const text = await anon.from('lb_items').select('id, label').eq('id', 1).explain();
    expect({ status: text.status, error: text.error }).toEqual({ status: 200, error: null });
    // Leaves the kind of scan open, since the planner may choose a sequential or an index scan.
    expect(text.data).toMatch(/Scan .*on lb_items/);
    const json = await anon
      .from('lb_items')
      .select('id')
      .explain({ format: 'json', analyze: true, verbose: true });
    expect(json.error).toBeNull();
    const [root] = json.data as unknown as { Plan: Record<string, unknown> }[];
    // `Actual Rows` appears only with analyze and `Output` only with verbose, so both options must
    // have arrived. The 1 counts rows of the outermost plan node, not the three items in the
    // table.
    expect(root.Plan).toMatchObject({ 'Actual Rows': 1, Output: expect.any(Array) });
  });

  it("answers a procedure call's plan, and a write's, whose analysis writes only what the transaction keeps", async () => {
    const call = await anon.rpc('lb_numbers', { p_upto: 3 }).explain({ format: 'json' });
    expect({ status: call.status, error: call.error }).toEqual({ status: 200, error: null });
    expect((call.data as unknown as unknown[]).length).toBe(1);
    const topic = `explained-${Date.now()}`;
    // EXPLAIN with analyze really runs the insert. `rollback()` makes the handler throw RolledBack
    // out of the transaction, which undoes the row but keeps the plan as the answer; the unique
    // topic then lets the read below show that nothing stayed.
    const write = await service.from('lb_tallies').insert({ topic }).rollback().explain({ analyze: true });
    expect({ status: write.status, error: write.error }).toEqual({ status: 200, error: null });
    expect(write.data).toMatch(/Insert on lb_tallies/);
    const kept = await service.from('lb_tallies').select('id').eq('topic', topic);
    expect(kept.data).toEqual([]);
  });

  it('refuses plans where they are not enabled, as the hosted platform does by default', async () => {
    const { anonKey } = backendEnv();
    // Calls the request reader directly, because the running backend has plans enabled. The
    // context here leaves out `explainEnabled`, and the stub request carries just a method and
    // headers.
    const request = (accept: string) =>
      readRestRequest(
        { method: 'GET', headers: { apikey: anonKey, accept } } as never,
        'lb_items',
        new URL('http://localhost/rest/v1/lb_items'),
        { jwtSecret: backendEnv().jwtSecret, schemas: ['public'] },
      );
    await expect(request('application/vnd.pgrst.plan+json')).rejects.toMatchObject({
      status: 406,
      body: { code: 'PGRST107' },
    });
    // The same stub with a plain JSON Accept header resolves, which shows that the refusal above
    // comes from the plan type and not from the stub.
    await expect(request('application/json')).resolves.toMatchObject({ plan: undefined, single: false });
  });
});
