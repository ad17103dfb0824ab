// Sign-in with a Google ID token: the provider's subject finds or creates the account, then a new
// session is issued.
import { issueSession } from './sessions';
import type { AuthContext } from './context';
import { authError, checkIdToken } from './idToken';

/**
 * Checks the ID token first, then finds or creates the account, refreshes its identity and opens a
 * session in one transaction. If the access-token hook refuses, neither a new account nor a
 * session remains.
 */
export async function signInWithIdToken(context: AuthContext, body: Record<string, unknown>) {
  const { db, queue, settings } = context;
  if (body.provider !== 'google')
    throw authError(
      400,
      'validation_failed',
      'Custom OIDC provider "' + String(body.provider) + '" not allowed',
    );
  if (typeof body.id_token !== 'string' || body.id_token === '')
    throw authError(400, 'validation_failed', 'id_token required');
  // Runs before the queue is entered, so a rejected token never occupies the database connection.
  const claims = checkIdToken(
    body.id_token,
    body.nonce,
    context.identityProviders,
    settings.googleWebClientId,
  );
  // Lower case here matches the lower(email) comparison below, so spellings that differ only in
  // case count as the same address.
  const email = String(claims.email).toLowerCase();
  // `email_verified` can be a constant because checkIdToken has already refused any token without
  // a verified address.
  const metadata: Record<string, unknown> = {
    iss: claims.iss,
    sub: claims.sub,
    email,
    email_verified: true,
    phone_verified: false,
    provider_id: claims.sub,
  };
  // Optional claims are added only when present; an absent key lets the merge below keep the value
  // stored earlier.
  if (typeof claims.name === 'string') {
    metadata.name = claims.name;
    metadata.full_name = claims.name;
  }
  if (typeof claims.picture === 'string') {
    metadata.picture = claims.picture;
    metadata.avatar_url = claims.picture;
  }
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
        // The jsonb operator || merges top-level keys and the right side wins:
        // {"lang":"nl","name":"A"} with {"name":"B"} gives {"lang":"nl","name":"B"}. The coalesce
        // around the old value matters because null || x is null. An e-mail address and
        // confirmation time already stored are kept.
        await tx.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::text::jsonb,
                  raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || '{"provider":"google","providers":["google"]}'::jsonb,
                  email = coalesce(email, $3::text), email_confirmed_at = coalesce(email_confirmed_at, now()),
                  last_sign_in_at = now(), updated_at = now()
            where id = $1::text::uuid`,
          [userId, JSON.stringify(metadata), email],
        );
      } else {
        // Reached only for an unknown subject. Throwing here rolls back before anything has been
        // written.
        const taken = await tx.query('select 1 from auth.users where lower(email) = $1::text', [email]);
        if (taken.rows.length > 0) {
          throw authError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        const created = await tx.query<{ id: string }>(
          `insert into auth.users (email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
           values ($1::text, now(), $2::text::jsonb, '{"provider":"google","providers":["google"]}'::jsonb, now())
           returning id`,
          [email, JSON.stringify(metadata)],
        );
        userId = created.rows[0].id;
      }
      // Serves both branches: a new account gets its identity row, while a returning one hits the
      // conflict and is updated. Unlike the user's metadata, identity_data is replaced whole.
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
         values ($1::text, $2::text::uuid, $3::text::jsonb, 'google', now())
         on conflict (provider_id, provider) do update set identity_data = excluded.identity_data,
           last_sign_in_at = now(), updated_at = now()`,
        [claims.sub, userId, JSON.stringify(metadata)],
      );
      // Every sign-in adds a session and leaves the user's earlier ones in place.
      const session = await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1::text::uuid) returning id',
        [userId],
      );
      return issueSession(context, tx, userId, session.rows[0].id, null, 'oauth');
    }),
  );
}
