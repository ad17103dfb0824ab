import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** The reads a notice of each kind makes stale, by the start of their keys (the user's id among them). */
const STALE_AFTER: Record<string, ((userId: string) => QueryKey)[]> = {
  // A grade posted: Home's GWA snapshot, the Grades overview and every subject's detail.
  grade_posted: [
    (userId) => ['dashboard', 'gradeSnapshot', userId],
    (userId) => ['grades', 'overview', userId],
    (userId) => ['grades', 'detail', userId],
  ],
  // An honor awarded: My Recognition's honors and ranking.
  achiever_awarded: [
    (userId) => ['recognition', 'honors', userId],
    (userId) => ['recognition', 'rankings', userId],
  ],
};

/**
 * News that something changed at the backend (a notification inserted live, or a push received in
 * the foreground) marks the reads it concerns stale: the ones on screen are read again at once, the
 * others when next shown. A push whose kind is not known marks every kind's reads.
 */
export function markStaleAfterNotice(
  queryClient: QueryClient,
  userId: string,
  noticeType: string | null | undefined,
): Promise<void> {
  if (!userId) return Promise.resolve();
  const keys =
    noticeType === undefined ? Object.values(STALE_AFTER).flat() : (STALE_AFTER[noticeType ?? ''] ?? []);
  return Promise.all(
    keys.map((key) => queryClient.invalidateQueries({ queryKey: key(userId), refetchType: 'active' })),
  ).then(() => {});
}
