import type { User } from '@supabase/supabase-js';

/** The photo of the signed-in account (from its Google profile), or none. */
export function avatarAddressOf(user: User | null): string | null {
  const metadata: Record<string, unknown> = user?.user_metadata ?? {};
  for (const key of ['avatar_url', 'picture']) {
    const value = metadata[key];
    if (typeof value === 'string' && value) return value;
  }
  return null;
}
