// Compact JSON Web Tokens: HS256 for the backend's own keys and sessions, RS256 for identity providers.
import {
  createHmac,
  createPublicKey,
  createSign,
  createVerify,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

/**
 * Claims can be reached only after narrowing on `ok`; a refusal carries a reason and no token
 * content.
 */
export type JwtVerifyResult =
  { ok: true; header: JwtClaims; claims: JwtClaims } | { ok: false; reason: string };

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

/**
 * The result is the exact text that gets signed, so both signers append the signature to this same
 * string instead of encoding again.
 */
function encodeParts(header: JwtClaims, claims: JwtClaims): string {
  return `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
}

export function signHs256(claims: JwtClaims, secret: string): string {
  const body = encodeParts({ alg: 'HS256', typ: 'JWT' }, claims);
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/**
 * The `kid` goes into the header because verifyRs256 picks the key from the set by it.
 */
export function signRs256(claims: JwtClaims, privateKey: KeyObject, kid: string): string {
  const body = encodeParts({ alg: 'RS256', typ: 'JWT', kid }, claims);
  const signature = createSign('RSA-SHA256').update(body).sign(privateKey);
  return `${body}.${base64url(signature)}`;
}

/**
 * Broken JSON and values such as `[]`, `"x"` or `null` all give null, so callers can read
 * properties from any other result.
 */
function decodeJson(part: string): JwtClaims | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JwtClaims) : null;
  } catch {
    return null;
  }
}

/**
 * `body` is the text as received, since encoding the parsed parts again could change spacing and
 * break the signature. The alphabet check comes first because Node's base64url decoder skips
 * characters it does not know.
 */
function splitToken(
  token: string,
): { header: JwtClaims; claims: JwtClaims; body: string; signature: Buffer } | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return null;
  const header = decodeJson(parts[0]);
  const claims = decodeJson(parts[1]);
  if (!header || !claims) return null;
  return { header, claims, body: `${parts[0]}.${parts[1]}`, signature: Buffer.from(parts[2], 'base64url') };
}

/** Expiry and not-before, checked against the current time with a small allowance for clock skew. */
function checkTimes(claims: JwtClaims, nowSeconds: number): string | null {
  // In seconds: a token with exp 1000 still passes at 1030, and one with nbf 1000 passes from 970
  // on.
  const skew = 30;
  if (typeof claims.exp !== 'number') return 'missing exp';
  if (claims.exp + skew < nowSeconds) return 'expired';
  if (typeof claims.nbf === 'number' && claims.nbf - skew > nowSeconds) return 'not yet valid';
  return null;
}

export function verifyHs256(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtVerifyResult {
  const parts = splitToken(token);
  if (!parts) return { ok: false, reason: 'malformed' };
  // The algorithm is fixed here and not taken from the token, so a header saying `none` or `RS256`
  // is refused before any signature work.
  if (parts.header.alg !== 'HS256') return { ok: false, reason: 'unsupported algorithm' };
  const expected = createHmac('sha256', secret).update(parts.body).digest();
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; an
  // empty signature ends here too.
  if (expected.length !== parts.signature.length || !timingSafeEqual(expected, parts.signature)) {
    return { ok: false, reason: 'invalid signature' };
  }
  // Times come after the signature, so `expired` is reported only for a token that was signed with
  // this secret.
  const timeError = checkTimes(parts.claims, nowSeconds);
  return timeError
    ? { ok: false, reason: timeError }
    : { ok: true, header: parts.header, claims: parts.claims };
}

export type Jwk = { kty: string; kid?: string; n?: string; e?: string; alg?: string; use?: string };

/** Verifies an RS256 token against a key set: the key named by the header's kid. */
export function verifyRs256(token: string, keys: Jwk[], nowSeconds = Date.now() / 1000): JwtVerifyResult {
  const parts = splitToken(token);
  if (!parts) return { ok: false, reason: 'malformed' };
  if (parts.header.alg !== 'RS256') return { ok: false, reason: 'unsupported algorithm' };
  // The key type is part of the match, so a key of another type under the same `kid` is passed
  // over.
  const jwk = keys.find((key) => key.kty === 'RSA' && key.kid === parts.header.kid);
  if (!jwk) return { ok: false, reason: 'unknown key' };
  let valid = false;
  try {
    // Only the modulus and exponent are handed over. A key set entry where they are missing or
    // malformed makes this throw, which counts as an invalid signature.
    const key = createPublicKey({ key: { kty: 'RSA', n: jwk.n, e: jwk.e }, format: 'jwk' });
    valid = createVerify('RSA-SHA256').update(parts.body).verify(key, parts.signature);
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, reason: 'invalid signature' };
  const timeError = checkTimes(parts.claims, nowSeconds);
  return timeError
    ? { ok: false, reason: timeError }
    : { ok: true, header: parts.header, claims: parts.claims };
}
