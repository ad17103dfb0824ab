/*
 * Runs `fetchStudentSchedule` against a local backend with real rows, so the embedded select, its
 * filters and the sorting are tested together. The first group reads a seeded demo student through
 * that student's own session. The second arranges fresh students with the service client, then
 * reads as them, so what is written and what is read go through different clients. The active term
 * is fetched first and handed to the schedule read, as the function does not look it up itself.
 * Arranged rows are removed at the end by undo steps collected along the way.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchActiveTerm } from '../../academic/activeTerm';
import { demo } from '../../test/database/demoCampus';
import { createFreshStudent, type FreshStudent } from '../../test/database/freshStudent';
import { must, written } from '../../test/database/results';
import { serviceClient, signInAs } from '../../test/localBackend';
import { fetchStudentSchedule, SCHEDULE_ENROLMENT_SELECT, type ScheduleEntry } from './scheduleService';

/**
 * The part of a raw enrolment row that the last test reads; `section` is null for an offering
 * without one.
 */
type Enrolment = { class_offering: { section: { schedule_entries: ScheduleEntry[] } | null } };

describe('against the demo campus', () => {
  let juan: SupabaseClient;
  let activeTermId: string;

  beforeAll(async () => {
    juan = await signInAs(demo.regular.email);
    // `single()` gives an error unless exactly one row matches, so these tests need exactly one
    // active term.
    activeTermId = (
      await must(serviceClient().from('academic_terms').select('id').eq('is_active', true).single())
    ).id as string;
  }, 60_000);

  afterAll(async () => {
    // The local scope ends this session and leaves the account's other sessions alone. `juan` is
    // still undefined if signing in failed, hence the `?.`.
    await juan?.auth.signOut({ scope: 'local' });
  });

  it("gives the regular student's meetings of the active term, in day and time order", async () => {
    // The client is passed explicitly; left out, the read would go through the app's shared client
    // and not this student's session.
    const { data: schedule, error } = await fetchStudentSchedule(
      demo.regular.studentId,
      (await fetchActiveTerm(juan)).data,
      juan,
    );
    expect(error).toBeNull();
    const data = schedule!;
    expect(data.term).toEqual({
      id: activeTermId,
      school_year: expect.stringMatching(/^\d{4}-\d{4}$/),
      semester: expect.any(Number),
      is_summer: false,
      is_active: true,
    });
    const { entries } = data;
    // Two lectures a week for each subject, one laboratory for each subject with laboratory units, and
    // the section's one evening meeting.
    const subjects = new Map(entries.map((entry) => [entry.subject_id, entry.subjects]));
    // The lower bound keeps the count below from holding trivially on an almost empty schedule.
    expect(subjects.size).toBeGreaterThanOrEqual(5);
    // An entry without a subject record gives `Number(undefined)`, which is NaN and not above 0,
    // so it is not counted as a laboratory subject.
    const labSubjects = [...subjects.values()].filter((subject) => Number(subject?.lab_units) > 0).length;
    expect(labSubjects).toBeGreaterThan(0);
    // With 5 subjects of which 2 have laboratory units, for example, this expects 2 × 5 + 2 + 1 =
    // 13 meetings.
    expect(entries).toHaveLength(2 * subjects.size + labSubjects + 1);
    // Laboratory meetings are told apart by their room's name, and there must be one per
    // laboratory subject.
    expect(entries.filter((entry) => entry.venues?.name.startsWith('ComLab'))).toHaveLength(labSubjects);

    // All in the student's own section: the withdrawn enrolment in BSIT 3B shows nothing.
    expect(new Set(entries.map((entry) => entry.sections?.section_code))).toEqual(new Set(['BSIT 3A']));
    expect(entries[0]).toMatchObject({
      day_of_week: 1,
      start_time: '07:30:00',
      subjects: { color_hex: expect.stringMatching(/^#[0-9A-F]{6}$/i), title: expect.any(String) },
      teachers: { last_name: expect.any(String) },
      venues: { name: expect.any(String) },
    });
    const order = entries.map((entry) => `${entry.day_of_week} ${entry.start_time}`);
    // Plain text order works because the day is one digit and the times are zero-padded: "1
    // 07:30:00" comes before "1 10:00:00", and both before "2 07:30:00". The copy is needed
    // because `sort` changes the array it is called on.
    expect([...order].sort()).toEqual(order);
    // The evening meeting ends after the day settings' end.
    expect(entries.filter((entry) => entry.end_time > '19:00')).toEqual([
      expect.objectContaining({ day_of_week: 4, start_time: '17:30:00', end_time: '19:30:00' }),
    ]);
  });
});

describe('students arranged for the case', () => {
  const service = serviceClient();
  // Functions, not started queries: a Supabase query is sent only when it is awaited, so a
  // deletion runs when `afterAll` awaits what its function returns.
  const cleanup: (() => PromiseLike<unknown>)[] = [];
  let activeTermId: string;

  type Offering = { id: string; subject_id: string; section_id: string | null; term_id: string };

  /** The offerings of a section in a term, by subject code. */
  async function offeringsOf(sectionCode: string, termFilter: { active: boolean }) {
    // The `!inner` joins make the filters on section code and term drop the offering itself. With
    // a plain embed they would only empty the embedded record and leave the offering in the
    // result.
    const rows = await must(
      service
        .from('class_offerings')
        .select(
          'id, subject_id, section_id, term_id, subjects!subject_id (subject_code), sections!section_id!inner (section_code), academic_terms!term_id!inner (is_active)',
        )
        .eq('sections.section_code', sectionCode)
        .eq('academic_terms.is_active', termFilter.active),
    );
    // A later row replaces an earlier one with the same subject code, so a subject offered in
    // several inactive terms keeps one offering.
    return new Map(
      (rows as unknown as (Offering & { subjects: { subject_code: string } })[]).map((row) => [
        row.subjects.subject_code,
        row as Offering,
      ]),
    );
  }

  async function enrol(student: FreshStudent, offerings: Offering[], isActive = true) {
    await written(
      service.from('class_students').insert(
        offerings.map((o) => ({
          class_offering_id: o.id,
          student_id: student.studentId,
          is_active: isActive,
        })),
      ),
    );
    // Deletes by student, so one step removes whatever enrolments that student has, and running it
    // again for a second `enrol` does no harm.
    cleanup.push(() => service.from('class_students').delete().eq('student_id', student.studentId));
  }

  beforeAll(async () => {
    activeTermId = (await must(service.from('academic_terms').select('id').eq('is_active', true).single()))
      .id as string;
  }, 60_000);

  afterAll(async () => {
    // Undone in reverse and one at a time, so enrolments go before the offering they refer to,
    // which was registered for deletion earlier.
    for (const undo of cleanup.reverse()) await undo();
  });

  it('gives no meetings and no term without enrolments, or with only inactive ones and earlier terms', async () => {
    const newcomer = await createFreshStudent();
    // The active term is passed in, yet the result's term is null: without an enrolment in it, the
    // term is not reported.
    expect(
      await fetchStudentSchedule(
        newcomer.studentId,
        (await fetchActiveTerm(newcomer.client)).data,
        newcomer.client,
      ),
    ).toEqual({
      data: { entries: [], term: null },
      error: null,
    });

    const returning = await createFreshStudent();
    const earlier = [...(await offeringsOf('BSIT 3A', { active: false })).values()].slice(0, 2);
    const current = [...(await offeringsOf('BSIT 3A', { active: true })).values()].slice(0, 1);
    // Without two earlier offerings the student would have no past enrolments, and the empty
    // result would prove nothing about earlier terms.
    expect(earlier).toHaveLength(2);
    await enrol(returning, earlier);
    // Each arrangement meets a different filter: the earlier offerings fail on the term, this
    // current one on `is_active`.
    await enrol(returning, current, false);
    expect(
      await fetchStudentSchedule(
        returning.studentId,
        (await fetchActiveTerm(returning.client)).data,
        returning.client,
      ),
    ).toEqual({
      data: { entries: [], term: null },
      error: null,
    });
  });

  it('gives the term and no meetings when the enrolled offerings have no section', async () => {
    const student = await createFreshStudent();
    const subject = await must(service.from('subjects').select('id').eq('subject_code', 'IT 404').single());
    // An offering in the active term without a section embeds `section: null`, which the service
    // reads as having no meetings.
    const offering = (await must(
      service
        .from('class_offerings')
        .insert({ term_id: activeTermId, subject_id: subject.id, section_id: null })
        .select('id, subject_id, section_id, term_id')
        .single(),
    )) as Offering;
    cleanup.push(() => service.from('class_offerings').delete().eq('id', offering.id));
    await enrol(student, [offering]);

    const { data, error } = await fetchStudentSchedule(
      student.studentId,
      (await fetchActiveTerm(student.client)).data,
      student.client,
    );
    expect(error).toBeNull();
    expect(data?.entries).toEqual([]);
    // The term is given this time because an enrolment row was found, even though it brought no
    // meetings.
    expect(data?.term?.id).toBe(activeTermId);
  });

  it('keeps only the meetings of the (section, subject) pairs a student takes across two sections', async () => {
    const [sectionA, sectionB] = await Promise.all([
      offeringsOf('BSIT 3A', { active: true }),
      offeringsOf('BSIT 3B', { active: true }),
    ]);
    // Two subjects both sections offer: the first taken in 3A, the second in 3B.
    const [first, second] = [...sectionA.keys()].filter((code) => sectionB.has(code)).sort();
    const student = await createFreshStudent();
    // Each section also meets for the subject taken in the other one, so filtering by section
    // alone would let two unwanted pairs through.
    await enrol(student, [sectionA.get(first)!, sectionB.get(second)!]);

    const { data, error } = await fetchStudentSchedule(
      student.studentId,
      (await fetchActiveTerm(student.client)).data,
      student.client,
    );
    expect(error).toBeNull();
    // Several weekly meetings of one pair collapse into one label, and sorting makes the
    // comparison independent of the day order.
    const pairs = (entries: Pick<ScheduleEntry, 'sections' | 'subjects'>[]) =>
      [...new Set(entries.map((e) => `${e.sections?.section_code} ${e.subjects?.subject_code}`))].sort();
    expect(pairs(data!.entries)).toEqual([`BSIT 3A ${first}`, `BSIT 3B ${second}`]);

    // The sections' meetings, as the read embeds them, also hold the pairs the student does not take.
    const enrolments = await must(
      student.client
        .from('class_students')
        .select(SCHEDULE_ENROLMENT_SELECT)
        .eq('student_id', student.studentId)
        .eq('class_offering.section.schedule_entries.term_id', activeTermId),
    );
    expect(enrolments).toHaveLength(2);
    // Flattens the meetings as read, without the service's subject filter.
    const sectionMeetings = (enrolments as unknown as Enrolment[]).flatMap(
      (row) => row.class_offering.section?.schedule_entries ?? [],
    );
    // Shows that the unwanted pairs really are in the data, so their absence above is the work of
    // the service's filter. `arrayContaining` allows for the sections' other subjects.
    expect(pairs(sectionMeetings)).toEqual(expect.arrayContaining([`BSIT 3A ${second}`, `BSIT 3B ${first}`]));
  });
});
