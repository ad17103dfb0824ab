import { useCallback, useEffect, useMemo, useState } from 'react';

import { pruneSelection, selectedSubjectsOf, type PlanSubject } from './advisingPlan';
import { advisingStorage } from './advisingStorage';
import type { TeacherOption } from './teacherOptions';

/** The plan builder's choices: the subjects chosen (by key) and a teacher for each. */
export function useAdvisingSelection() {
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(new Set());
  const [teacherSelections, setTeacherSelections] = useState<ReadonlyMap<string, TeacherOption>>(new Map());

  const toggle = useCallback((key: string) => {
    setSelectedKeys((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  const pickTeacher = useCallback((key: string, option: TeacherOption) => {
    setTeacherSelections((current) => new Map(current).set(key, option));
  }, []);
  /** The selection the device kept. */
  const restore = useCallback((keys: string[]) => setSelectedKeys(new Set(keys)), []);
  /** Everything chosen is forgotten (a reset). */
  const clear = useCallback(() => {
    setSelectedKeys(new Set());
    setTeacherSelections(new Map());
  }, []);

  return { selectedKeys, setSelectedKeys, teacherSelections, toggle, pickTeacher, restore, clear };
}

export type AdvisingSelection = ReturnType<typeof useAdvisingSelection>;

/**
 * The choices kept true to the pools and on the device: keys that no longer name an eligible subject
 * (another term, a new scan) are dropped whenever the eligible list changes, adjusted while drawing
 * so no frame shows the stale selection; once everything is loaded, every change is written to the
 * device. Gives the chosen subjects.
 */
export function useKeptSelection(
  selection: AdvisingSelection,
  {
    eligible,
    loaded,
    userId,
    termId,
  }: { eligible: readonly PlanSubject[]; loaded: boolean; userId: string; termId: string | null },
) {
  const { selectedKeys, setSelectedKeys } = selection;
  const selectedSubjects = useMemo(
    () => selectedSubjectsOf(eligible, selectedKeys),
    [eligible, selectedKeys],
  );

  const [prunedAgainst, setPrunedAgainst] = useState<readonly PlanSubject[] | null>(null);
  if (loaded && prunedAgainst !== eligible) {
    setPrunedAgainst(eligible);
    const pruned = pruneSelection(selectedKeys, eligible);
    if (pruned !== selectedKeys) setSelectedKeys(pruned);
  }

  useEffect(() => {
    if (!loaded || !userId) return;
    void advisingStorage.writeSelection(userId, {
      selectedKeys: [...selectedKeys],
      selectedSubjects,
      updatedAt: new Date().toISOString(),
      termId,
    });
  }, [loaded, userId, selectedKeys, selectedSubjects, termId]);

  return selectedSubjects;
}
