// Media types and schemas: CSV answers, the schemas config.toml exposes, and what is refused by name.
import { anonClient, backendEnv, serviceClient } from '../../test/localBackend';
import { parseToml, projectConfigFrom } from '../projectConfig';

const anon = anonClient();

function rest(path: string, headers: Record<string, string> = {}, init: RequestInit = {}) {
  const { anonKey, url } = backendEnv();
  return fetch(`${url}/rest/v1/${path}`, { ...init, headers: { apikey: anonKey, ...headers } });
}

describe('CSV', () => {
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
    const response = await rest('lb_programs?select=code', { 'Accept-Profile': 'lb_reports' });
    expect(response.headers.get('content-profile')).toBe('lb_reports');
  });

  it('writes in the schema of Content-Profile, and keeps public the default', async () => {
    const service = serviceClient().schema('lb_reports');
    const id = 1000 + (Date.now() % 100000);
    const written = await service
      .from('lb_programs')
      .insert({ id, code: `R${id}` })
      .select('code, headcount')
      .single();
    expect(written.data).toEqual({ code: `R${id}`, headcount: 0 });
    const publicPrograms = await anon.from('lb_programs').select('code').eq('id', 1);
    expect(publicPrograms.data).toEqual([{ code: 'BSCS' }]);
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
    ['a plan explanation', 'lb_items', { Accept: 'application/vnd.pgrst.plan+json' }, 406, 'PGRST107'],
    [
      'CSV of one object',
      'lb_items?id=eq.1',
      { Accept: 'text/csv, application/vnd.pgrst.object+json' },
      406,
      'PGRST107',
    ],
  ])('refuses %s', async (_label, path, headers, status, code) => {
    const response = await rest(path, headers);
    const body = await response.json();
    expect({ status: response.status, code: body.code }).toEqual({ status, code });
    expect(body.message).toMatch(/following: public, lb_reports$|geo\+json|vnd\.pgrst\.plan|text\/csv/);
  });

  it("reads the schemas of config.toml's [api] schemas", () => {
    expect(projectConfigFrom(parseToml('[api]\nschemas = ["public", "reports"]')).exposedSchemas).toEqual([
      'public',
      'reports',
    ]);
    expect(projectConfigFrom(parseToml('[api]\nmax_rows = 5')).exposedSchemas).toEqual(['public']);
    expect(() => projectConfigFrom(parseToml('[api]\nschemas = ["public", "x; drop"]'))).toThrow('x; drop');
  });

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
