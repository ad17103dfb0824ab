// Sessions: HS256 access tokens plus single-use refresh tokens kept as hashes; refresh-token rotation,
// the current user and sign-out.
import type { Transaction } from '@electric-sql/pglite';
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { bearerToken } from '../http';
import { signHs256, verifyHs256, type JwtClaims } from '../jwt';
import { runAccessTokenHook } from './accessTokenHook';
import type { AuthContext } from './context';
import { authError } from './idToken';
import { loadUser, userJson, uuidPattern } from './users';

/** How a token came to be asked for, as the access-token hook is told. */
export type AuthenticationMethod = 'oauth' | 'token_refresh';

/**
 * Deterministic and unsalted, so a presented token can be found by equality on its hash. The
 * tokens are 24 random bytes, which leaves no guessable input for a salt to protect.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Works inside the caller's transaction, and the session id must belong to a stored session. If
 * the user is gone or the hook refuses, the throw rolls back the caller's writes too: during a
 * refresh the old token's revocation is undone with it. `parentHash` is null at sign-in and the
 * hash of the replaced token at a refresh.
 */
export async function issueSession(
  context: AuthContext,
  tx: Transaction,
  userId: string,
  sessionId: string,
  parentHash: string | null,
  method: AuthenticationMethod,
) {
  const { settings } = context;
  const loaded = await loadUser(tx, userId);
  if (!loaded) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // 24 bytes make 32 base64url characters without padding. The plain token exists only in the
  // answer, since the row below receives its hash.
  const refreshToken = randomBytes(24).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1::text, $2::text::uuid, $3::text::uuid, $4::text)',
    [hashToken(refreshToken), userId, sessionId, parentHash],
  );
  // JWT times count whole seconds while Date.now() counts milliseconds: 1700000000999 becomes
  // 1700000000, and a lifetime of 3600 puts `exp` at 1700003600.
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
  // The hook's answer replaces the claims as a whole, with no merge: an optional claim such as
  // `amr` that it leaves out is absent from the signed token. This has to happen before signing.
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

/**
 * Trades a refresh token for a new one in the same session. The transaction hands back either an
 * error or a session instead of throwing its refusals, because a throw would roll back the
 * deletion made for a reused token.
 */
export async function refresh(context: AuthContext, body: Record<string, unknown>) {
  const { db, queue } = context;
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    throw authError(400, 'validation_failed', 'refresh_token required');
  }
  const tokenHash = hashToken(body.refresh_token);
  const outcome = await queue.run(() =>
    db.transaction(async (tx) => {
      // The row lock lasts until the transaction ends, so the revoked flag tested below cannot
      // change before this transaction updates it.
      const found = await tx.query<{ user_id: string; session_id: string; revoked: boolean }>(
        'select user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1::text for update',
        [tokenHash],
      );
      if (found.rows.length === 0)
        return {
          error: authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
        };
      const token = found.rows[0];
      // For example, token A is exchanged for B and then A arrives again: the session row goes,
      // and currentUser then answers session_not_found even to an access token of that session
      // that has not expired.
      if (token.revoked) {
        // A rotated token presented again means it leaked or was replayed: end the whole session.
        await tx.query('delete from auth.sessions where id = $1::text::uuid', [token.session_id]);
        return {
          error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        };
      }
      // The used row is marked and kept, not deleted, since a later replay could otherwise not be
      // told from an unknown token.
      await tx.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1::text',
        [tokenHash],
      );
      await tx.query('update auth.sessions set updated_at = now() where id = $1::text::uuid', [
        token.session_id,
      ]);
      // The old hash is stored as the new row's parent, linking each token to the one it replaced.
      return {
        session: await issueSession(context, tx, token.user_id, token.session_id, tokenHash, 'token_refresh'),
      };
    }),
  );
  // The session ends even though the request fails, so the error is raised after the commit.
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
}

/**
 * Shared entry check of currentUser and logout: 401 without a token, 403 for one that fails
 * verification or lacks its ids. It does not touch the database, so a passing token says nothing
 * about whether its session still exists.
 */
function accessClaims(context: AuthContext, req: IncomingMessage): JwtClaims {
  const { settings } = context;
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

/**
 * A valid signature is not enough here: the session row must still be stored, so an access token
 * stops working on this route once its session is deleted. The answer is built from the stored
 * user and not from the token's claims.
 */
export async function currentUser(context: AuthContext, req: IncomingMessage) {
  const { db, queue } = context;
  const claims = accessClaims(context, req);
  return queue.run(() =>
    db.transaction(async (tx) => {
      // A malformed id would make the uuid cast raise a database error, which the handler reports
      // as a 500. Null skips the query and leads to session_not_found instead.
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

/**
 * Signs out by deleting session rows; the scope defaults to "global". Deleting no row is also a
 * success, so a repeated sign-out does not fail for that reason.
 */
export async function logout(context: AuthContext, req: IncomingMessage, url: URL) {
  const { db, queue } = context;
  const claims = accessClaims(context, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  const sessionId =
    typeof claims.session_id === 'string' && uuidPattern.test(claims.session_id)
      ? claims.session_id
      : '00000000-0000-0000-0000-000000000000';
  // With sessions A, B and C and a token of A, "local" ends A, "others" ends B and C, and "global"
  // ends all three. The user id in each condition keeps other users' sessions out of reach.
  const statements: Record<string, string> = {
    global: 'delete from auth.sessions where user_id = $1::text::uuid',
    local: 'delete from auth.sessions where user_id = $1::text::uuid and id = $2::text::uuid',
    others: 'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
  };
  const sql = statements[scope];
  if (!sql) throw authError(400, 'validation_failed', 'Unsupported logout scope');
  // The global statement has a single placeholder, and Postgres rejects a parameter list longer
  // than the statement needs, so the session id is passed just to the other two.
  await queue.run(() =>
    db.transaction(
      async (tx) => void (await tx.query(sql, scope === 'global' ? [claims.sub] : [claims.sub, sessionId])),
    ),
  );
}
