// New accounts for tests that write: each test signs up its own students, so the demo campus that
// other tests read stays as seeded.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../backend/database.types';
import { serviceClient, signInAs } from '../localBackend';
import { demo, freshStudentEmail } from './demoCampus';

export type FreshStudent = {
  client: SupabaseClient;
  userId: string;
  studentId: string;
  email: string;
};

type ProcedureArguments = Database['public']['Functions']['setup_student_profile']['Args'];

/**
 * The procedure's arguments; the year level is null for a student who is not a transferee, which
 * the generated types (every procedure argument non-null) cannot say.
 */
export type SetupArguments = Omit<ProcedureArguments, 'p_self_reported_year_level'> & {
  p_self_reported_year_level: number | null;
};

/** The procedure's arguments as the profile setup screen sends them for `email`. */
export function setupArguments(email: string, overrides: Partial<SetupArguments> = {}): ProcedureArguments {
  const args: SetupArguments = {
    p_student_number: email.slice(0, email.indexOf('@')),
    p_email: email,
    p_first_name: 'Test',
    p_middle_name: '',
    p_last_name: 'Student',
    p_program_id: demo.programs.BSIT,
    p_contact_number: '',
    p_is_transferee: false,
    p_self_reported_year_level: null,
    ...overrides,
  };
  return args as ProcedureArguments;
}

/** The first calendar year of the active term's school year ("2026-2027" gives 2026). */
export async function activeSchoolYearStart(): Promise<number> {
  const { data, error } = await serviceClient()
    .from('academic_terms')
    .select('school_year')
    .eq('is_active', true)
    .single();
  if (error) throw new Error(error.message);
  return Number((data as { school_year: string }).school_year.slice(0, 4));
}

/** Signs in a new institutional account (admitted `yearsAgo` school years ago) without a profile. */
export async function signInNewAccount(
  yearsAgo = 1,
): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  const email = freshStudentEmail((await activeSchoolYearStart()) - yearsAgo);
  const client = await signInAs(email, 'Test Student');
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error('no user after sign-in');
  return { client, userId: data.user.id, email };
}

/** A signed-in account that went through profile setup as the app does it. */
export async function createFreshStudent(): Promise<FreshStudent> {
  const { client, userId, email } = await signInNewAccount();
  const profile = await client
    .from('profiles')
    .upsert({ user_id: userId, email, full_name: 'Test Student', app_role: 'student' });
  if (profile.error) throw new Error(profile.error.message);
  const { data, error } = await client.rpc('setup_student_profile', setupArguments(email));
  if (error) throw new Error(error.message);
  return { client, userId, email, studentId: data as string };
}
