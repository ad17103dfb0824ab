// The authentication service under /auth/v1/: ID-token sign-in, refresh-token rotation, the current
// user and sign-out. Sessions are HS256 access tokens plus single-use refresh tokens kept as hashes.
import type { Transaction } from '@electric-sql/pglite';
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database, SerialQueue } from '../db';
import { bearerToken, HttpError, readJsonBody, sendJson } from '../http';
import { signHs256, verifyHs256, type JwtClaims } from '../jwt';
import type { FunctionHook } from '../projectConfig';
import type { BackendSettings } from '../settings';
import { runAccessTokenHook } from './accessTokenHook';
import { apiVersionHeader, authError, checkIdToken, type IdentityProvider } from './idToken';

/**
 * What the service is given once, at creation. All its database work goes through queue and then
 * db.transaction, and the two token checks use different sources: identityProviders for incoming
 * ID tokens, settings.jwtSecret for the service's own access tokens.
 */
export type AuthContext = {
  db: Database;
  queue: SerialQueue;
  settings: BackendSettings;
  /** Issuer of the access tokens, the service's own address. */
  issuer: string;
  /** Issuers whose ID tokens are accepted for the "google" provider. */
  identityProviders: IdentityProvider[];
  /** The custom access-token hook of supabase/config.toml, run before every token is issued. */
  accessTokenHook: FunctionHook | null;
};

/** How a token came to be asked for, as the access-token hook is told. */
type AuthenticationMethod = 'oauth' | 'token_refresh';

/**
 * Checks the shape of a session id before it is cast to uuid in SQL. Postgres raises an error on
 * malformed text, which would reach the client as a 500 instead of an authentication error.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The columns that userJson and issueSession rely on; the query selects every column, so a row can
 * hold more. Nullable columns get their fallbacks where they are read, not here.
 */
type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
};

/**
 * Here id is the row's own key and provider_id is the subject at the provider. userJson publishes
 * them under other names: id becomes identity_id, and provider_id becomes id.
 */
type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  email: string | null;
};

/**
 * Null must be handled first, because new Date(null) is the start of 1970 and a missing time would
 * turn into a real one.
 */
const iso = (value: string | Date | null) => (value === null ? null : new Date(value).toISOString());

/**
 * Equal tokens give equal hashes, so a presented token can be found by comparing hashes while the
 * table never holds the token itself.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Reads inside the caller's transaction, so it sees changes that are not committed yet. A missing
 * user and one with deleted_at set both give null, which the callers turn into a 403.
 */
async function loadUser(
  tx: Transaction,
  id: string,
): Promise<{ user: UserRow; identities: IdentityRow[] } | null> {
  const users = await tx.query<UserRow>(
    'select * from auth.users where id = $1::text::uuid and deleted_at is null',
    [id],
  );
  if (users.rows.length === 0) return null;
  const identities = await tx.query<IdentityRow>(
    'select * from auth.identities where user_id = $1::text::uuid order by created_at',
    [id],
  );
  return { user: users.rows[0], identities: identities.rows };
}

/**
 * Builds the user object shared by the session answers and GET user, so a change here alters both.
 * Missing text and metadata become defaults, while missing times stay null.
 */
function userJson(user: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      email: identity.email,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

export function createAuthSurface(context: AuthContext) {
  const { db, queue, settings } = context;

  // Adds a refresh token to an existing session and signs an access token for it. It must run in
  // the transaction that created the session or revoked the previous token, so that a failure here
  // undoes that step too. parentHash is null at sign-in and the hash of the replaced token on a
  // refresh.
  async function issueSession(
    tx: Transaction,
    userId: string,
    sessionId: string,
    parentHash: string | null,
    method: AuthenticationMethod,
  ) {
    // Reading the user again at this point puts the metadata that sign-in has just written into
    // the claims. It also stops a refresh for a user deleted since the last token.
    const loaded = await loadUser(tx, userId);
    if (!loaded) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // 24 random bytes make 32 base64url characters with no padding. The plain value goes only into
    // the answer; the row below gets its hash, so it cannot be read back later.
    const refreshToken = randomBytes(24).toString('base64url');
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1::text, $2::text::uuid, $3::text::uuid, $4::text)',
      [hashToken(refreshToken), userId, sessionId, parentHash],
    );
    // JWT times are whole seconds, while Date.now() gives milliseconds. One reading serves both
    // iat and exp: with now at 1900000000 and 3600 seconds, exp and expires_at are both
    // 1900003600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + settings.accessTokenSeconds;
    const { user } = loaded;
    const issued: JwtClaims = {
      iss: context.issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'oauth', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    // The hook's result is what gets signed, so it can change claims such as the role. It runs in
    // the same transaction, and if it throws, the new refresh token is rolled back with everything
    // else.
    const claims = context.accessTokenHook
      ? await runAccessTokenHook(tx, context.accessTokenHook, {
          user_id: user.id,
          claims: issued,
          authentication_method: method,
        })
      : issued;
    return {
      access_token: signHs256(claims, settings.jwtSecret),
      token_type: 'bearer',
      expires_in: settings.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(loaded.user, loaded.identities),
    };
  }

  // All checks of the request and the token come before the queue, so a refused token never
  // occupies the database connection.
  async function signInWithIdToken(body: Record<string, unknown>) {
    if (body.provider !== 'google')
      throw authError(
        400,
        'validation_failed',
        'Custom OIDC provider "' + String(body.provider) + '" not allowed',
      );
    if (typeof body.id_token !== 'string' || body.id_token === '')
      throw authError(400, 'validation_failed', 'id_token required');
    // From here on sub and email are non-empty strings and the address is verified, because
    // checkIdToken throws otherwise. The code below relies on this without checking again.
    const claims = checkIdToken(
      body.id_token,
      body.nonce,
      context.identityProviders,
      settings.googleWebClientId,
    );
    const email = String(claims.email).toLowerCase();
    const metadata: Record<string, unknown> = {
      iss: claims.iss,
      sub: claims.sub,
      email,
      email_verified: true,
      phone_verified: false,
      provider_id: claims.sub,
    };
    // Name and picture are added only when the token has them, so the merge further down leaves
    // stored values in place for a token without them.
    if (typeof claims.name === 'string') {
      metadata.name = claims.name;
      metadata.full_name = claims.name;
    }
    if (typeof claims.picture === 'string') {
      metadata.picture = claims.picture;
      metadata.avatar_url = claims.picture;
    }
    // The lookup and the inserts that depend on it form one queued transaction. Two first sign-ins
    // with the same subject therefore run one after the other, and the second finds the identity
    // created by the first.
    return queue.run(() =>
      db.transaction(async (tx) => {
        // The provider's subject names the account; an e-mail address alone never does, so a second
        // provider account claiming a known address cannot take the account over.
        const identity = await tx.query<{ user_id: string }>(
          `select user_id from auth.identities where provider = 'google' and provider_id = $1::text`,
          [claims.sub],
        );
        let userId: string;
        if (identity.rows.length > 0) {
          userId = identity.rows[0].user_id;
          // With || the right side wins for each key: stored {"name":"A","x":1} merged with
          // {"name":"B"} gives name B and keeps x. The coalesce calls are needed because null ||
          // anything is null. The email column keeps its stored value even when the token brings a
          // new address, which then appears only in the metadata.
          await tx.query(
            `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::text::jsonb,
                    raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || '{"provider":"google","providers":["google"]}'::jsonb,
                    email = coalesce(email, $3::text), email_confirmed_at = coalesce(email_confirmed_at, now()),
                    last_sign_in_at = now(), updated_at = now()
              where id = $1::text::uuid`,
            [userId, JSON.stringify(metadata), email],
          );
        } else {
          // Reached only for a subject with no identity. Throwing here rolls the transaction back,
          // so no user, identity or session is left behind.
          const taken = await tx.query('select 1 from auth.users where lower(email) = $1::text', [email]);
          if (taken.rows.length > 0) {
            throw authError(
              422,
              'email_exists',
              'A user with this email address has already been registered',
            );
          }
          // The address is stored as confirmed at once, since checkIdToken has already refused
          // unverified ones.
          const created = await tx.query<{ id: string }>(
            `insert into auth.users (email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
             values ($1::text, now(), $2::text::jsonb, '{"provider":"google","providers":["google"]}'::jsonb, now())
             returning id`,
            [email, JSON.stringify(metadata)],
          );
          userId = created.rows[0].id;
        }
        // Both branches meet here: a new user gets an identity row, and a known subject hits the
        // conflict and has its row refreshed. The update does not set user_id, so an identity
        // never moves to another user.
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1::text, $2::text::uuid, $3::text::jsonb, 'google', now())
           on conflict (provider_id, provider) do update set identity_data = excluded.identity_data,
             last_sign_in_at = now(), updated_at = now()`,
          [claims.sub, userId, JSON.stringify(metadata)],
        );
        // Each sign-in adds a session of its own and leaves the user's other sessions running.
        const session = await tx.query<{ id: string }>(
          'insert into auth.sessions (user_id) values ($1::text::uuid) returning id',
          [userId],
        );
        return issueSession(tx, userId, session.rows[0].id, null, 'oauth');
      }),
    );
  }

  // Exchanges a refresh token for a new pair within the same session. A token works once: its row
  // is revoked and the new row names it as parent, so token A is followed by B with the hash of A
  // as its parent_hash.
  async function refresh(body: Record<string, unknown>) {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw authError(400, 'validation_failed', 'refresh_token required');
    }
    const tokenHash = hashToken(body.refresh_token);
    // A throw inside the callback rolls everything back, so the expected refusals are returned as
    // { error } instead. An unexpected failure in issueSession does throw; that also undoes the
    // revocation, and the client can try again with the same token.
    const outcome = await queue.run(() =>
      db.transaction(async (tx) => {
        // The lookup uses the hash, and "for update" locks the row until the transaction ends, so
        // the revoked flag read here cannot change before it is acted on.
        const found = await tx.query<{ user_id: string; session_id: string; revoked: boolean }>(
          'select user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1::text for update',
          [tokenHash],
        );
        if (found.rows.length === 0)
          return {
            error: authError(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            ),
          };
        const token = found.rows[0];
        if (token.revoked) {
          // A rotated token presented again means it leaked or was replayed: end the whole session.
          await tx.query('delete from auth.sessions where id = $1::text::uuid', [token.session_id]);
          return {
            error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
          };
        }
        // The row is kept and flagged instead of deleted; without it a replayed token would look
        // like an unknown one and the session would not be ended.
        await tx.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1::text',
          [tokenHash],
        );
        await tx.query('update auth.sessions set updated_at = now() where id = $1::text::uuid', [
          token.session_id,
        ]);
        return {
          session: await issueSession(tx, token.user_id, token.session_id, tokenHash, 'token_refresh'),
        };
      }),
    );
    // The session ends even though the request fails, so the error is raised after the commit.
    if ('error' in outcome) throw outcome.error;
    return outcome.session;
  }

  // Checks the bearer token without touching the database: 401 when there is none, 403 when it
  // does not verify or lacks a claim. It says nothing about whether the session still exists,
  // which currentUser checks for itself.
  function accessClaims(req: IncomingMessage): JwtClaims {
    const token = bearerToken(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const verified = verifyHs256(token, settings.jwtSecret);
    if (!verified.ok)
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${verified.reason}`);
    // A user's token names its user; its role may be narrowed by the access-token hook.
    if (typeof verified.claims.sub !== 'string' || typeof verified.claims.session_id !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    return verified.claims;
  }

  // A valid signature is not enough here. The session row must also exist, so a sign-out takes
  // effect at once and not only when the access token expires.
  async function currentUser(req: IncomingMessage) {
    const claims = accessClaims(req);
    return queue.run(() =>
      db.transaction(async (tx) => {
        // A malformed id becomes null and skips the query, so it ends in the same
        // session_not_found answer as a deleted session.
        const sessionId =
          typeof claims.session_id === 'string' && uuidPattern.test(claims.session_id)
            ? claims.session_id
            : null;
        const session = sessionId
          ? await tx.query('select 1 from auth.sessions where id = $1::text::uuid', [sessionId])
          : { rows: [] };
        if (session.rows.length === 0)
          throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
        const loaded = await loadUser(tx, String(claims.sub));
        if (!loaded) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
        return userJson(loaded.user, loaded.identities);
      }),
    );
  }

  // Deletes session rows and does not ask whether the token's own session is still there. Deleting
  // no rows is no error, so signing out again with the same access token succeeds until it
  // expires.
  async function logout(req: IncomingMessage, url: URL) {
    const claims = accessClaims(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    const sessionId =
      typeof claims.session_id === 'string' && uuidPattern.test(claims.session_id)
        ? claims.session_id
        : '00000000-0000-0000-0000-000000000000';
    // Every statement is limited to the token's own user, so no scope reaches another user's
    // sessions. The scope from the URL only picks a fixed text and never becomes part of the SQL.
    const statements: Record<string, string> = {
      global: 'delete from auth.sessions where user_id = $1::text::uuid',
      local: 'delete from auth.sessions where user_id = $1::text::uuid and id = $2::text::uuid',
      others: 'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
    };
    const sql = statements[scope];
    if (!sql) throw authError(400, 'validation_failed', 'Unsupported logout scope');
    // The global statement has a single placeholder, and Postgres refuses a call that supplies
    // more values than the statement uses, so the session id is passed only for the other two
    // scopes.
    await queue.run(() =>
      db.transaction(
        async (tx) => void (await tx.query(sql, scope === 'global' ? [claims.sub] : [claims.sub, sessionId])),
      ),
    );
  }

  return async function handleAuth(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL) {
    try {
      // Method and path are joined into one key, and one trailing slash is dropped: a POST to
      // "token/" becomes "POST token". A known path with the wrong method therefore falls through
      // to the 404.
      const route = `${req.method} ${subpath.replace(/\/$/, '')}`;
      // Called only by the branches that need a body. An empty body becomes {}, so the answer
      // names the missing field, while null and arrays are refused explicitly because typeof calls
      // both of them objects.
      const readObject = async () => {
        const body = await readJsonBody(req, (message) =>
          authError(400, 'bad_json', `Could not parse request body as JSON: ${message}`),
        );
        if (body === undefined) return {};
        if (body === null || typeof body !== 'object' || Array.isArray(body))
          throw authError(400, 'bad_json', 'Request body must be a JSON object');
        return body as Record<string, unknown>;
      };
      if (route === 'POST token') {
        // The grant type is read from the query string, not the body, so an unsupported grant is
        // refused before the body is read.
        const grant = url.searchParams.get('grant_type');
        if (grant === 'id_token')
          sendJson(res, 200, await signInWithIdToken(await readObject()), apiVersionHeader);
        else if (grant === 'refresh_token')
          sendJson(res, 200, await refresh(await readObject()), apiVersionHeader);
        else throw authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? ''}`);
      } else if (route === 'GET user') {
        sendJson(res, 200, await currentUser(req), apiVersionHeader);
      } else if (route === 'POST logout') {
        // A 204 answer has no body, so it is written directly instead of through sendJson, and
        // only after the deletion has committed.
        await logout(req, url);
        res.writeHead(204, apiVersionHeader);
        res.end();
      } else if (route === 'GET .well-known/jwks.json') {
        // Access tokens are HS256 with the shared secret; there is no public key to publish.
        sendJson(res, 200, { keys: [] });
      } else if (route === 'GET health') {
        sendJson(res, 200, { name: 'local-auth', description: 'local authentication service' });
      } else if (route === 'GET settings') {
        sendJson(res, 200, { external: { google: true }, disable_signup: false, mailer_autoconfirm: true });
      } else {
        throw authError(404, 'not_found', 'Not found');
      }
    } catch (error) {
      // An HttpError carries its own status and body and is sent as it is. Anything else is logged
      // here, and the client sees only a general 500 without the details.
      if (error instanceof HttpError)
        sendJson(res, error.status, error.body, { ...apiVersionHeader, ...error.headers });
      else {
        console.error('local backend: auth request failed', error);
        sendJson(
          res,
          500,
          { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' },
          apiVersionHeader,
        );
      }
    }
  };
}
