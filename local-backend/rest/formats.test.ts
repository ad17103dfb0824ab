// Media types and schemas: CSV answers, the schemas config.toml exposes, and what is refused by name.
import { anonClient, backendEnv } from '../../test/localBackend';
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
    expect(body.message).toMatch(/following: public$|geo\+json|vnd\.pgrst\.plan|text\/csv/);
  });

  it('serves the schemas of config.toml, and refuses to stand in for a project that exposes more', () => {
    expect(projectConfigFrom(parseToml('[api]\nschemas = ["public"]')).apiSchemas).toEqual(['public']);
    expect(() => projectConfigFrom(parseToml('[api]\nschemas = ["public", "reports"]'))).toThrow(
      'config.toml: [api] schemas lists reports; the local backend serves only the public schema',
    );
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
        message: 'The schema must be one of the following: public',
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
