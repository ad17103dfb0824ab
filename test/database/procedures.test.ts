// The two remote procedures: creating the student record at profile setup, and term rankings.
import { randomUUID } from 'node:crypto';

import { anonClient, serviceClient, signInAs } from '../localBackend';
import { demo } from './demoCampus';
import { must, written } from './results';
import { activeSchoolYearStart, setupArguments, signInNewAccount } from './freshStudent';

/**
 * Prepares rows and reads them back apart from the student's own client, so a check does not
 * depend on what that student may see.
 */
const service = serviceClient();

describe('setup_student_profile', () => {
  // Year level from the admission year in the student number, against the active school year.
  test.each([
    { yearsAgo: 0, level: 1 },
    { yearsAgo: 2, level: 3 },
    { yearsAgo: 3, level: 4 },
    { yearsAgo: 7, level: 4 },
    { yearsAgo: -1, level: 1 },
  ])('a student admitted $yearsAgo school years ago starts in year $level', async ({ yearsAgo, level }) => {
    // The level is the years since admission plus one, kept between 1 and 4: two years ago gives
    // 3, seven years ago would give 8 and is held at 4, and a number from next year would give 0
    // and is raised to 1.
    const { client, userId, email } = await signInNewAccount(yearsAgo);
    const studentId = await must(client.rpc('setup_student_profile', setupArguments(email)));
    // The query has no filter and asks for a single row, so it also shows that the new student
    // sees exactly one record, their own.
    const row = await must(
      client
        .from('students')
        .select('id, user_id, student_number, email, current_year_level, is_active')
        .single(),
    );
    expect(row).toEqual({
      id: studentId,
      user_id: userId,
      student_number: email.split('@')[0],
      email,
      current_year_level: level,
      is_active: true,
    });
  });

  // A retry after a lost answer, or a form sent again with fields left empty or mistyped (as after a
  // start-up that could not read the account), must not cost the student what is stored.
  test("a transferee's own year level wins; a repeated or mistaken submission loses nothing", async () => {
    // Admission in the active school year would by itself give level 1, so the 3 expected below
    // can only come from the level the transferee reported.
    const { client, userId, email } = await signInNewAccount(0);
    const first = await must(
      client.rpc(
        'setup_student_profile',
        setupArguments(email, {
          p_middle_name: 'Santos',
          p_contact_number: '09171234567',
          p_is_transferee: true,
          p_self_reported_year_level: 3,
        }),
      ),
    );
    const stored = {
      id: first,
      first_name: 'Test',
      middle_name: 'Santos',
      last_name: 'Student',
      contact_number: '09171234567',
      program_id: demo.programs.BSIT,
      current_year_level: 3,
    };
    // Gives a list instead of a single row, so that a second record created for the same account
    // would appear in the comparison.
    const record = () =>
      must(
        service
          .from('students')
          .select('id, first_name, middle_name, last_name, contact_number, program_id, current_year_level')
          .eq('user_id', userId),
      );
    expect(await record()).toEqual([stored]);

    // Three ways to send the form again: without the optional details, with them emptied, and with
    // other names, another program and another level. Each must leave the record exactly as the
    // first submission made it.
    for (const retry of [
      {},
      { p_middle_name: '', p_contact_number: '' },
      {
        p_first_name: '  Juana ',
        p_last_name: 'Other',
        p_middle_name: '',
        p_contact_number: '',
        p_program_id: demo.programs.BSCS,
        p_is_transferee: true,
        p_self_reported_year_level: 2,
      },
    ]) {
      // The repeated call succeeds and answers with the id of the first record, so a client that
      // lost the first answer can carry on from the second.
      expect(await must(client.rpc('setup_student_profile', setupArguments(email, retry)))).toBe(first);
      expect({ retry, rows: await record() }).toEqual({ retry, rows: [stored] });
    }
  });

  test('refuses incomplete or foreign input with a readable message and creates nothing', async () => {
    // One account serves all the cases, because a refused call leaves it without a record and the
    // next case is again a first submission.
    const { client, userId, email } = await signInNewAccount(1);
    // Levels 0 and 5 lie just outside the permitted range, and a transferee who gives no level is
    // refused with the same message. A name of spaces only counts as missing.
    const cases: [Partial<Parameters<typeof setupArguments>[1]>, string][] = [
      [{ p_program_id: randomUUID() }, 'Unknown program.'],
      [{ p_is_transferee: true, p_self_reported_year_level: 5 }, 'Year level must be between 1 and 4.'],
      [{ p_is_transferee: true, p_self_reported_year_level: 0 }, 'Year level must be between 1 and 4.'],
      [{ p_is_transferee: true, p_self_reported_year_level: null }, 'Year level must be between 1 and 4.'],
      [{ p_first_name: '   ' }, 'First and last name are required.'],
      [{ p_student_number: '2020-00001' }, 'The student number does not match the signed-in account.'],
      [
        { p_email: 'someone.else@dalmoria.morvane.edu.ph' },
        'The e-mail does not match the signed-in account.',
      ],
    ];
    for (const [overrides, message] of cases) {
      const { error } = await client.rpc('setup_student_profile', setupArguments(email, overrides));
      // The overrides are compared along with the message so that a failure shows which input was
      // answered wrongly.
      expect({ overrides, message: error?.message }).toEqual({ overrides, message });
    }
    // Checked once after all the cases: a record left behind by any of them would still be here.
    expect(await must(service.from('students').select('id').eq('user_id', userId))).toEqual([]);
  });

  test('needs a signed-in caller', async () => {
    const { error } = await anonClient().rpc('setup_student_profile', setupArguments(demo.noProfile.email));
    // 42501 is PostgreSQL's code for insufficient privilege: the call is refused for who makes it,
    // not for what it contains.
    expect(error?.code).toBe('42501');
  });

  test("links a record that staff created for the student's number, but never one another account owns", async () => {
    const year = await activeSchoolYearStart();
    // The last eight digits of the clock make a number that differs from one run to the next, so
    // records left by an earlier run do not get in the way.
    const number = `${year}-${String(Date.now()).slice(-8)}`;
    // The record has no user, e-mail or contact number yet, and a middle name of one space. These
    // are the gaps the student's form may fill; the blank middle name is treated as empty.
    const staffRecord = await must(
      service
        .from('students')
        .insert({
          student_number: number,
          first_name: 'Pre',
          middle_name: ' ',
          last_name: 'Enrolled',
          program_id: demo.programs.BSCS,
          current_year_level: 2,
        })
        .select('id')
        .single(),
    );
    const offering = await must(service.from('class_offerings').select('id').limit(1).single());
    // The enrolment refers to the staff record by id. Linking must therefore keep that id, as a
    // new record would leave the student without the class.
    await written(
      service.from('class_students').insert({ class_offering_id: offering.id, student_id: staffRecord.id }),
    );
    // The part of the e-mail before the @ is the student number, and it is what ties this account
    // to the record that staff created.
    const newcomer = await signInAs(`${number}@dalmoria.morvane.edu.ph`);
    // The form reports year 4 while the record says 2, and the record's 2 is expected afterwards:
    // a level that staff stored outweighs the one a transferee reports.
    const linked = await must(
      newcomer.rpc(
        'setup_student_profile',
        setupArguments(`${number}@dalmoria.morvane.edu.ph`, {
          p_middle_name: 'Reyes',
          p_contact_number: '09181234567',
          p_is_transferee: true,
          p_self_reported_year_level: 4,
        }),
      ),
    );
    expect(linked).toBe(staffRecord.id);
    // What the registrar stored stays; only the empty fields are filled from the form.
    expect(
      await must(
        newcomer
          .from('students')
          .select('first_name, middle_name, last_name, contact_number, email, program_id, current_year_level')
          .eq('id', linked)
          .single(),
      ),
    ).toEqual({
      first_name: 'Pre',
      middle_name: 'Reyes',
      last_name: 'Enrolled',
      contact_number: '09181234567',
      email: `${number}@dalmoria.morvane.edu.ph`,
      program_id: demo.programs.BSCS,
      current_year_level: 2,
    });

    const { student_number: juanNumber } = await must(
      service.from('students').select('student_number').eq('id', demo.regular.studentId).single(),
    );
    // This account's e-mail carries Juan's number, so it passes the check of the number against
    // the account. Only the link that the record already has stands in the way.
    const impostor = await signInAs(`${juanNumber}@dalmoria.morvane.edu.ph`);
    const { error } = await impostor.rpc(
      'setup_student_profile',
      setupArguments(`${juanNumber}@dalmoria.morvane.edu.ph`),
    );
    expect(error?.message).toBe('This student number is already linked to another account.');
    const juan = await must(
      service.from('students').select('user_id').eq('id', demo.regular.studentId).single(),
    );
    // The refused call must not have moved the record to the new account either.
    expect(juan).toEqual({ user_id: demo.regular.userId });
  });
});

describe('get_student_rankings', () => {
  // The ranks and the average are null for a student who has no countable grade in the term; the
  // totals and the two flags have a value even then.
  type Ranking = {
    department_rank: number | null;
    campus_rank: number | null;
    in_top25_department: boolean;
    in_top25_campus: boolean;
    gwa: number | null;
    department_total: number;
    campus_total: number;
  };

  // A closed term of its own with five students: the averages below follow from the grade rules.
  const termId = randomUUID();
  // The ids are made here rather than by the database, so that the enrolments, the grades and the
  // clean-up can name them without reading them back.
  const ids = { x: randomUUID(), y: randomUUID(), z: randomUUID(), w: randomUUID(), v: randomUUID() };
  let offerings: { three: string; two: string; other: string };

  // Every insert refers to rows of the ones before it: offerings to the term, enrolments to
  // students and offerings, grades to both. The order cannot be changed.
  beforeAll(async () => {
    await written(
      service
        .from('academic_terms')
        .insert({ id: termId, school_year: '1999-2000', semester: 1, is_active: false }),
    );
    const subjects = await must(
      service.from('subjects').select('id, subject_code').in('subject_code', ['IT 304', 'PE 1', 'IT 303']),
    );
    const subjectId = (code: string) => subjects.find((s) => s.subject_code === code)!.id;
    const created = await must(
      service
        .from('class_offerings')
        .insert([
          { term_id: termId, subject_id: subjectId('IT 304') }, // 3 units
          { term_id: termId, subject_id: subjectId('PE 1') }, // 2 units
          { term_id: termId, subject_id: subjectId('IT 303') }, // 3 units
        ])
        .select('id, subject_id'),
    );
    // Finds each offering by its subject, so nothing depends on the order in which the database
    // returns the inserted rows.
    const offeringOf = (code: string) => created.find((o) => o.subject_id === subjectId(code))!.id;
    offerings = { three: offeringOf('IT 304'), two: offeringOf('PE 1'), other: offeringOf('IT 303') };
    const person = (id: string, program: string, active = true) => ({
      id,
      student_number: `1999-${id.slice(0, 8)}`,
      first_name: 'Rank',
      last_name: id.slice(0, 4),
      program_id: program,
      is_active: active,
    });
    // Three active students of BSIT, one of BSCS and one deactivated student of BSIT: enough for a
    // tie inside a program, a leader from another one, and two who must be left out.
    await written(
      service
        .from('students')
        .insert([
          person(ids.x, demo.programs.BSIT),
          person(ids.y, demo.programs.BSIT),
          person(ids.z, demo.programs.BSCS),
          person(ids.w, demo.programs.BSIT),
          person(ids.v, demo.programs.BSIT, false),
        ]),
    );
    const enrol = (student: string, offering: string, active = true) => ({
      student_id: student,
      class_offering_id: offering,
      is_active: active,
    });
    // The enrolment of w is inactive and v's is active. The two are thus excluded for different
    // reasons, one by the enrolment and the other by the student record.
    await written(
      service
        .from('class_students')
        .insert([
          enrol(ids.x, offerings.three),
          enrol(ids.x, offerings.two),
          enrol(ids.x, offerings.other),
          enrol(ids.y, offerings.three),
          enrol(ids.z, offerings.three),
          enrol(ids.z, offerings.other),
          enrol(ids.w, offerings.three, false),
          enrol(ids.v, offerings.three),
        ]),
    );
    const grade = (
      student: string,
      offering: string,
      equivalent: number,
      status: string,
      remarks = 'PASSED',
    ) => ({
      student_id: student,
      class_offering_id: offering,
      equivalent_grade: equivalent,
      status,
      remarks,
    });
    // Lower averages are better, and wrong counting would show. With the dropped subject x would
    // have (3.75 + 4 + 15) / 8 = 2.84 and lose the tie with y; with the draft z would have (3 +
    // 15) / 6 = 3.00 and lose first place on campus.
    await written(
      service.from('grades').insert([
        // (1.25 × 3 + 2.00 × 2) / 5 = 1.55; the dropped subject does not count.
        grade(ids.x, offerings.three, 1.25, 'posted'),
        grade(ids.x, offerings.two, 2.0, 'approved'),
        grade(ids.x, offerings.other, 5.0, 'posted', 'DROPPED'),
        grade(ids.y, offerings.three, 1.55, 'posted'),
        // The draft is still with the teacher.
        grade(ids.z, offerings.three, 1.0, 'posted'),
        grade(ids.z, offerings.other, 5.0, 'draft', 'FAILED'),
        // Withdrawn enrolment, deactivated student: neither is ranked.
        grade(ids.w, offerings.three, 1.0, 'posted'),
        grade(ids.v, offerings.three, 1.0, 'posted'),
      ]),
    );
  }, 60_000);

  // Deletes in the reverse order of creation, so that no row is removed while others still refer
  // to it. The random ids and the term's id limit this to the rows made here.
  afterAll(async () => {
    const students = Object.values(ids);
    await service.from('grades').delete().in('student_id', students);
    await service.from('class_students').delete().in('student_id', students);
    await service.from('students').delete().in('id', students);
    await service.from('class_offerings').delete().eq('term_id', termId);
    await service.from('academic_terms').delete().eq('id', termId);
  });

  // Goes through the service client because a student may ask only for their own standing, while
  // these cases look at several students.
  const rank = async (studentId: string) =>
    must(
      service.rpc('get_student_rankings', { p_student_id: studentId, p_term_id: termId }),
    ) as Promise<Ranking>;

  // In order of average, z has 1.00 and x and y have 1.55. Campus-wide z is first and the other
  // two share second place; within BSIT they share first, and z is alone in BSCS.
  test.each([
    [
      'ties share a place, the other program leads campus-wide',
      'x',
      { gwa: 1.55, department_rank: 1, campus_rank: 2 },
    ],
    ['an equal average gets the same place', 'y', { gwa: 1.55, department_rank: 1, campus_rank: 2 }],
    ['drafts do not count', 'z', { gwa: 1, department_rank: 1, campus_rank: 1, department_total: 1 }],
    [
      'a withdrawn enrolment leaves no average',
      'w',
      { gwa: null, department_rank: null, in_top25_department: false },
    ],
  ] as const)('%s', async (_name, who, expected) => {
    const ranking = await rank(ids[who]);
    // The campus total is 3 in every case, also when w asks: x, y and z are counted, w and v are
    // not. Fields that a case does not list are left unchecked.
    expect(ranking).toMatchObject({ campus_total: 3, ...expected });
    // The flag must be true or false even for w, who has no rank to derive it from.
    expect(typeof ranking.in_top25_campus).toBe('boolean');
  });

  test('the regular student sees their own standing in a term with grades, their latest semester', async () => {
    const juan = await signInAs(demo.regular.email);
    // The active term has no grades before it ends: the term of his latest honor, his latest semester.
    const term = await must(
      juan
        .from('academic_honors')
        .select('id:term_id')
        .order('awarded_at', { ascending: false })
        .limit(1)
        .single(),
    );
    const ranking = (await must(
      juan.rpc('get_student_rankings', { p_student_id: demo.regular.studentId, p_term_id: term.id }),
    )) as Ranking;
    // The ranks only have to be numbers, since their values depend on the demo data; a null would
    // mean that the chosen term holds no average for him.
    expect(ranking).toMatchObject({
      department_rank: expect.any(Number),
      campus_rank: expect.any(Number),
      in_top25_department: true,
      in_top25_campus: true,
    });
    // Whoever is ahead of him in his program is also ahead of him on campus, so the campus rank
    // cannot be the smaller number. The totals follow the same way, the program being part of the
    // campus.
    expect(ranking.department_rank!).toBeLessThanOrEqual(ranking.campus_rank!);
    expect(ranking.department_total).toBeLessThanOrEqual(ranking.campus_total);

    // The same signed-in student and the same term, with only the student id changed, so the
    // refusal can come from nothing else.
    const other = await juan.rpc('get_student_rankings', {
      p_student_id: demo.irregular.studentId,
      p_term_id: term.id,
    });
    expect(other.error?.message).toBe('You can only view your own rankings.');
    expect(other.data).toBeNull();
    // The local scope ends this session only; other sessions of the shared demo account stay
    // signed in.
    await juan.auth.signOut({ scope: 'local' });
  });
});
