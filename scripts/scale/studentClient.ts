// A real client signed in as a demo student, as the app signs in: an ID token of the local backend's
// development identity provider exchanged with signInWithIdToken.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../backend/database.types';
import type { LocalBackend } from '../../local-backend/server';

export async function signedInStudent(
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
  email: string,
): Promise<{ client: SupabaseClient<Database>; userId: string }> {
  const response = await fetch(`${backend.url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { id_token } = (await response.json()) as { id_token?: string };
  if (!id_token) throw new Error(`the development identity provider answered ${response.status}`);
  const client = createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token: id_token });
  if (error || !data.user) throw new Error(`sign-in as ${email} failed: ${error?.message ?? 'no user'}`);
  return { client, userId: data.user.id };
}
