import type { AcademicTermsRow, StudentsRow } from '../../backend/database.types';
import { errorResult, queryData, settle, type DataResult, type ErrorResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { AdvisingPlanRecord } from './formPreview';
import type { EmbeddedProgram } from './types';

/** The plan builder's student: the year level the evaluation is read against, and the program. */
export const ADVISING_STUDENT_SELECT = 'id, program_id, current_year_level, programs(code, name)';

export const ADVISING_TERM_SELECT = 'id, semester, school_year, is_summer';

/** The student as the pre-registration form prints them. */
export const FORM_STUDENT_SELECT =
  'id, student_number, first_name, middle_name, last_name, contact_number, email, current_year_level, programs(code, name)';

/** The conflict target of a plan: one row per student and term. */
export const ADVISING_PLAN_CONFLICT = 'student_id,term_id';

export type AdvisingStudent = Pick<StudentsRow, 'id' | 'program_id' | 'current_year_level'> & {
  programs: EmbeddedProgram | null;
};

export type AdvisingTerm = Pick<AcademicTermsRow, 'id' | 'semester' | 'school_year' | 'is_summer'>;

export type FormStudentRow = Pick<
  StudentsRow,
  | 'id'
  | 'student_number'
  | 'first_name'
  | 'middle_name'
  | 'last_name'
  | 'contact_number'
  | 'email'
  | 'current_year_level'
> & { programs: EmbeddedProgram | null };

/** The signed-in user's student row, or null when they have none. */
export function fetchAdvisingStudent(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<AdvisingStudent | null>> {
  return queryData(
    () =>
      client
        .from('students')
        .select(ADVISING_STUDENT_SELECT)
        .eq('user_id', userId)
        .maybeSingle<AdvisingStudent>(),
    null,
  );
}

/** The active term, or null when none is active. */
export async function fetchActiveAdvisingTerm(
  client: BackendClient = sharedClient(),
): Promise<DataResult<AdvisingTerm | null>> {
  const { data, error } = await queryData(
    () =>
      client
        .from('academic_terms')
        .select(ADVISING_TERM_SELECT)
        .eq('is_active', true)
        .limit(1)
        .returns<AdvisingTerm[]>(),
    [] as AdvisingTerm[],
  );
  return { data: data[0] ?? null, error };
}

/** The student fields the pre-registration form prints, or null when the user has no student row. */
export function fetchFormStudent(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<FormStudentRow | null>> {
  return queryData(
    () =>
      client.from('students').select(FORM_STUDENT_SELECT).eq('user_id', userId).maybeSingle<FormStudentRow>(),
    null,
  );
}

/** Records a generated plan; a later one for the same student and term replaces it. */
export function saveAdvisingPlan(
  plan: AdvisingPlanRecord,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(
    async () => {
      const { error } = await client
        .from('advising_plans')
        .upsert(plan, { onConflict: ADVISING_PLAN_CONFLICT });
      return errorResult(error);
    },
    (error) => ({ error }),
  );
}
