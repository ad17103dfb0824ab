// The irregular demo student as the advising tool sees her: her evaluation scanned from the demo
// portal, her year level and the active term from the backend, and the term's meetings of her
// eligible subjects. Whichever semester is active, every case the plan builder draws is there.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { irregularDemoEmail } from '../../local-backend/portal/handler';
import { freshPagePerTest } from '../../test/chromium.cjs';
import { demo } from '../../test/database/demoCampus';
import { signInAs } from '../../test/localBackend';
import { runScan, signInToPortal } from '../../test/portalScan';
import { generatePlan, planView } from './advisingPlan';
import { type ScannedSubject } from './advisingRules';
import { fetchScheduleEntriesForSubjects } from './advisingService';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { fetchStudentProfile } from '../../auth/accountService';
import { ALL_CONFLICT_REASON, NO_SCHEDULE_REASON } from './autoAssign';
import { buildTeacherOptions, TBA_TEACHER_KEY, type TeacherOption } from './teacherOptions';

let page: Page;
freshPagePerTest((next) => (page = next));

let maria: SupabaseClient;
beforeAll(async () => {
  maria = await signInAs(demo.irregular.email);
}, 60_000);
afterAll(async () => {
  await maria?.auth.signOut({ scope: 'local' });
});

test("the irregular student's plan builder has every case, in the active semester", async () => {
  await signInToPortal(page, irregularDemoEmail);
  const [message] = await runScan(page);
  const subjects = message.subjects as ScannedSubject[];

  const student = (await fetchStudentProfile(demo.irregular.userId, maria)).data;
  const term = (await fetchActiveTerm(maria)).data;
  const view = planView(subjects, student?.current_year_level, term?.semester);
  expect({
    back: view.pools.eligibleBack.length > 0,
    current: view.pools.eligibleCurrent.length > 0,
    blocked: view.pools.blocked.length > 0,
  }).toEqual({ back: true, current: true, blocked: true });

  const codes = [...new Set(view.eligible.map((s) => s.subjectCode))].sort();
  const { data: available } = await fetchScheduleEntriesForSubjects(term?.id, codes, maria);
  const optionsOf = (code: string) => buildTeacherOptions(available.get(code) ?? []);
  const withOptions = (test: (options: TeacherOption[]) => boolean) =>
    codes.filter((c) => test(optionsOf(c)));

  // Two teachers; sections of two programs; a meeting without a teacher; no meeting at all.
  expect(withOptions((o) => o.filter((t) => t.teacherId !== TBA_TEACHER_KEY).length >= 2)).not.toEqual([]);
  expect(withOptions((o) => new Set(o.flatMap((t) => t.departments)).size >= 2)).not.toEqual([]);
  expect(
    withOptions((o) => o.some((t) => t.teacherId === TBA_TEACHER_KEY && t.teacherName === 'TBA')),
  ).not.toEqual([]);
  const withoutMeetings = codes.filter((code) => !available.has(code));
  expect(withoutMeetings).not.toEqual([]);

  // Everything selected, "TBA" where it is offered and the first teacher elsewhere: not all fit.
  const teachers = new Map<string, TeacherOption>();
  for (const subject of view.eligible) {
    const options = optionsOf(subject.subjectCode);
    const choice = options.find((o) => o.teacherId === TBA_TEACHER_KEY) ?? options[0];
    if (choice) teachers.set(subject.key, choice);
  }
  const plan = generatePlan(view.eligible, available, teachers);
  expect(plan.assigned.length).toBeGreaterThan(0);
  expect(plan.unscheduled).toEqual(
    expect.arrayContaining([
      { subjectCode: expect.any(String), reason: ALL_CONFLICT_REASON },
      ...withoutMeetings.map((subjectCode) => ({ subjectCode, reason: NO_SCHEDULE_REASON })),
    ]),
  );
});
