// A development identity provider standing in for Google on this machine: a sign-in page listing the
// demo accounts, RS256 ID tokens for the configured web client id, and the key set that verifies them.
import { createHash, createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

import type { IdentityProvider } from '../auth/idToken';
import type { Database, SerialQueue } from '../db';
import { readBody, sendJson, sendText } from '../http';
import { signRs256, type Jwk } from '../jwt';

export type DevIdpOptions = {
  db: Database;
  queue: SerialQueue;
  issuer: string;
  clientId: string;
  /** Data directory; the signing key is kept there so tokens survive a restart. */
  persist?: string;
};

/**
 * Only the address is required. mintIdToken fills in or leaves out the rest: a missing name
 * becomes the part before the @, and a missing nonce or picture gives no value for that claim.
 */
export type DevIdentity = {
  email: string;
  name?: string;
  picture?: string;
  nonce?: string;
  /** Whether the provider vouches for the address (default true); tests ask for false. */
  emailVerified?: boolean;
  /** Another account's subject for the same address, as tests of account linking need. */
  subject?: string;
};

type Account = { email: string; name: string };

const tokenSeconds = 3600;
const emailPattern = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/**
 * Without a data directory each call makes a new key, so tokens signed before a restart no longer
 * match the published key set. With one, the first start writes the key and later starts read it
 * back.
 */
function loadOrCreateKey(persist?: string): KeyObject {
  const file = persist ? path.join(path.resolve(persist), 'dev-idp-key.pem') : null;
  if (file && fs.existsSync(file)) return createPrivateKey(fs.readFileSync(file, 'utf8'));
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The file holds the private key, so it is created readable and writable by its owner only.
    fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  return privateKey;
}

/**
 * Replaces each special character with its decimal reference, so `"` becomes `&#34;`. Both quote
 * characters and the backtick are covered, which lets the result stand inside a quoted attribute
 * as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A stable numeric subject per e-mail address, shaped like Google's. */
function derivedSubject(email: string): string {
  const digest = createHash('sha256').update(email.toLowerCase()).digest('hex');
  // Takes 96 bits of the digest modulo 10^21, which leaves at most 21 digits. Shorter results are
  // filled on the left with 1s, so a remainder of 42 becomes nineteen 1s followed by 42. BigInt is
  // needed because these values are far beyond the integers a number holds exactly.
  return (BigInt(`0x${digest.slice(0, 24)}`) % 10n ** 21n).toString().padStart(21, '1');
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f2f6fa;margin:0;padding:24px;color:#1c2b39}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 4px}p{color:#55677a;margin:0 0 16px}
button{display:block;width:100%;text-align:left;padding:12px;margin:0 0 8px;border:1px solid #c8dff0;border-radius:8px;background:#fff;cursor:pointer;font:inherit}
button:hover{background:#eef5fb}small{color:#55677a;display:block}
input{box-sizing:border-box;width:100%;padding:10px;margin:0 0 8px;border:1px solid #c8dff0;border-radius:8px;font:inherit}
.error{color:#c0392b}
</style></head><body><main>${body}</main></body></html>`;
}

export async function createDevIdp(options: DevIdpOptions) {
  const privateKey = loadOrCreateKey(options.persist);
  const publicJwk = privateKey.export({ format: 'jwk' });
  // The key id is a hash of the modulus, so a key loaded from disk keeps the id that earlier
  // tokens carry, and a new key gets a new one.
  const kid = createHash('sha256').update(String(publicJwk.n)).digest('base64url').slice(0, 16);
  // The exported JWK also contains the private numbers. Only the modulus and exponent are copied,
  // because this list is served to anyone who asks for the key set.
  const jwks: Jwk[] = [
    { kty: 'RSA', kid, alg: 'RS256', use: 'sig', n: String(publicJwk.n), e: String(publicJwk.e) },
  ];

  /** The account's Google subject: the one its stored identity has, else one derived from the address. */
  async function subjectFor(email: string): Promise<string> {
    // Goes through the queue because the database has one connection. For the same reason
    // mintIdToken must not be awaited from inside queued work: the inner piece would wait for the
    // outer one to finish, and the outer one for it.
    const stored = await options.queue.run(() =>
      options.db.query<{ provider_id: string }>(
        `select provider_id from auth.identities where provider = 'google' and email = $1::text
          order by created_at limit 1`,
        [email],
      ),
    );
    return stored.rows[0]?.provider_id ?? derivedSubject(email);
  }

  // The address is trimmed and lowercased first, so the subject lookup and the email claim use the
  // same spelling.
  async function mintIdToken(identity: DevIdentity): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const email = identity.email.trim().toLowerCase();
    const name = identity.name?.trim() || email.split('@')[0];
    // The first word is the given name and the rest the family name: "Juan Santos Cruz" gives
    // "Juan" and "Santos Cruz". A single word leaves the family name undefined.
    const [givenName, ...rest] = name.split(/\s+/);
    return signRs256(
      {
        iss: options.issuer,
        aud: options.clientId,
        azp: options.clientId,
        sub: identity.subject || (await subjectFor(email)),
        email,
        email_verified: identity.emailVerified ?? true,
        name,
        given_name: givenName,
        family_name: rest.join(' ') || undefined,
        picture: identity.picture || undefined,
        iat: now,
        exp: now + tokenSeconds,
        ...(identity.nonce ? { nonce: identity.nonce } : {}),
      },
      privateKey,
      kid,
    );
  }

  async function demoAccounts(): Promise<Account[]> {
    return options.queue.run(() =>
      options.db.transaction(async (tx) => {
        // Counts which of the two columns exist. A query naming a missing table or column would
        // fail as a whole, so the profile name is used only when the count is 2; otherwise the
        // name comes from the user's metadata. The SQL text spliced in below is one of two
        // constants, never input.
        const profiles = await tx.query<{ n: number }>(
          `select count(*)::int as n from information_schema.columns
            where table_schema = 'public' and table_name = 'profiles' and column_name in ('user_id', 'full_name')`,
        );
        const profileName =
          profiles.rows[0].n === 2
            ? '(select p.full_name from public.profiles p where p.user_id = u.id limit 1)'
            : 'null';
        const rows = await tx.query<Account>(
          `select u.email, coalesce(${profileName}, u.raw_user_meta_data ->> 'full_name', u.raw_user_meta_data ->> 'name', '') as name
             from auth.users u where u.email is not null and u.deleted_at is null order by u.email`,
        );
        return rows.rows;
      }),
    );
  }

  async function knownName(email: string): Promise<string | undefined> {
    const account = (await demoAccounts()).find((a) => a.email.toLowerCase() === email.toLowerCase());
    // An account without a name is listed with an empty string. Turning that into undefined lets
    // mintIdToken fall back to the address.
    return account?.name || undefined;
  }

  type AuthorizeParams = { clientId: string; redirectUri: string; state: string; nonce: string };

  /** The request's parameters, or the reason they are refused. */
  function checkAuthorize(params: URLSearchParams): AuthorizeParams | string {
    const clientId = params.get('client_id') ?? '';
    const redirectUri = params.get('redirect_uri') ?? '';
    const responseType = params.get('response_type') ?? 'id_token';
    if (clientId !== options.clientId) return 'Unknown client_id.';
    // response_type is a space-separated list, so `code id_token` passes as well, though only an
    // ID token is handed out.
    if (!responseType.split(' ').includes('id_token')) return 'Only response_type=id_token is supported.';
    let parsed: URL;
    try {
      parsed = new URL(redirectUri);
    } catch {
      return 'redirect_uri must be an absolute address.';
    }
    // A `javascript:` address also parses as a URL. It must stop here, because handoffPage
    // navigates to this address from its script.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      return 'redirect_uri must use http or https.';
    return { clientId, redirectUri, state: params.get('state') ?? '', nonce: params.get('nonce') ?? '' };
  }

  // Carries the authorize request through the form, so the POST can run checkAuthorize again on
  // the same values. The field names are fixed words; only the values need escaping.
  function hiddenFields(params: AuthorizeParams): string {
    const fields: [string, string][] = [
      ['client_id', params.clientId],
      ['redirect_uri', params.redirectUri],
      ['response_type', 'id_token'],
      ['state', params.state],
      ['nonce', params.nonce],
    ];
    return fields
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join('');
  }

  // Each account is a form of its own that posts its address and name, and the last form takes any
  // other address. With an error the same page is shown again, so the request's state and nonce
  // are not lost.
  async function chooserPage(params: AuthorizeParams, error?: string): Promise<string> {
    const accounts = await demoAccounts();
    const buttons = accounts
      .map(
        (a) =>
          `<form method="post" action="authorize">${hiddenFields(params)}<input type="hidden" name="email" value="${escapeHtml(a.email)}"><input type="hidden" name="name" value="${escapeHtml(a.name)}"><button type="submit">${escapeHtml(a.name || a.email)}<small>${escapeHtml(a.email)}</small></button></form>`,
      )
      .join('');
    return page(
      'Sign in (development)',
      `<h1>Choose an account</h1><p>Development sign-in: no password is asked.</p>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${buttons}
<form method="post" action="authorize">${hiddenFields(params)}<input name="email" type="email" placeholder="Another e-mail address" required><input name="name" placeholder="Full name (optional)"><button type="submit">Continue</button></form>`,
    );
  }

  function handoffPage(params: AuthorizeParams, idToken: string): string {
    const origin = new URL(params.redirectUri).origin;
    const data = scriptJson({ idToken, state: params.state, origin, redirectUri: params.redirectUri });
    return page(
      'Signing in',
      `<p>Signing in…</p><script>
const d = ${data};
if (window.opener) {
  window.opener.postMessage({ type: 'dev-idp', id_token: d.idToken, state: d.state }, d.origin);
  window.close();
} else {
  location.replace(d.redirectUri + '#' + new URLSearchParams({ id_token: d.idToken, state: d.state }).toString());
}
</script>`,
    );
  }

  const provider: IdentityProvider = { issuer: options.issuer, keys: () => jwks };
  // The hand-off page contains a token, so browsers are told not to store these pages.
  const html = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

  // Routes are matched on method and subpath together, the subpath without a leading slash. A
  // known path with another method therefore ends in the 404.
  async function handle(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL): Promise<void> {
    const route = `${req.method} ${subpath}`;
    if (route === 'GET .well-known/jwks.json') {
      sendJson(res, 200, { keys: jwks });
    } else if (route === 'GET .well-known/openid-configuration') {
      sendJson(res, 200, {
        issuer: options.issuer,
        authorization_endpoint: `${options.issuer}/authorize`,
        jwks_uri: `${options.issuer}/.well-known/jwks.json`,
        response_types_supported: ['id_token'],
        id_token_signing_alg_values_supported: ['RS256'],
      });
    } else if (route === 'GET authorize') {
      const params = checkAuthorize(url.searchParams);
      // A string is the reason for refusal. It is shown on this page rather than sent to the
      // redirect address, which may be the very thing refused.
      if (typeof params === 'string')
        sendText(res, 400, page('Sign-in error', `<p class="error">${escapeHtml(params)}</p>`), html);
      else sendText(res, 200, await chooserPage(params), html);
    } else if (route === 'POST authorize') {
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const params = checkAuthorize(form);
      if (typeof params === 'string') {
        sendText(res, 400, page('Sign-in error', `<p class="error">${escapeHtml(params)}</p>`), html);
        return;
      }
      const email = (form.get('email') ?? '').trim();
      if (!emailPattern.test(email)) {
        sendText(res, 400, await chooserPage(params, 'Enter a valid e-mail address.'), html);
        return;
      }
      const idToken = await mintIdToken({
        email,
        name: form.get('name') ?? undefined,
        nonce: params.nonce || undefined,
      });
      sendText(res, 200, handoffPage(params, idToken), html);
    } else if (route === 'POST token') {
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        // A body that cannot be read or parsed is treated as having no fields, so it ends in the
        // same 400 as a missing email.
        body = null;
      }
      const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      // Values of the wrong type count as not given, so the defaults apply instead of an error.
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const email = text(fields.email)?.trim() ?? '';
      if (!emailPattern.test(email)) {
        sendJson(res, 400, { error: 'invalid_request', error_description: 'a valid "email" is required' });
        return;
      }
      sendJson(res, 200, {
        id_token: await mintIdToken({
          email,
          // Like Google, always name the account: the known account's name when none is given.
          name: text(fields.name) || (await knownName(email)),
          picture: text(fields.picture),
          nonce: text(fields.nonce),
          emailVerified: typeof fields.email_verified === 'boolean' ? fields.email_verified : undefined,
          subject: text(fields.sub),
        }),
      });
    } else {
      sendJson(res, 404, { error: 'not_found' });
    }
  }

  return { provider, handle, mintIdToken };
}
