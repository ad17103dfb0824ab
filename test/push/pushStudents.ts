// SQL that adds many students with push tokens at once (the outbox tests' fixture, the push
// benchmark): accounts, profiles with tokens, student records and, when asked, an enrolment in one
// class of the active term. Student i of label L is push-L-i@…, and its token ExponentPushToken[L-i].

export function pushStudentsSql(count: number, label: string, enrol = false): string {
  if (!/^[a-z0-9]+$/.test(label)) throw new Error(`a label is lower-case letters and digits: ${label}`);
  if (!Number.isInteger(count) || count < 1) throw new Error(`a count is a whole number: ${count}`);
  return `
    with made as (
      insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
      select gen_random_uuid(), 'authenticated', 'authenticated',
             'push-${label}-' || i || '@dalmoria.morvane.edu.ph', now(),
             '{"provider": "google", "providers": ["google"]}', '{}'
        from generate_series(1, ${count}) as i
      returning id, email
    ), profile as (
      insert into public.profiles (user_id, email, full_name, push_token)
      select id, email, 'Push Student',
             'ExponentPushToken[${label}-' || split_part(split_part(email, '@', 1), '-', 3) || ']'
        from made
      returning user_id
    ), student as (
      insert into public.students (user_id, student_number, first_name, last_name, email)
      select id, split_part(email, '@', 1), 'Push', 'Student', email from made
      returning id
    )
    insert into public.class_students (class_offering_id, student_id)
    select (select o.id from public.class_offerings o
              join public.academic_terms t on t.id = o.term_id and t.is_active
             order by o.id limit 1), student.id
      from student
     where ${enrol ? 'true' : 'false'};
  `;
}

export function pushStudentEmail(label: string, i: number): string {
  return `push-${label}-${i}@dalmoria.morvane.edu.ph`;
}

export function pushStudentToken(label: string, i: number): string {
  return `ExponentPushToken[${label}-${i}]`;
}
