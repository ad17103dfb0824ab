// Settings of the local backend and the API keys derived from its JWT secret.
import type { IncomingMessage } from 'node:http';

import { bearerToken, header } from './http';
import { signHs256, verifyHs256, type JwtClaims } from './jwt';

/** The documented development secret of a local Supabase stack; override with LOCAL_BACKEND_JWT_SECRET. */
export const defaultJwtSecret = 'super-secret-jwt-token-with-at-least-32-characters-long';
export const defaultGoogleWebClientId = 'ulmora-local-dev.apps.local';
const keyExpiry = 1983812996;

export type BackendSettings = {
  jwtSecret: string;
  googleWebClientId: string;
  /** Lifetime of user access tokens, in seconds. */
  accessTokenSeconds: number;
  /**
   * The institution's e-mail domain, when set: the app build's EXPO_PUBLIC_INSTITUTION_EMAIL_DOMAIN,
   * written to the database's institution_settings at start so both admit the same accounts.
   */
  institutionEmailDomain?: string;
  /**
   * The origins of the app's web build, the only pages that may frame the demo portal and talk to its
   * frame bridge: LOCAL_PORTAL_APP_ORIGINS (comma-separated), else `npm start`'s web address
   * (localhost and 127.0.0.1 at WEB_PORT, default 8081).
   */
  portalAppOrigins: string[];
  /**
   * Whether the data interface answers `Accept: application/vnd.pgrst.plan…` with the statement's
   * plan (LOCAL_BACKEND_EXPLAIN=1). Off by default, as on the hosted platform: a plan tells row
   * counts, and with `analyze` the rows a policy filtered out.
   */
  explainEnabled: boolean;
};

/** `http(s)://host[:port]` exactly as a browser names a page's origin. */
export function parseOrigins(text: string, name: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let origin = '';
      try {
        origin = new URL(item).origin;
      } catch {
        // reported below
      }
      if (origin !== item || !/^https?:/.test(origin)) {
        throw new Error(`${name}: "${item}" is not an origin such as http://localhost:8081`);
      }
      return origin;
    });
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const jwtSecret = env.LOCAL_BACKEND_JWT_SECRET || defaultJwtSecret;
  if (jwtSecret.length < 32) throw new Error('LOCAL_BACKEND_JWT_SECRET must be at least 32 characters long');
  const expiry = Number(env.LOCAL_BACKEND_JWT_EXPIRY || 3600);
  if (!Number.isInteger(expiry) || expiry < 30)
    throw new Error('LOCAL_BACKEND_JWT_EXPIRY must be a whole number of seconds, at least 30');
  return {
    jwtSecret,
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID || defaultGoogleWebClientId,
    accessTokenSeconds: expiry,
    institutionEmailDomain: env.EXPO_PUBLIC_INSTITUTION_EMAIL_DOMAIN || undefined,
    portalAppOrigins: env.LOCAL_PORTAL_APP_ORIGINS
      ? parseOrigins(env.LOCAL_PORTAL_APP_ORIGINS, 'LOCAL_PORTAL_APP_ORIGINS')
      : [`http://localhost:${env.WEB_PORT || 8081}`, `http://127.0.0.1:${env.WEB_PORT || 8081}`],
    explainEnabled: env.LOCAL_BACKEND_EXPLAIN === '1' || env.LOCAL_BACKEND_EXPLAIN === 'true',
  };
}

export type ApiKeys = { anonKey: string; serviceRoleKey: string };

export function deriveApiKeys(secret: string): ApiKeys {
  return {
    anonKey: signHs256({ iss: 'supabase-demo', role: 'anon', exp: keyExpiry }, secret),
    serviceRoleKey: signHs256({ iss: 'supabase-demo', role: 'service_role', exp: keyExpiry }, secret),
  };
}

/** The database roles a request may run as; a token naming any other role is refused. */
export const requestRoles = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof requestRoles)[number];

export type RequestIdentity = { role: RequestRole; claims: JwtClaims; token: string };

export type IdentifyResult =
  { ok: true; identity: RequestIdentity } | { ok: false; missing: boolean; reason: string };

function isRequestRole(value: unknown): value is RequestRole {
  return typeof value === 'string' && (requestRoles as readonly string[]).includes(value);
}

/** Checks a token's signature, expiry and role. */
export function identifyToken(token: string, secret: string): IdentifyResult {
  const verified = verifyHs256(token, secret);
  if (!verified.ok) return { ok: false, missing: false, reason: verified.reason };
  if (!isRequestRole(verified.claims.role)) return { ok: false, missing: false, reason: 'unknown role' };
  return { ok: true, identity: { role: verified.claims.role, claims: verified.claims, token } };
}

/**
 * Who a request speaks for: its bearer token, or its apikey when it has no Authorization header.
 * An apikey that is present must itself be one of this backend's valid tokens.
 */
export function identifyRequest(req: IncomingMessage, secret: string): IdentifyResult {
  const apiKey = header(req, 'apikey');
  const bearer = bearerToken(req);
  if (header(req, 'authorization') !== undefined && bearer === undefined) {
    return { ok: false, missing: false, reason: 'malformed Authorization header' };
  }
  if (apiKey !== undefined) {
    const key = identifyToken(apiKey, secret);
    if (!key.ok) return { ok: false, missing: false, reason: `invalid apikey: ${key.reason}` };
  }
  const token = bearer ?? apiKey;
  if (token === undefined) return { ok: false, missing: true, reason: 'no apikey or Authorization header' };
  return identifyToken(token, secret);
}
