// The custom access-token hook, run as the hosted authentication service runs a Postgres function
// hook: inside the transaction that issues the token, as the role supabase_auth_admin, with the event
// { user_id, claims, authentication_method }. The function answers the event with the claims to sign,
// or { error: { http_code, message } } to refuse the token.
import type { Transaction } from '@electric-sql/pglite';

import type { JwtClaims } from '../jwt';
import type { FunctionHook } from '../projectConfig';
import { qualifiedName } from '../sqlNames';
import { authError } from './idToken';

export type AccessTokenEvent = { user_id: string; claims: JwtClaims; authentication_method: string };

/** Claims the service requires of every token, also after the hook. */
const requiredClaims = [
  'iss',
  'aud',
  'exp',
  'iat',
  'sub',
  'role',
  'aal',
  'session_id',
  'email',
  'phone',
  'is_anonymous',
];

const hookFailed = (message: string) =>
  authError(500, 'unexpected_failure', `Error running hook: ${message}`);

export async function runAccessTokenHook(
  tx: Transaction,
  hook: FunctionHook,
  event: AccessTokenEvent,
): Promise<JwtClaims> {
  let output: unknown;
  await tx.query('set local role supabase_auth_admin');
  try {
    const result = await tx.query<{ output: unknown }>(
      `select ${qualifiedName(hook.schema, hook.name)}($1::text::jsonb) as output`,
      [JSON.stringify(event)],
    );
    output = result.rows[0]?.output;
  } catch (error) {
    // The transaction is lost with the failed call; it rolls back as a whole.
    throw hookFailed(error instanceof Error ? error.message : String(error));
  }
  await tx.query('reset role');
  if (output === null || typeof output !== 'object') throw hookFailed('the hook answered no object');
  const answer = output as { claims?: unknown; error?: { http_code?: unknown; message?: unknown } };
  if (answer.error) {
    const status = typeof answer.error.http_code === 'number' ? answer.error.http_code : 400;
    const message = typeof answer.error.message === 'string' ? answer.error.message : 'Refused by the hook';
    throw authError(status, 'hook_refused', message);
  }
  const claims = answer.claims;
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
    throw hookFailed('the hook answered no claims');
  }
  const missing = requiredClaims.filter((name) => !(name in claims));
  if (missing.length > 0) throw hookFailed(`the hook's claims lack ${missing.join(', ')}`);
  if (typeof (claims as JwtClaims).role !== 'string' || (claims as JwtClaims).sub !== event.user_id) {
    throw hookFailed('the hook changed the subject or gave no role');
  }
  return claims as JwtClaims;
}
