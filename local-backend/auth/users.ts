// The accounts of auth.users and auth.identities, read and answered as the hosted service shapes a user.
import type { Transaction } from '@electric-sql/pglite';

/**
 * Tests the form alone, in either letter case, so that a text can be cast to uuid without a
 * database error; version digits are not checked.
 */
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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
 * Null has to be caught first, because new Date(null) is the start of 1970 and not an empty value.
 */
const iso = (value: string | Date | null) => (value === null ? null : new Date(value).toISOString());

/**
 * Reads through the caller's transaction, so issueSession sees an account that sign-in has just
 * inserted. A user marked as deleted gives null like an unknown one, and callers turn that into
 * user_not_found. The id must be a well-formed uuid or the cast fails.
 */
export async function loadUser(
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
 * Names each field explicitly because the rows come from `select *`, and spreading them would send
 * every column to the client. Within an identity, `id` is the provider's subject and the row's own
 * key goes out as `identity_id`.
 */
export function userJson(user: UserRow, identities: IdentityRow[]): Record<string, unknown> {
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
