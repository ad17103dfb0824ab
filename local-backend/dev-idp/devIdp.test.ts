// The development identity provider's sign-in page and token hand-off.
import { backendEnv } from '../../test/localBackend';

/**
 * checkAuthorize refuses any client id other than the provider's own with a 400, so this value has
 * to match the backend's. An empty variable falls back too, because of `||`.
 */
const clientId = process.env.GOOGLE_WEB_CLIENT_ID || 'ulmora-local-dev.apps.local';

function authorizeUrl(params: Record<string, string>): string {
  return `${backendEnv().url}/dev-idp/authorize?${new URLSearchParams(params)}`;
}

describe('dev-idp', () => {
  // Closes a quoted attribute and its tag, then opens a script element, so it would run if echoed
  // raw into a hidden field.
  const hostile = '"><script>alert(1)</script>';

  it('lists accounts on a page that escapes what it echoes', async () => {
    const response = await fetch(
      authorizeUrl({
        client_id: clientId,
        redirect_uri: 'http://localhost:8081/',
        response_type: 'id_token',
        state: hostile,
        nonce: 'n',
      }),
    );
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('Choose an account');
    expect(html).not.toContain('<script>alert(1)');
    // escapeHtml writes decimal character codes: the quote is 34, `>` is 62 and `<` is 60.
    expect(html).toContain('&#34;&#62;&#60;script&#62;');
  });

  // The second address parses as an absolute URL, so it gets past the parsing step and is refused
  // by the scheme check.
  it.each([
    ['an unknown client', { client_id: 'other', redirect_uri: 'http://localhost:8081/' }],
    ['a script address', { client_id: clientId, redirect_uri: 'javascript:alert(1)' }],
  ])('refuses %s', async (_label, params) => {
    const response = await fetch(authorizeUrl({ response_type: 'id_token', state: 's', ...params }));
    expect(response.status).toBe(400);
  });

  it("hands a chosen account's ID token to the opener or the redirect address", async () => {
    const form = new URLSearchParams({
      client_id: clientId,
      redirect_uri: 'http://localhost:8081/callback',
      response_type: 'id_token',
      state: `</script>${hostile}`,
      nonce: 'abc',
      email: 'picked@example.test',
      name: 'Picked Person',
    });
    const response = await fetch(`${backendEnv().url}/dev-idp/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const html = await response.text();
    // The 8 is the length of `<script>`. Searching for the last closing tag keeps any tag leaked
    // from the state inside the slice, where the next check finds it.
    const script = html.slice(html.indexOf('<script>') + 8, html.lastIndexOf('</script>'));
    expect(script).not.toMatch(/<\/script|<script/i);
    const data = JSON.parse(/const d = (.*);/.exec(script)![1]) as {
      idToken: string;
      state: string;
      origin: string;
    };
    expect(data.state).toBe(`</script>${hostile}`);
    expect(data.origin).toBe('http://localhost:8081');
    const claims = JSON.parse(Buffer.from(data.idToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      iss: `${backendEnv().url}/dev-idp`,
      aud: clientId,
      email: 'picked@example.test',
      name: 'Picked Person',
      nonce: 'abc',
    });
    const jwks = (await (await fetch(`${backendEnv().url}/dev-idp/.well-known/jwks.json`)).json()) as {
      keys: { kid: string }[];
    };
    // A token is header.payload.signature. The header's kid has to be among the published keys, or
    // a verifier could not pick the key to check with.
    const kid = JSON.parse(Buffer.from(data.idToken.split('.')[0], 'base64url').toString()).kid;
    expect(jwks.keys.map((k) => k.kid)).toContain(kid);
  });
});
