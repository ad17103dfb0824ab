import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '../../auth/authContext';
import { readsTogether } from '../../data/dependentQuery';
import {
  useAdvisingStudent,
  useAdvisingTerm,
  usePublishedSchedule,
  useSubjectMeetings,
} from './advisingQueries';
import { planView } from './advisingPlan';
import {
  advisingStorage,
  parseStoredScan,
  parseStoredSelectionKeys,
  scannedSubjectsOf,
} from './advisingStorage';
import type { StoredEvaluationScan } from './evaluationScan';
import type { AvailableEntries } from './types';

const NO_ENTRIES: AvailableEntries = new Map();

export type AdvisingPlanLoaderEvents = {
  /** The device's copy held a selection: the builder starts from it. */
  onStoredSelection: (keys: string[]) => void;
  /** The device's copy could not be read. */
  onStorageFailure: () => void;
};

/**
 * Everything the plan builder stands on, and its reads: the scan and the selection on the device
 * (read on every focus, so that returning from the viewer after a scan shows the new pools at once,
 * and on a pull), the student's record and the active term (the session's), the term's publication,
 * and the meetings of the subjects the scan allows. The pools follow from the student, the term and
 * the device's copy together: until all three have been read once none of them is known (`loaded`),
 * and a failed read never stands in for an empty one (`failed`).
 */
export function useAdvisingPlanData({ onStoredSelection, onStorageFailure }: AdvisingPlanLoaderEvents) {
  const userId = useAuth().user?.id ?? '';
  const [storedScan, setStoredScan] = useState<StoredEvaluationScan | null>(null);
  const [storage, setStorage] = useState<'reading' | 'read' | 'failed'>('reading');

  const studentQuery = useAdvisingStudent();
  const termQuery = useAdvisingTerm();
  const student = studentQuery.data ?? null;
  const term = termQuery.data ?? null;
  const publication = usePublishedSchedule(term?.id);

  const readStorage = useCallback(async () => {
    if (!userId) return;
    try {
      const stored = await advisingStorage.read(userId);
      setStoredScan(parseStoredScan(stored.scan));
      const keys = parseStoredSelectionKeys(stored.selection);
      if (keys !== null) onStoredSelection(keys);
      setStorage('read');
    } catch {
      setStorage((current) => (current === 'read' ? current : 'failed'));
      onStorageFailure();
    }
  }, [userId, onStoredSelection, onStorageFailure]);
  useFocusEffect(
    useCallback(() => {
      void readStorage();
    }, [readStorage]),
  );

  const loaded =
    userId !== '' && storage === 'read' && studentQuery.data !== undefined && termQuery.data !== undefined;
  const failed = studentQuery.failed || termQuery.failed || storage === 'failed';
  const loading = userId !== '' && !loaded && !failed;

  const subjects = useMemo(() => scannedSubjectsOf(storedScan), [storedScan]);
  const view = useMemo(
    () => planView(subjects, student?.current_year_level, term?.semester),
    [subjects, student?.current_year_level, term?.semester],
  );
  const termId = term?.id ?? null;

  // The meetings of the eligible subjects, read again when their codes or the term change; while a
  // new set is read, and when a reload fails, the last teacher options stay.
  const codes = useMemo(
    () => [...new Set(view.eligible.map((subject) => subject.subjectCode))].sort(),
    [view.eligible],
  );
  const meetings = useSubjectMeetings(termId, codes, loaded);
  const [lastEntries, setLastEntries] = useState<AvailableEntries>(NO_ENTRIES);
  if (meetings.data && meetings.data !== lastEntries) setLastEntries(meetings.data);
  const availableEntries = meetings.data ?? lastEntries;
  // Without the meetings no subject can be checked for a teacher: no plan is made from none.
  const meetingsKnown =
    codes.length === 0 || termId === null || meetings.data !== undefined || lastEntries !== NO_ENTRIES;

  // A pull asks everything again; Retry asks again what failed (the meetings have their own Retry).
  const reads = readsTogether([studentQuery, termQuery, publication, meetings]);
  const refresh = async () => {
    await Promise.all([readStorage(), reads.refresh()]);
  };
  const retry = () => {
    if (studentQuery.failed) studentQuery.retry();
    if (termQuery.failed) termQuery.retry();
    if (storage === 'failed') void readStorage();
    if (publication.failed) publication.retry();
  };

  /** The scan is gone from the device (a reset): nothing of it, nor of its meetings, is shown. */
  const forgetScan = () => {
    setStoredScan(null);
    setLastEntries(NO_ENTRIES);
  };

  return {
    userId,
    student,
    term,
    termId,
    storedScan,
    publication,
    studentQuery,
    termQuery,
    meetings,
    view,
    availableEntries,
    meetingsKnown,
    loaded,
    failed,
    loading,
    refresh,
    retry,
    forgetScan,
  };
}
