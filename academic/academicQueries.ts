import type { QueryKey } from '@tanstack/react-query';

import { fetchStudentProfile, type StudentProfile } from '../auth/accountService';
import { useAuth } from '../auth/authContext';
import { useSignedInQuery, type SignedInQueryOptions } from '../auth/useSignedInQuery';
import type { BackendError, DataResult } from '../backend/result';
import { useCachedRead } from '../data/cachedRead';
import { afterQueries, settledQuery, type ReadState } from '../data/dependentQuery';
import { queryKeys } from '../data/queryKeys';
import type { BackendQuery } from '../data/useBackendQuery';
import { fetchActiveTerm, type ActiveTerm } from './activeTerm';

// The shared academic core's reads, each once per session under one key: the student's own record
// and the active term, and the reads that start from the record.

export type { ActiveTerm, StudentProfile };

/**
 * The signed-in user's own student record with its program, or null without one: read once per
 * session. The account check's read is its first answer (the account state puts it into the cache),
 * so no screen reads it again; only a pull-to-refresh (`refresh`), or a retry after a failure, does.
 */
export function useOwnStudent(refreshFailureTitle?: string | null) {
  return useSignedInQuery<StudentProfile | null>({
    queryKey: queryKeys.account.student,
    service: (userId) => fetchStudentProfile(userId),
    reloadOnFocus: false,
    refreshFailureTitle,
  });
}

/**
 * The student's record for a write that needs it (printing a form or a certificate): the session's
 * cached record, or a read of it when there is none yet.
 */
export function useOwnStudentRead() {
  const userId = useAuth().user?.id ?? '';
  return useCachedRead<StudentProfile | null>(queryKeys.account.student(userId), () =>
    fetchStudentProfile(userId),
  );
}

export type StudentQueryOptions<T> = Omit<SignedInQueryOptions<T>, 'queryKey' | 'service'> & {
  /** The cache key for the signed-in user and their student record's id. */
  queryKey: (userId: string, studentId: string) => QueryKey;
  /** The read, given the student's record. */
  service: (student: StudentProfile) => Promise<DataResult<T>>;
  /** What the read is for an account without a student record: null data unless said otherwise. */
  withoutRecord?: { data: T } | { error: BackendError };
  /** Other reads this one needs answered first (the active term). */
  needs?: readonly ReadState[];
};

/**
 * A read of the student's own data that starts from their record (the session's one read of it), so
 * its first request is its own. It loads while the record does, fails when the record could not be
 * read (Retry asks for the record again), and without a record it is `withoutRecord`.
 */
export function useStudentQuery<T>({
  queryKey,
  service,
  withoutRecord,
  needs = [],
  enabled = true,
  ...options
}: StudentQueryOptions<T>): BackendQuery<T | null> {
  const student = useOwnStudent(options.refreshFailureTitle);
  const record = student.data;
  const query = useSignedInQuery<T | null>({
    ...options,
    queryKey: (userId) => queryKey(userId, record?.id ?? ''),
    service: () => service(record!),
    enabled: enabled && Boolean(record) && needs.every((need) => need.data !== undefined),
  });
  if (record === null) return settledQuery<T | null>(withoutRecord ?? { data: null }, student);
  return afterQueries(query, [student, ...needs]);
}

/**
 * The active term, read once per session under one key for Home, Grades, Recognition and Advising;
 * read again only by a pull-to-refresh (`refresh`), or a retry after a failure.
 */
export function useActiveTerm(refreshFailureTitle?: string | null) {
  return useSignedInQuery<ActiveTerm | null>({
    queryKey: queryKeys.terms.active,
    service: () => fetchActiveTerm(),
    reloadOnFocus: false,
    refreshFailureTitle,
  });
}

/**
 * The active term for a read that needs it beside its own requests: the session's cached term, or a
 * read of it (cached then for every screen) when no screen has read it yet.
 */
export function useActiveTermRead() {
  const userId = useAuth().user?.id ?? '';
  return useCachedRead<ActiveTerm | null>(queryKeys.terms.active(userId), () => fetchActiveTerm());
}
