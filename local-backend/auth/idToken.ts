// Checks of an identity provider's ID token before it signs anyone in: a trusted issuer, that
// issuer's signature, our client id as audience, expiry, the subject and a verified e-mail, and the nonce.
import { createHash } from 'node:crypto';

import { HttpError } from '../http';
import { verifyRs256, type Jwk, type JwtClaims } from '../jwt';

export type IdentityProvider = { issuer: string; keys: () => Jwk[] };

export const apiVersionHeader = { 'x-supabase-api-version': '2024-01-01' };

export function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message }, apiVersionHeader);
}

/** The `iss` of a token before its signature is checked, only to pick the provider that verifies it. */
function unverifiedIssuer(token: string): string | undefined {
  try {
    const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const iss = claims && typeof claims === 'object' ? (claims as JwtClaims).iss : undefined;
    return typeof iss === 'string' ? iss : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The verified claims, or an authentication error. The client passes the raw nonce; the token
 * carries its SHA-256 in hex, as Google issues it.
 */
export function checkIdToken(
  idToken: string,
  nonce: unknown,
  providers: IdentityProvider[],
  clientId: string,
  nowSeconds = Date.now() / 1000,
): JwtClaims {
  const issuer = unverifiedIssuer(idToken);
  const provider = providers.find((p) => p.issuer === issuer);
  if (!provider)
    throw authError(400, 'bad_jwt', 'Bad ID token: the issuer is not a trusted identity provider');
  const verified = verifyRs256(idToken, provider.keys(), nowSeconds);
  if (!verified.ok) throw authError(400, 'bad_jwt', `Bad ID token: ${verified.reason}`);
  const { claims } = verified;
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(clientId))
    throw authError(400, 'bad_jwt', 'Bad ID token: audience does not match the client id');
  if (typeof claims.sub !== 'string' || claims.sub === '')
    throw authError(400, 'bad_jwt', 'Bad ID token: missing sub');
  if (typeof claims.email !== 'string' || claims.email === '')
    throw authError(400, 'bad_jwt', 'Bad ID token: missing email');
  // Google writes a boolean; some issuers the text "true". Anything else vouches for nothing.
  if (claims.email_verified !== true && claims.email_verified !== 'true') {
    throw authError(400, 'email_not_confirmed', 'The identity provider has not verified this e-mail address');
  }
  const hasNonce = typeof nonce === 'string' && nonce !== '';
  if ((typeof claims.nonce === 'string') !== hasNonce) {
    throw authError(400, 'bad_jwt', 'Passed nonce and nonce in id_token should either both exist or not.');
  }
  if (hasNonce && createHash('sha256').update(nonce).digest('hex') !== claims.nonce) {
    throw authError(400, 'bad_jwt', 'Nonces mismatch');
  }
  return claims;
}
