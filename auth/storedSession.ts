/**
 * How long a stored token must still be good for the page's start to read with it. The backend
 * client renews a token that has less than a minute and a half left before it sends anything, with
 * a token the start cannot know: its reads would then go out again.
 */
export const EARLY_READ_TOKEN_LIFE_MS = 5 * 60_000;

export type StoredSessionForReads = { userId: string; email: string | null; accessToken: string };

function parsed(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function userOf(value: unknown): { id: string; email: string | null } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, email } = value as { id?: unknown; email?: unknown };
  return typeof id === 'string' ? { id, email: typeof email === 'string' ? email : null } : null;
}

/**
 * The session the backend client keeps under `key` (its user stored with it or beside it, as the
 * client may keep it), read at `now`: its user and access token, or none when nothing usable is
 * stored or the token is too close to its end for reads made with it to be the client's.
 */
export function storedSessionForReads(
  read: (key: string) => string | null,
  key: string,
  now: number,
): StoredSessionForReads | null {
  const session = parsed(read(key));
  if (!session) return null;
  const { access_token: accessToken, expires_at: expiresAt } = session;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof expiresAt !== 'number' || expiresAt * 1000 - now < EARLY_READ_TOKEN_LIFE_MS) return null;
  const user = userOf(session.user) ?? userOf(parsed(read(`${key}-user`))?.user);
  return user ? { userId: user.id, email: user.email, accessToken } : null;
}
