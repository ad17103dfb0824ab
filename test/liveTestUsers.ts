// Test accounts of their own for the live surfaces' tests: each call signs in a fresh user through the
// development identity provider, so no other test's rows ever reach these users' feeds.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { serviceClient, signInAs, userToken } from './localBackend';

export type LiveUser = { client: SupabaseClient; id: string; email: string; token: string };

const opened: SupabaseClient[] = [];

/** Registers a client for `closeClients`. */
export function track(client: SupabaseClient): SupabaseClient {
  opened.push(client);
  return client;
}

/** Leaves every channel and closes every socket that these tests opened. */
export async function closeClients(): Promise<void> {
  const clients = opened.splice(0);
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  await Promise.all(clients.map((client) => client.realtime.disconnect()));
}

/** Signs in a new user; realtime holds the user's token before this resolves. */
export async function newUser(label: string): Promise<LiveUser> {
  const email = `${label}-${randomUUID().slice(0, 8)}@dalmoria.morvane.edu.ph`;
  const client = track(await signInAs(email));
  const { data } = await client.auth.getSession();
  const session = data.session;
  if (!session) throw new Error(`no session for ${email}`);
  await client.realtime.setAuth(session.access_token);
  return { client, id: session.user.id, email, token: session.access_token };
}

/** Gives the user a students row, as staff would. */
export async function enrol(user: LiveUser): Promise<void> {
  const { error } = await serviceClient()
    .from('students')
    .insert({
      user_id: user.id,
      student_number: `T-${randomUUID().slice(0, 13)}`,
      first_name: 'Test',
      last_name: user.email.split('@')[0],
      email: user.email,
      current_year_level: 3,
    });
  if (error) throw new Error(error.message);
}

/** An access token for the user signed with the backend's secret; negative `expiresIn` is in the past. */
export function tokenFor(user: LiveUser, expiresIn: number): string {
  return userToken(user.id, user.email, expiresIn);
}

/** Gives an enrolled user (see `enrol`) an honor in the active term, as staff would; gives its id. */
export async function awardHonor(
  user: LiveUser,
  honorType: 'presidents_list' | 'deans_list' | 'top25_university' = 'deans_list',
): Promise<string> {
  const service = serviceClient();
  const student = await service.from('students').select('id').eq('user_id', user.id).single();
  const term = await service.from('academic_terms').select('id').eq('is_active', true).single();
  if (student.error || term.error) throw new Error((student.error ?? term.error)!.message);
  const { data, error } = await service
    .from('academic_honors')
    .insert({ student_id: student.data.id, term_id: term.data.id, honor_type: honorType, gwa: 1.5 })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}
