/*
 * Seeds a fresh cache with one answer per read, applies a notice for one user, and compares the
 * names of the entries then flagged invalidated with the expected list.
 */
import { QueryClient } from '@tanstack/react-query';

import { queryKeys } from './queryKeys';
import { markStaleAfterNotice } from './staleReads';

const ME = 'user-1';
/**
 * The week schedule and the other user's grades appear in no expected list, so a key prefix that
 * matched too widely would fail a case.
 */
const READS = {
  gwa: queryKeys.dashboard.gradeSnapshot(ME, 's1', 't1'),
  overview: queryKeys.grades.overview(ME, 's1'),
  detail: queryKeys.grades.detail(ME, 'offering-1', 's1'),
  honors: queryKeys.recognition.honors(ME, 's1'),
  rankings: queryKeys.recognition.rankings(ME, 's1'),
  schedule: queryKeys.schedule.week(ME, 's1'),
  othersGrades: queryKeys.grades.overview('user-2', 's2'),
};

describe('reads marked stale by a notice', () => {
  it.each<[string, string | null | undefined, (keyof typeof READS)[]]>([
    ['a grade posted', 'grade_posted', ['gwa', 'overview', 'detail']],
    ['an honor awarded', 'achiever_awarded', ['honors', 'rankings']],
    ['an announcement', 'announcement', []],
    ['a push of an unknown kind', undefined, ['gwa', 'overview', 'detail', 'honors', 'rankings']],
  ])('%s', async (_case, type, stale) => {
    // An infinite `gcTime` schedules no removal timer for these entries, which no observer holds.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    for (const key of Object.values(READS)) client.setQueryData(key, { loaded: true });
    // With no observers, nothing is refetched, so the flag stays set for the check below.
    await markStaleAfterNotice(client, ME, type);
    // Names come out in the order of `READS`, and `toEqual` compares order, so expected lists must
    // follow it.
    const marked = (Object.keys(READS) as (keyof typeof READS)[]).filter(
      (name) => client.getQueryState(READS[name])?.isInvalidated,
    );
    expect(marked).toEqual(stale);
  });
});
