import type {
  AcademicHonorsRow,
  AcademicTermsRow,
  ProgramsRow,
  StudentsRow,
} from '../../backend/database.types';
import { logger } from '../../backend/log';
import { dataResult, failure, settle, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import { STUDENT_RECORD_NOT_FOUND } from '../../academic/studentTexts';

/** The honor's term as the honor list embeds it. */
export type HonorTerm = Pick<AcademicTermsRow, 'id' | 'school_year' | 'semester' | 'is_summer' | 'is_active'>;

/** An academic honor awarded by the school's system, with its term. */
export type AcademicHonor = Pick<
  AcademicHonorsRow,
  'id' | 'honor_type' | 'gwa' | 'rank' | 'awarded_at' | 'certificate_url' | 'verification_code'
> & { term: HonorTerm | null };

/** The student's standing in the active term, as the rankings procedure computes it. */
export type Ranking = {
  department_rank: number | null;
  campus_rank: number | null;
  in_top25_department: boolean;
  in_top25_campus: boolean;
};

export type RankingSummary = {
  /** Null during a summer term, when no ranking is computed. */
  rankings: Ranking | null;
  programCode: string | null;
  isSummerTerm: boolean;
};

export const STUDENT_NOT_FOUND = 'Student not found';
export const NO_ACTIVE_TERM = 'No active term';

export const HONORS_SELECT =
  'id,honor_type,gwa,rank,awarded_at,certificate_url,verification_code,term:academic_terms!term_id(id,school_year,semester,is_summer,is_active)';

const log = logger('rankings');

/** The student's honors, newest first. */
export function fetchMyHonors(
  studentId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<AcademicHonor[]>> {
  const none: AcademicHonor[] = [];
  return settle(
    async () => {
      const honors = await client
        .from('academic_honors')
        .select(HONORS_SELECT)
        .eq('student_id', studentId)
        .order('awarded_at', { ascending: false });
      return dataResult(honors.error ? none : (honors.data ?? none), honors.error);
    },
    (error) => ({ data: none, error }),
  );
}

/** What the ranking needs of the student: the record and the code of its program. */
export type RankingStudent = Pick<StudentsRow, 'id'> & { programs: Pick<ProgramsRow, 'code'> | null };

/** What the ranking needs of the active term. */
export type RankingTerm = Pick<AcademicTermsRow, 'id' | 'is_summer'>;

/**
 * The student's live standing in the active term (`activeTerm`, which answers from the session's
 * cache when it has the term), by department and campus-wide. A summer term has no ranking, and the
 * procedure is not asked then.
 */
export function fetchStudentRankings(
  student: RankingStudent,
  activeTerm: () => Promise<DataResult<RankingTerm | null>>,
  client: BackendClient = sharedClient(),
): Promise<DataResult<RankingSummary | null>> {
  return settle(
    async () => {
      const programCode = student.programs?.code ?? null;
      const term = await activeTerm();
      if (term.error) return dataResult(null, term.error);
      if (!term.data) return { data: null, error: failure(NO_ACTIVE_TERM) };
      if (term.data.is_summer) return dataResult({ rankings: null, programCode, isSummerTerm: true });

      log.info(`student: ${student.id} | term: ${term.data.id}`);
      const { data, error } = await client.rpc('get_student_rankings', {
        p_student_id: student.id,
        p_term_id: term.data.id,
      });
      log.info(`result: ${JSON.stringify(data ?? null)} | error: ${error ? JSON.stringify(error) : null}`);
      if (error) return dataResult(null, error);
      return dataResult({ rankings: (data as Ranking | null) ?? null, programCode, isSummerTerm: false });
    },
    (error) => ({ data: null, error }),
  );
}

// Certificates ----------------------------------------------------------------------------------------

export const CERTIFICATE_BUCKET = 'certificates';
export const CERTIFICATE_STUDENT_SELECT = 'first_name, middle_name, last_name';
export const NO_CERTIFICATE_URL = 'Could not resolve certificate URL.';

export type CertificateStudent = Pick<StudentsRow, 'first_name' | 'middle_name' | 'last_name'>;

/** Where an honor's certificate is stored: the account's own folder, one file per honor. */
export function certificatePath(userId: string, honorId: string): string {
  return `${userId}/${honorId}.pdf`;
}

/**
 * Whether a stored certificate link is one the app opens: a "{user id}/{honor id}.pdf" file of the
 * certificates bucket of the backend the client is made for (so an https address for the hosted
 * project, and the configured http address of a development backend), with nothing after it. A link
 * to another site, a script address or anything else is never opened.
 */
export function isCertificateLink(
  link: string | null | undefined,
  client: BackendClient = sharedClient(),
): link is string {
  if (!link) return false;
  const bucketPrefix = client.storage.from(CERTIFICATE_BUCKET).getPublicUrl('').data.publicUrl;
  return (
    link.startsWith(bucketPrefix) &&
    /^https?:\/\//.test(bucketPrefix) &&
    /^[A-Za-z0-9-]+\/[A-Za-z0-9-]+\.pdf$/.test(link.slice(bucketPrefix.length))
  );
}

/** The name parts printed on the signed-in student's certificates. */
export function fetchCertificateStudent(
  userId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<CertificateStudent | null>> {
  return settle(
    async () => {
      const { data, error } = await client
        .from('students')
        .select(CERTIFICATE_STUDENT_SELECT)
        .eq('user_id', userId)
        .maybeSingle();
      if (error) return dataResult(null, error);
      return data ? dataResult(data) : { data: null, error: failure(STUDENT_RECORD_NOT_FOUND) };
    },
    (error) => ({ data: null, error }),
  );
}

/**
 * Stores a printed certificate: the PDF replaces any earlier file of the honor, and the honor records
 * the file's public link. Gives the link. When the honor cannot be updated the file stays, and the
 * next generation overwrites it.
 */
export function storeCertificate(
  userId: string,
  honorId: string,
  pdf: Uint8Array,
  client: BackendClient = sharedClient(),
): Promise<DataResult<string | null>> {
  return settle(
    async () => {
      const bucket = client.storage.from(CERTIFICATE_BUCKET);
      const path = certificatePath(userId, honorId);
      // Its own ArrayBuffer: the phone's request body takes a buffer, not a view into a larger one.
      const body = pdf.slice().buffer;
      const uploaded = await bucket.upload(path, body, { contentType: 'application/pdf', upsert: true });
      if (uploaded.error) return dataResult(null, uploaded.error);
      const url = bucket.getPublicUrl(path).data?.publicUrl;
      if (!url) return { data: null, error: failure(NO_CERTIFICATE_URL) };
      const linked = await client.from('academic_honors').update({ certificate_url: url }).eq('id', honorId);
      if (linked.error) return dataResult(null, linked.error);
      return dataResult(url);
    },
    (error) => ({ data: null, error }),
  );
}
